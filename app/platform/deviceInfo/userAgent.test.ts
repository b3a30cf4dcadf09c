/*
 * Feeds real-looking user agent texts, and in some cases client hints, to the pure function that
 * describes the browser's device. Each table row pairs a text with the fields that matter for it,
 * so a row may leave out fields without testing them. The samples overlap on purpose in their
 * tokens, which makes them sensitive to the order of the rules.
 */
import { describe, expect, it } from "vitest";
import { describeBrowserDevice } from "./userAgent";

const PIXEL_OLD =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36";
/**
 * The reduced form: "K" replaces the model, so the expected model is the plain "Android".
 */
const ANDROID_REDUCED =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";
/**
 * An Android text without "Mobile" counts as a tablet.
 */
const GALAXY_TAB =
  "Mozilla/5.0 (Linux; Android 12; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
/**
 * Carries "Safari/" as well as "FxiOS/", so Firefox has to be tested before Safari.
 */
const IPAD_FIREFOX =
  "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/120.0 Mobile/15E148 Safari/605.1.15";
/**
 * Names Chrome, Safari and Edge at once; only the "Edg/" token tells it from Chrome.
 */
const WINDOWS_EDGE =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0";
const LINUX_FIREFOX = "Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0";
const MAC_SAFARI =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15";

describe("describeBrowserDevice", () => {
  it.each([
    [
      PIXEL_OLD,
      { model: "Pixel 7", brand: "Chrome", systemVersion: "13", isTablet: false, manufacturer: "unknown" },
    ],
    [ANDROID_REDUCED, { model: "Android", brand: "Chrome", systemVersion: "10", isTablet: false }],
    [GALAXY_TAB, { model: "SM-X200", systemVersion: "12", isTablet: true }],
    [
      IPHONE,
      { model: "iPhone", manufacturer: "Apple", brand: "Safari", systemVersion: "17.4.1", isTablet: false },
    ],
    [IPAD_FIREFOX, { model: "iPad", brand: "Firefox", systemVersion: "16.6", isTablet: true }],
    [WINDOWS_EDGE, { model: "Windows", brand: "Edge", systemVersion: "10.0", deviceName: "Edge on Windows" }],
    [LINUX_FIREFOX, { model: "Linux", brand: "Firefox", systemVersion: "unknown" }],
    [MAC_SAFARI, { model: "Mac", manufacturer: "Apple", brand: "Safari", systemVersion: "10.15.7" }],
    [
      "",
      {
        model: "unknown",
        brand: "unknown",
        systemVersion: "unknown",
        deviceName: "unknown",
        isTablet: false,
      },
    ],
  ])("reads %s", (userAgent, expected) => {
    expect(describeBrowserDevice(userAgent)).toMatchObject(expected);
  });

  it("prefers the browser named in the client hints over the made-up and engine brands", () => {
    // Filtering drops the first entry and the engine is passed over, which leaves "Google Chrome",
    // shortened to "Chrome". It also overrules the Edge token in the user agent.
    const hints = {
      brands: [
        { brand: "Not A(Brand", version: "99" },
        { brand: "Chromium", version: "124" },
        { brand: "Google Chrome", version: "124" },
      ],
    };

    expect(describeBrowserDevice(WINDOWS_EDGE, hints).brand).toBe("Chrome");
    // With nothing left after filtering, the hints give no brand and the user agent decides.
    expect(
      describeBrowserDevice(LINUX_FIREFOX, { brands: [{ brand: "Not-A.Brand", version: "8" }] }).brand,
    ).toBe("Firefox");
  });
});
