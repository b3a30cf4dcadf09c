/*
 * Checks that the gate's children are there right after the first render, with no waiting, so its
 * initial state must already count the backend as known.
 */
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import { E2eBackendGate } from "./E2eBackendGate";

describe("E2eBackendGate", () => {
  it("draws the app on its first drawing, since this build never probes for a test backend", () => {
    render(
      <E2eBackendGate>
        <Text testID="gated-app">app</Text>
      </E2eBackendGate>,
    );

    expect(screen.getByTestId("gated-app")).toBeTruthy();
  });
});
