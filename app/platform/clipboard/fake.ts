import { registerFakeReset } from "../fakeRegistry";
import type { ClipboardPlatform, QuietClipboard } from "./types";

export type * from "./types";

type Copy = { text: string; via: "clipboard" | "quiet" | "outside" };

let copies: Copy[] = [];
let quietInstalled = false;
let failNextRead: Error | null = null;

const quietModule: QuietClipboard = {
  setString: (text) => {
    copies = [...copies, { text, via: "quiet" }];
  },
};

export const setString: ClipboardPlatform["setString"] = (text) => {
  copies = [...copies, { text, via: "clipboard" }];
};

export const getString: ClipboardPlatform["getString"] = async () => {
  const failure = failNextRead;
  failNextRead = null;
  if (failure) throw failure;
  return copies.at(-1)?.text ?? "";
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
  /** Puts text on the clipboard as another app would. */
  putText(text: string): void {
    copies = [...copies, { text, via: "outside" }];
  },
  /** The next read fails, as a refused permission does. */
  failNextRead(error: Error = new Error("Read permission denied")): void {
    failNextRead = error;
  },
};

registerFakeReset(() => {
  copies = [];
  quietInstalled = false;
  failNextRead = null;
});
