import type { ClipboardPlatform } from "./types";

export type * from "./types";

export const setString: ClipboardPlatform["setString"] = (text) => {
  // Missing outside secure contexts; a page without focus is refused. Copies are fire and forget.
  navigator.clipboard?.writeText(text).catch(() => undefined);
};

// Reading asks the page's permission; a refusal, or a page without focus, fails the read.
export const getString: ClipboardPlatform["getString"] = async () => {
  if (!navigator.clipboard?.readText) throw new Error("Clipboard reading is not available");
  return navigator.clipboard.readText();
};

// Browsers show no notice when a page copies, so the plain clipboard is already quiet.
export const quietClipboardModule: ClipboardPlatform["quietClipboardModule"] = () => null;
