// What the app copied, as probe ids a test runner can read from the target tree; inert without a test backend.
import { getE2eBackendUrl } from "../backend/backendUrl";
import { isPlayStoreUrl } from "../backend/storeLinks";
import { createListenerSet } from "../state/listenerSet";

const listeners = createListenerSet();
let probeIds: readonly string[] = [];

function queryValue(url: URL, name: string): string {
  return url.searchParams.get(name)?.trim() ?? "";
}

export function e2eClipboardMirrorProbeIds(text: string): string[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  const ids = [`e2e-clipboard-plain-${trimmed}`];
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return ids;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return ids;
  const referrer = queryValue(url, "referrer");
  if (referrer && isPlayStoreUrl(trimmed)) ids.push(`e2e-clipboard-share-play-referrer-${referrer}`);
  const user = queryValue(url, "user");
  if (user) ids.push(`e2e-clipboard-share-ios-user-${user}`);
  return ids;
}

export function publishE2eClipboardMirror(text: string): void {
  if (getE2eBackendUrl() === null) return;
  probeIds = e2eClipboardMirrorProbeIds(text);
  listeners.notify();
}

export function resetE2eClipboardMirror(): void {
  probeIds = [];
  listeners.notify();
}

export function getE2eClipboardMirrorProbeIds(): readonly string[] {
  return probeIds;
}

export function subscribeE2eClipboardMirror(listener: () => void): () => void {
  return listeners.subscribe(listener);
}
