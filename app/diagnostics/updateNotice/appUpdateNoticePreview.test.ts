/*
 * Checks the flag that asks for one preview of the update notice, and when its listeners are told.
 * The flag is shared by the whole module, so each test is followed by a reset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  armAppUpdateNoticePreview,
  consumeAppUpdateNoticePreview,
  isAppUpdateNoticePreviewArmed,
  resetAppUpdateNoticePreview,
  subscribeAppUpdateNoticePreview,
} from "./appUpdateNoticePreview";

afterEach(resetAppUpdateNoticePreview);

describe("the update-notice preview flag", () => {
  it("tells its listeners at each arm, and one consume clears it", () => {
    // Reads the flag during the call, so the recorded results also show that the new value is
    // already in place when listeners are told.
    const listener = vi.fn(() => isAppUpdateNoticePreviewArmed());
    const unsubscribe = subscribeAppUpdateNoticePreview(listener);
    armAppUpdateNoticePreview();
    armAppUpdateNoticePreview();
    expect(listener).toHaveBeenCalledTimes(2);
    consumeAppUpdateNoticePreview();
    expect(isAppUpdateNoticePreviewArmed()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(listener.mock.results.map((result) => result.value)).toEqual([true, true, false]);
    unsubscribe();
  });

  it("consuming a clear flag tells nobody; a reset always tells", () => {
    const listener = vi.fn();
    const unsubscribe = subscribeAppUpdateNoticePreview(listener);
    consumeAppUpdateNoticePreview();
    expect(listener).not.toHaveBeenCalled();
    resetAppUpdateNoticePreview();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // This arm would have made a second call had the listener still been subscribed.
    armAppUpdateNoticePreview();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
