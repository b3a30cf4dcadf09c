/*
 * Checks which links the browser version opens and how it reports failure, with window.open
 * replaced by a spy so that what was asked of the browser can be inspected.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openExternalLink } from "./index.web";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("opening an external link in the browser", () => {
  it("opens a web link in a new window cut off from the app", async () => {
    // A plain object stands in for the new window; its opener starts out set, so the later null
    // proves the module cut it.
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, "open").mockReturnValue(opened as Window);

    await openExternalLink("https://play.google.com/store/apps/details?id=x");

    expect(open).toHaveBeenCalledWith("https://play.google.com/store/apps/details?id=x", "_blank");
    expect(opened.opener).toBeNull();
  });

  it("fails when the browser blocks the window", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    await expect(openExternalLink("https://example.org/")).rejects.toThrow("blocked");
  });

  // The last entry fails to parse as a URL; the others parse but carry a scheme outside http and
  // https.
  it.each(["javascript:alert(1)", "data:text/html,hi", "file:///etc/passwd", "not a link"])(
    "refuses %s without opening anything",
    async (url) => {
      const open = vi.spyOn(window, "open");
      await expect(openExternalLink(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
