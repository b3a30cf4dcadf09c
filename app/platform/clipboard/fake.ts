import { registerFakeReset } from "../fakeRegistry";
import type { ClipboardPlatform, QuietClipboard } from "./types";

export type * from "./types";

type Copy = { text: string; via: "clipboard" | "quiet" };

let copies: Copy[] = [];
let quietInstalled = false;

const quietModule: QuietClipboard = {
  setString: (text) => {
    copies = [...copies, { text, via: "quiet" }];
  },
};

export const setString: ClipboardPlatform["setString"] = (text) => {
  copies = [...copies, { text, via: "clipboard" }];
};

export const quietClipboardModule: ClipboardPlatform["quietClipboardModule"] = () =>
  quietInstalled ? quietModule : null;

export const fakeClipboard = {
  /** Every copy, with the way it took. */
  copies: (): readonly Copy[] => copies,
  /** The clipboard's text now, or null before any copy. */
  text: (): string | null => copies.at(-1)?.text ?? null,
  installQuietClipboard(): void {
    quietInstalled = true;
  },
};

registerFakeReset(() => {
  copies = [];
  quietInstalled = false;
});
