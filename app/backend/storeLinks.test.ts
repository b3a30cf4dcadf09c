/*
 * Pins the rules for version texts, the update notice and store links as tables, one input and its
 * expected result per row. Version rows start at parsing, go on to comparing two versions and end
 * at the notice, which adds the dismissal time. Link rows go from parsing through choosing a link
 * for the platform to tagging it. The functions take everything, even the clock, as arguments and
 * keep no state, so the rows need no set-up and no order.
 */
import { describe, expect, it } from "vitest";
import {
  appVersionNotice,
  isAppUpdateNoticeDue,
  isNewerAppVersion,
  isPlayStoreUrl,
  parseAppUpdateNoticeDismissedAt,
  parseLatestAppVersion,
  parseLatestAppVersionForPlatform,
  parseServerStoreUrl,
  parseStoreUrl,
  shareAppUrlForPlatform,
  shareAppUrlWithUserTracking,
} from "./storeLinks";

/**
 * Must equal DEFAULT_SHARE_APP_URL: the share rows without an Android link expect that default to
 * come back as this text.
 */
const PLAY_LISTING = "https://play.google.com/store/apps/details?id=com.quorvanta.korvel";
const APP_STORE_LISTING = "https://apps.apple.com/app/korvel/id123456789";

describe("versions", () => {
  it.each([
    ["1", "1"],
    [" 1.9.17 ", "1.9.17"],
    ["1.9.17.3", "1.9.17.3"],
    ["1.9.17-beta", null],
    ["v1.9.17", null],
    ["1..9", null],
    ["1.2.3.4.5", null],
    ["1.", null],
    ["", null],
    [1.9, null],
    [null, null],
  ])("%j reads as %j", (value, expected) => {
    // The result is the trimmed text itself, not a normalised version. The number 1.9 gives null
    // because the type is tested before the pattern.
    expect(parseLatestAppVersion(value)).toBe(expected);
  });

  // Groups compare from the left, and a missing one counts as "0", so "1.2" equals "1.2.0". In
  // "1.10.0" against "1.9.17" the first groups tie, then "10" wins over "9" by length. The
  // 20-digit groups differ only in their last digit, which a conversion to numbers would lose.
  it.each([
    ["1.10.0", "1.9.17", "update"],
    ["1.9.17", "1.9.17", "current"],
    ["1.2", "1.2.0", "current"],
    ["1.2.0.1", "1.2", "update"],
    ["1.9.0", "1.9.17", "current"],
    ["1.09", "1.9", "current"],
    ["2.0", "1.99.99.99", "update"],
    ["1.12345678901234567891", "1.12345678901234567890", "update"],
    ["0.0.0", "1.9.17", "current"],
    [" 1.9.17 ", "1.9.16", "update"],
    ["1.9.17-beta", "1.0", "unknown"],
    ["v2", "1.0", "unknown"],
    ["1..9", "1.0", "unknown"],
    ["1.2.3.4.5", "1.0", "unknown"],
    ["", "1.0", "unknown"],
    ["2.0", "", "unknown"],
  ])("latest %j against running %j gives %s", (latest, running, expected) => {
    // An older latest version, such as 0.0.0, is "current" too; "unknown" is kept for a side that
    // does not parse.
    expect(appVersionNotice(latest, running)).toBe(expected);
  });

  it("is never newer when either side is not a version", () => {
    expect(isNewerAppVersion("2.0", "beta")).toBe(false);
    expect(isNewerAppVersion(2, "1.0")).toBe(false);
  });
});

