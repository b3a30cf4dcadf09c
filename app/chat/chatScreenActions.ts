// The two chat rules that reach the platform: opening a link outside the app and scrolling a transcript.
import { openExternalLink } from "../platform/linking";
import { chatWebHref } from "./chatMessageRules";

/** Only addresses `chatWebHref` accepts are opened; a refusal to open is not the user's problem to solve. */
export function openChatWebLink(text: string): void {
  const href = chatWebHref(text);
  if (href === null) return;
  openExternalLink(href).catch(() => undefined);
}

export interface ScrollableToEnd {
  scrollToEnd?: (options?: { animated?: boolean }) => void;
}

/**
 * Two frames give a list that has just grown time to lay out its new rows, so the end scrolled to is the new
 * one.
 */
export function scrollThreadToEnd(list: ScrollableToEnd | null | undefined): void {
  if (!list || typeof list.scrollToEnd !== "function") return;
  const scroll = () => list.scrollToEnd?.({ animated: false });
  if (typeof requestAnimationFrame !== "function") {
    scroll();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(scroll));
}
