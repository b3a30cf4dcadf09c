// What the app copied, as probe ids a test runner can read from the target tree; inert without a test backend.
import { getE2eBackendUrl } from "../backend/backendUrl";
import { isPlayStoreUrl } from "../backend/storeLinks";
import { createModuleStore, type StoreReader } from "../state/moduleStore";

const NO_PROBES: readonly string[] = [];
// Every copy is news to the test runner, the same text copied again included.
const probeIds = createModuleStore(NO_PROBES, "every-set");

export const e2eClipboardMirrorStore: StoreReader<readonly string[]> = probeIds;
export const getE2eClipboardMirrorProbeIds = probeIds.get;
export const resetE2eClipboardMirror = probeIds.clear;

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
  probeIds.set(e2eClipboardMirrorProbeIds(text));
}