describe("isAppUpdateNoticeDue", () => {
  const now = 1_700_000_000_000;

  // The interval is 82800000 ms and its end is included, so one millisecond less still holds the
  // notice back. A dismissal 1000 ms ahead gives a difference of -1000, which also stays below it.
  it.each([
    ["never dismissed", "2.0.0", null, true],
    ["dismissed 82799999 ms ago", "2.0.0", now - 82799999, false],
    ["dismissed 82800000 ms ago", "2.0.0", now - 82800000, true],
    ["dismissed in the future", "2.0.0", now + 1000, false],
    ["without a newer version", "1.9.17", null, false],
    ["with no valid latest version", "latest", null, false],
  ])("%s: %s", (_case, latest, dismissedAt, expected) => {
    expect(isAppUpdateNoticeDue(latest, "1.9.17", dismissedAt, now)).toBe(expected);
  });

  // Digits held as text are not converted. A null here reads as never dismissed, so an unusable
  // stored value lets the notice show.
  it.each([
    [1700000000000, 1700000000000],
    ["1700000000000", null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])("takes the stored dismissal %j as %j", (stored, expected) => {
    expect(parseAppUpdateNoticeDismissedAt(stored)).toBe(expected);
  });
});

describe("parseLatestAppVersionForPlatform", () => {
  // The presence of the key decides, not its value: a null or invalid platform field hides the
  // valid base. Every platform but "ios" reads the android key, so "web" ignores the ios field and
  // falls back to 2.0.0.
  it.each([
    [
      "a null android field beside a valid base",
      { latest_app_version: "2.0.0", latest_app_version_android: null },
      "android",
      null,
    ],
    [
      "no ios field beside a valid base",
      { latest_app_version: "2.0.0", latest_app_version_android: null },
      "ios",
      "2.0.0",
    ],
    [
      "a valid platform field",
      { latest_app_version: "2.0.0", latest_app_version_ios: " 2.1 " },
      "ios",
      "2.1",
    ],
    [
      "an invalid platform field",
      { latest_app_version: "2.0.0", latest_app_version_android: "2.1-rc" },
      "android",
      null,
    ],
    ["a platform field without base", { latest_app_version_android: "2.1" }, "android", "2.1"],
    ["an invalid base alone", { latest_app_version: "soon" }, "android", null],
    [
      "the other platform's field only",
      { latest_app_version: "2.0.0", latest_app_version_ios: "3.0" },
      "web",
      "2.0.0",
    ],
  ])("%s", (_case, config, platform, expected) => {
    expect(parseLatestAppVersionForPlatform(config, platform)).toBe(expected);
  });
});

describe("store links", () => {
  it.each([
    [`  ${PLAY_LISTING} `, PLAY_LISTING, PLAY_LISTING],
    [
      "http://store.example.test/korvel",
      "http://store.example.test/korvel",
      "http://store.example.test/korvel",
    ],
    ["   ", null, ""],
    ["", null, ""],
    ["ftp://store.example.test/korvel", null, null],
    ["store.example.test/korvel", null, null],
    [42, null, null],
    [null, null, null],
  ])("%j is the link %j, and from the configuration %j", (value, asLink, fromServer) => {
    expect(parseStoreUrl(value)).toBe(asLink);
    // Blank text must stay "" here, while unusable input gives null; merging the two would lose
    // the server's way to clear a link.
    expect(parseServerStoreUrl(value)).toBe(fromServer);
  });

  // The whole host is compared after URL parsing has lowercased it, so capitals pass and a longer
  // host that merely begins with the Play name fails.
  it.each([
    [PLAY_LISTING, true],
    ["https://PLAY.google.com/store", true],
    ["https://play.google.com.example.test/store", false],
    [APP_STORE_LISTING, false],
    ["not a link", false],
  ])("%s is a Play Store link: %s", (link, expected) => {
    expect(isPlayStoreUrl(link)).toBe(expected);
  });
});

describe("shareAppUrlForPlatform", () => {
  // An empty link counts as missing, like null. iOS falls back to the Android link and then the
  // default, but Android never takes the iOS link.
  it.each([
    [APP_STORE_LISTING, PLAY_LISTING, "ios", APP_STORE_LISTING],
    ["", PLAY_LISTING, "ios", PLAY_LISTING],
    [APP_STORE_LISTING, PLAY_LISTING, "android", PLAY_LISTING],
    [APP_STORE_LISTING, "", "android", PLAY_LISTING],
    [null, null, "ios", PLAY_LISTING],
  ])("ios %j, android %j on %s shares %s", (ios, android, platform, expected) => {
    expect(shareAppUrlForPlatform(ios, android, platform)).toBe(expected);
  });
});

describe("shareAppUrlWithUserTracking", () => {
  // Setting a parameter replaces its first occurrence in place and drops later ones, so the old
  // referrer keeps its position while a new one goes last. Changing the query also rewrites it
  // whole, which turns %20 into +.
  it.each([
    [
      "a Play Store link that holds user",
      "https://play.google.com/store/apps/details?user=OLD0001&id=com.quorvanta.korvel&user=OLD0002",
      " ABC1234 ",
      "https://play.google.com/store/apps/details?id=com.quorvanta.korvel&referrer=ABC1234",
    ],
    [
      "a Play Store link with a referrer",
      "https://play.google.com/store/apps/details?referrer=OLD0001&id=com.quorvanta.korvel&referrer=OLD0002",
      "ABC1234",
      "https://play.google.com/store/apps/details?referrer=ABC1234&id=com.quorvanta.korvel",
    ],
    [
      "another store link",
      "https://apps.apple.com/app/korvel/id123456789?l=en%20gb",
      "ABC1234",
      "https://apps.apple.com/app/korvel/id123456789?l=en+gb&user=ABC1234",
    ],
    [
      "another store link that holds user",
      "https://store.example.test/korvel?user=OLD0001&x=%7E",
      "ABC1234",
      "https://store.example.test/korvel?user=ABC1234&x=%7E",
    ],
    ["a blank id", PLAY_LISTING, "   ", PLAY_LISTING],
    ["an id that is no text", PLAY_LISTING, 1234567, PLAY_LISTING],
    [
      "a link that is no store link",
      "ftp://store.example.test/korvel",
      "ABC1234",
      "ftp://store.example.test/korvel",
    ],
  ])("tags %s", (_case, link, publicId, expected) => {
    expect(shareAppUrlWithUserTracking(link, publicId)).toBe(expected);
  });
});
