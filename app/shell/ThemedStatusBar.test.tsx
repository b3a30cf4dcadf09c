import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeStatusBar } from "../platform/statusBar/fake";
import { SettingsProvider } from "../settings/SettingsProvider";
import { ThemedStatusBar } from "./ThemedStatusBar";

describe("ThemedStatusBar", () => {
  it("takes the palette's style unless one is given, and passes other options through", () => {
    render(
      <SettingsProvider>
        <ThemedStatusBar hidden />
      </SettingsProvider>,
    );
    expect(fakeStatusBar.lastProps()).toEqual({ barStyle: "dark-content", hidden: true });

    render(
      <SettingsProvider>
        <ThemedStatusBar barStyle="light-content" />
      </SettingsProvider>,
    );
    expect(fakeStatusBar.lastProps()).toEqual({ barStyle: "light-content" });
  });
});
