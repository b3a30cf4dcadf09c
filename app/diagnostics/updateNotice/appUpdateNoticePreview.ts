import { createModuleStore, type StoreReader } from "../../state/moduleStore";

// Arming tells the listeners even when already armed: the diagnostics row is an event, not a value.
const preview = createModuleStore(false, "every-set");

export const appUpdateNoticePreviewStore: StoreReader<boolean> = preview;

/** Whether the update notice should show once at the next arrival at the map; in memory only. */
export function isAppUpdateNoticePreviewArmed(): boolean {
  return preview.get();
}

export function armAppUpdateNoticePreview(): void {
  preview.set(true);
}

export function consumeAppUpdateNoticePreview(): void {
  if (preview.get()) preview.set(false);
}

/** Clears the flag and tells the listeners, armed or not. */
export function resetAppUpdateNoticePreview(): void {
  preview.set(false);
}

export function subscribeAppUpdateNoticePreview(listener: () => void): () => void {
  return preview.subscribe(() => listener());
}
