import type { ClipboardPlatform } from "./types";

export type * from "./types";

export const setString: ClipboardPlatform["setString"] = (text) => {
  // Missing outside secure contexts; a page without focus is refused. Copies are fire and forget.
  navigator.clipboard?.writeText(text).catch(() => undefined);
};

// Browsers show no notice when a page copies, so the plain clipboard is already quiet.
export const quietClipboardModule: ClipboardPlatform["quietClipboardModule"] = () => null;
