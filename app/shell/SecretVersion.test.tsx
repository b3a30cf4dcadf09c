/*
 * Renders the version mark and reads its look back from the DOM, since its faintness, layer and
 * disabled touches keep it from disturbing the screens below.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SettingsProvider } from "../settings/SettingsProvider";
import { SecretVersion } from "./SecretVersion";

describe("SecretVersion", () => {
  it("marks the version faintly at the top, above the screens, without taking touches", () => {
    render(
      <SettingsProvider>
        <SecretVersion />
      </SettingsProvider>,
    );
    const mark = screen.getByText("1.9.17");
    // Computed styles come back as strings with units, so a numeric top of 0 reads "0px".
    const look = getComputedStyle(mark);
    expect(mark.style.color).toBe("rgb(17, 24, 39)"); // #111827
    expect([look.opacity, look.pointerEvents, look.position, look.top, look.left, look.zIndex]).toEqual([
      "0.02",
      "none",
      "absolute",
      "0px",
      "10%",
      "999",
    ]);
    expect(look.fontSize).toBe("26px");
  });
});
