/*
 * Checks first how copied text turns into probe ids, as a plain function, and then how the
 * component shows and registers them. The component tests load fresh modules each time, because
 * the mirror store and the driver registry keep their contents at module level.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { e2eClipboardMirrorProbeIds } from "./e2eClipboardMirror";

/**
 * The referrer decodes to "F6T9B4A" with a blank on each side. The share id gets it trimmed, while
 * the plain id keeps the link as written, escapes included.
 */
const PLAY_LINK = "https://play.google.com/store/apps/details?id=app.korvel&referrer=%20F6T9B4A%20";

describe("e2eClipboardMirrorProbeIds", () => {
  // Each row holds a name, the text and the ids in order, the plain id first. The last three rows
  // stop at the plain id for different reasons: the host is not the Play Store, the scheme is not
  // http or https, and "%20" trims to an empty user.
  it.each<[string, string, string[]]>([
    ["a word with blanks around it", "  hello  ", ["e2e-clipboard-plain-hello"]],
    ["blanks only", " \t ", []],
    [
      "a Play Store link tagged with a public id",
      PLAY_LINK,
      [`e2e-clipboard-plain-${PLAY_LINK}`, "e2e-clipboard-share-play-referrer-F6T9B4A"],
    ],
    [
      "a link of another host with a user",
      "https://apps.example.test/korvel?user=u-42",
      ["e2e-clipboard-plain-https://apps.example.test/korvel?user=u-42", "e2e-clipboard-share-ios-user-u-42"],
    ],
    [
      "a referrer on another host",
      "https://example.test/x?referrer=F6T9B4A",
      ["e2e-clipboard-plain-https://example.test/x?referrer=F6T9B4A"],
    ],
    [
      "a geo: link with a user parameter",
      "geo:42.45,18.55?user=u-1",
      ["e2e-clipboard-plain-geo:42.45,18.55?user=u-1"],
    ],
    [
      "an empty user parameter",
      "http://example.test/?user=%20",
      ["e2e-clipboard-plain-http://example.test/?user=%20"],
    ],
  ])("%s", (_case, text, ids) => {
    expect(e2eClipboardMirrorProbeIds(text)).toEqual(ids);
  });
});

async function loadBuild(testBackend: boolean) {
  if (testBackend) vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9/mock");
  // Copy function, store, registry and component must come from the same load, or a copy would
  // land in a store the component does not read.
  vi.resetModules();
  return {
    ...(await import("./e2eClipboardMirror")),
    ...(await import("./E2eClipboardMirror")),
    ...(await import("../ui/e2eDriverRegistry")),
    ...(await import("../ui/clipboard")),
  };
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("E2eClipboardMirror", () => {
  it("draws and registers the latest copy's probes, and a reset removes them", async () => {
    const build = await loadBuild(true);
    render(<build.E2eClipboardMirror />);
    expect(build.listE2eDriverTestIDs()).toEqual([]);

    act(() => build.copyTextWithoutSystemNotice("first"));
    // The second copy replaces the first, so no probe for "first" remains in the list.
    act(() => build.copyTextWithoutSystemNotice("https://example.test/?user=u-9"));
    expect(build.listE2eDriverTestIDs()).toEqual([
      "e2e-clipboard-plain-https://example.test/?user=u-9",
      "e2e-clipboard-share-ios-user-u-9",
    ]);
    expect(screen.getByTestId("e2e-clipboard-share-ios-user-u-9")).toBeTruthy();

    act(() => build.resetE2eClipboardMirror());
    expect(build.listE2eDriverTestIDs()).toEqual([]);
    expect(screen.queryByTestId("e2e-clipboard-share-ios-user-u-9")).toBeNull();
  });

  it("shows a copy made before it mounted", async () => {
    const build = await loadBuild(true);
    // Nothing is mounted yet, so no act is needed; the first render finds the ids already in the
    // store.
    build.copyTextWithoutSystemNotice("Perast");
    render(<build.E2eClipboardMirror />);
    expect(build.listE2eDriverTestIDs()).toEqual(["e2e-clipboard-plain-Perast"]);
  });

  it("mirrors nothing and draws nothing without a test backend", async () => {
    const build = await loadBuild(false);
    const { container } = render(<build.E2eClipboardMirror />);
    // Publishing returns early without a backend address, so the store stays empty as well as the
    // screen.
    act(() => build.copyTextWithoutSystemNotice("hello"));
    expect(build.getE2eClipboardMirrorProbeIds()).toEqual([]);
    expect(container.innerHTML).toBe("");
  });
});
