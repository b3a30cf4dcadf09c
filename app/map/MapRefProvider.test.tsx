/*
 * Draws the holder twice and compares what a reader inside it receives.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MapRefProvider, useMapRef, type MapRefValue } from "./MapRefProvider";

describe("MapRefProvider", () => {
  it("keeps the same map reference when the holder draws again", () => {
    const seen: MapRefValue[] = [];
    function Reader() {
      seen.push(useMapRef());
      return null;
    }
    const { rerender } = render(
      <MapRefProvider>
        <Reader />
      </MapRefProvider>,
    );
    rerender(
      <MapRefProvider>
        <Reader />
      </MapRefProvider>,
    );
    // The second drawing passes a new Reader element, so the reader runs again and records a
    // second value; toBe then demands the identical object.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
  });
});
