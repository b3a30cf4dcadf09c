/** The app's own clipboard module, where a platform ships it: copies without the system's copy notice. */
export interface QuietClipboard {
  setString(text: string): void;
}

export interface ClipboardPlatform {
  /** Puts the text on the clipboard without waiting; a refusal is not reported. */
  setString(text: string): void;
  /** The clipboard's text; a clipboard that holds no text gives the empty text. Fails when reading is refused. */
  getString(): Promise<string>;
  quietClipboardModule(): QuietClipboard | null;
}
