/*
 * Covers the three outcomes of reading the clipboard: text, a refusal by the browser, and no
 * clipboard at all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getString } from "./index.web";

/**
 * Takes effect without a fresh import because getString looks up navigator.clipboard at each call.
 */
function stubClipboard(clipboard: Partial<Clipboard> | undefined): void {
  vi.stubGlobal("navigator", { ...navigator, clipboard });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("reading the clipboard", () => {
  it("gives the text the browser reads", async () => {
    stubClipboard({ readText: () => Promise.resolve('{"@dark_theme": true}') });

    await expect(getString()).resolves.toBe('{"@dark_theme": true}');
  });

  it("fails when the page may not read it", async () => {
    stubClipboard({
      readText: () => Promise.reject(new DOMException("Read permission denied.", "NotAllowedError")),
    });

    await expect(getString()).rejects.toThrow("Read permission denied.");
  });

  it("fails outside a secure context, where the browser offers no clipboard", async () => {
    // The missing object is caught before readText is called, and the async function turns that
    // error into a rejection.
    stubClipboard(undefined);

    await expect(getString()).rejects.toThrow("Clipboard reading is not available");
  });
});
