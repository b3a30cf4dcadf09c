/*
 * Checks the tap and long-press vibrations and the clipboard copy against fakes that record what
 * reached the platform. Installing the optional haptic or quiet clipboard module on a fake
 * switches the code to it. The last test reloads the modules with a test backend configured, to
 * see the order of mirror and copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeClipboard } from "../platform/clipboard/fake";
import { fakeHaptics } from "../platform/haptics/fake";
import { copyTextWithoutSystemNotice } from "./clipboard";
import { vibrateMedium, vibrateTap } from "./haptics";

describe("haptics", () => {
  it("a tap vibrates for 1 ms without the app's haptic module", () => {
    vibrateTap();
    expect(fakeHaptics.vibrations()).toEqual([1]);
  });

  it("a tap ticks the app's haptic module when present, without vibrating", () => {
    fakeHaptics.installHapticTap();
    vibrateTap();
    // Compared together, so a tick that also vibrated would fail.
    expect([fakeHaptics.taps(), fakeHaptics.vibrations()]).toEqual([1, []]);
  });

  it("the long press vibrates for 30 ms", () => {
    vibrateMedium();
    expect(fakeHaptics.vibrations()).toEqual([30]);
  });
});

describe("copyTextWithoutSystemNotice", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("copies through the platform clipboard without the quiet module", () => {
    copyTextWithoutSystemNotice("42.453100, 18.557400");
    expect(fakeClipboard.copies()).toEqual([{ text: "42.453100, 18.557400", via: "clipboard" }]);
  });

  it("copies through the quiet module when present", () => {
    fakeClipboard.installQuietClipboard();
    copyTextWithoutSystemNotice("abc");
    expect(fakeClipboard.copies()).toEqual([{ text: "abc", via: "quiet" }]);
  });

  it("hands the text to the test mirror first when a test backend is configured", async () => {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:4000");
    // The fake is imported again after this reset too, because the fresh copy writes to the fresh
    // fake and not to the one imported above.
    vi.resetModules();
    const { copyTextWithoutSystemNotice: copy } = await import("./clipboard");
    const mirror = await import("../e2e/e2eClipboardMirror");
    const { fakeClipboard: clipboard } = await import("../platform/clipboard/fake");
    const seen: Array<readonly string[]> = [];
    mirror.e2eClipboardMirrorStore.subscribe(() => {
      seen.push(mirror.getE2eClipboardMirrorProbeIds());
      // The listener runs during publishing, when the clipboard must still be empty; had it not
      // run, `seen` would be empty and fail below.
      expect(clipboard.copies()).toEqual([]);
    });
    copy(" https://example.test/share?user=u-7 ");
    expect(seen).toEqual([
      ["e2e-clipboard-plain-https://example.test/share?user=u-7", "e2e-clipboard-share-ios-user-u-7"],
    ]);
    // The clipboard keeps the outer spaces that the probe identifier leaves out.
    expect(clipboard.text()).toBe(" https://example.test/share?user=u-7 ");
  });
});
