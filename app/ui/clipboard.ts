import { publishE2eClipboardMirror } from "../e2e/e2eClipboardMirror";
import { quietClipboardModule, setString } from "../platform/clipboard";

/** Copies without waiting; callers show their own confirmation toast. */
export function copyTextWithoutSystemNotice(text: string): void {
  publishE2eClipboardMirror(text);
  const quiet = quietClipboardModule();
  if (quiet) quiet.setString(text);
  else setString(text);
}
