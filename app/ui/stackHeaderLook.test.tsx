/*
 * Checks the colours derived from the light and dark palettes, first as plain return values and
 * then on the running app. The last test opens the settings screen with a click and reads the
 * styles of the title drawn there, which shows that the navigator really uses the look.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { App } from "../shell/App";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { navigationRef } from "../shell/navigation";
import { navigationThemeOf, stackHeaderLook } from "./stackHeaderLook";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { darkTheme, lightTheme } from "./themes";

// The app registers and fetches its configuration while the settings screen opens.
const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
beforeEach(() => {
  // Requests addressed to the production URL go to the local backend instead, which serves the
  // same path prefix.
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  // A returning user's start: the map screen draws its buttons only once the welcome flow is over.
  fakeKeyValueStore.rawSet("@app_onboarding_seen", "true");
});

describe("navigationThemeOf", () => {
  it.each([
    [lightTheme, false, "#F3F4F6", "#FFFFFF", "#111827"],
    [darkTheme, true, "#111827", "#1F2937", "#F9FAFB"],
  ])("gives the container the palette's grounds", (theme, isDark, background, card, text) => {
    const navigationTheme = navigationThemeOf(theme, isDark);
    expect(navigationTheme.dark).toBe(isDark);
    // toMatchObject ignores the colours not named here, such as the border and those taken over
    // from the library's base theme.
    expect(navigationTheme.colors).toMatchObject({ background, card, text, primary: "#3344ff" });
  });
});

describe("stackHeaderLook", () => {
  it.each([
    [lightTheme, "#FFFFFF", "#D1D5DB", "#111827"],
    [darkTheme, "#1F2937", "#374151", "#F9FAFB"],
  ])("paints the header from the palette", (theme, background, line, title) => {
    // toEqual compares the whole object, so an option added to the look has to be added here too.
    expect(stackHeaderLook(theme)).toEqual({
      headerStyle: { backgroundColor: background, borderBottomColor: line },
      headerTintColor: "#3344ff",
      headerTitleStyle: { fontWeight: "bold", color: title },
      headerShadowVisible: true,
    });
  });

  it("reaches the shown header of the settings screen", async () => {
    render(<App />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    fireEvent.click(await screen.findByTestId("settings-button"));
    const title = await screen.findByText("Settings");
    // This is the light palette's title colour, so the test relies on the app starting in the
    // light theme.
    expect(title.style.color).toBe("rgb(17, 24, 39)"); // #111827
    expect(getComputedStyle(title).fontWeight).toBe("bold");
    expect(await screen.findByTestId("navigation-back-button")).toBeTruthy();
  });
});
