/*
 * Checks how the bar's style is chosen by reading the props that the fake platform status bar
 * received last. The first test covers an explicit style against the palette's, the second a
 * palette change while mounted.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeStatusBar } from "../platform/statusBar/fake";
import { SettingsProvider, useSettingSetter } from "../settings/SettingsProvider";
import { createProbe } from "../test/holders";
import { ThemedStatusBar } from "./ThemedStatusBar";

describe("ThemedStatusBar", () => {
  it("takes the palette's style unless one is given, and passes other options through", () => {
    render(
      <SettingsProvider>
        <ThemedStatusBar hidden />
      </SettingsProvider>,
    );
    expect(fakeStatusBar.lastProps()).toEqual({ barStyle: "dark-content", hidden: true });

    // The first tree is still mounted here; lastProps shows this newer render because it drew
    // later.
    render(
      <SettingsProvider>
        <ThemedStatusBar barStyle="light-content" />
      </SettingsProvider>,
    );
    expect(fakeStatusBar.lastProps()).toEqual({ barStyle: "light-content" });
  });

  it("switches to light icons with the dark palette", async () => {
    // The probe exposes the setter outside React, so it must be mounted under the same
    // SettingsProvider as the bar.
    const darkSetter = createProbe(() => useSettingSetter("isDarkTheme"), "The settings holder");
    render(
      <SettingsProvider>
        <darkSetter.Probe />
        <ThemedStatusBar />
      </SettingsProvider>,
    );
    // Awaiting act lets the redraw finish before the props are read.
    await act(() => darkSetter.current()(true));
    expect(fakeStatusBar.lastProps()).toEqual({ barStyle: "light-content" });
  });
});
