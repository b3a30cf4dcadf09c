/*
 * Tests the badge together with the real network and queue state: which sign shows, where it
 * stands and when it goes. mount plants an account, renders the indicator inside the marker test
 * holders and waits for the queue; the cases then drive the fake network and the stored reports.
 * Absence is checked after settling or after another condition is met, so that a badge still on
 * its way would be noticed.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeNetwork } from "../../platform/network/fake";
import { SafeAreaHolder } from "../../platform/safeArea";
import { fakeSafeArea } from "../../platform/safeArea/fake";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { settle, until } from "../../test/holders";
import { pendingProbe, startMarkerTestbed } from "../../test/markerHolders";
import { plant } from "../../test/storedAccount";
import { OfflineIndicator } from "./OfflineIndicator";

const bed = startMarkerTestbed();
const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };
const QUEUED = {
  action: "create",
  localId: "pending_1",
  latitude: 42.4,
  longitude: 18.7,
  type: "police",
  createdAt: "2030-06-01T07:00:00.000Z",
};

const offline = () => screen.queryByTestId("offline-indicator-offline");
const syncing = () => screen.queryByTestId("offline-indicator-syncing");

beforeEach(() => {
  bed.reset();
  fakeSafeArea.setInsets({ top: 24, right: 0, bottom: 0, left: 0 });
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Done here as well as in the queue test, so a failure halfway through does not leave fake
  // timers to the next case.
  vi.useRealTimers();
});

async function mount(): Promise<void> {
  await bed.plantAccount();
  await bed.mount({
    serverSync: false,
    children: (
      <SafeAreaHolder>
        <OfflineIndicator />
      </SafeAreaHolder>
    ),
  });
  // Without this wait the checks for a missing badge could pass merely because nothing had been
  // drawn yet.
  await until(() => pendingProbe.drawn.length > 0, "the queue");
}

describe("OfflineIndicator", () => {
  it("is absent online with nothing waiting", async () => {
    fakeNetwork.setState(ONLINE);
    await mount();
    await settle();
    expect(offline()).toBeNull();
    expect(syncing()).toBeNull();
  });

  it("counts the phone as connected before the first reading", async () => {
    // With the queries held no reading arrives, so the badge has to go by the starting value,
    // which must not flash red.
    fakeNetwork.holdQueries();
    await mount();
    await settle();
    expect(offline()).toBeNull();
  });

  it("shows the red badge offline with an empty queue, centred below the chat button", async () => {
    fakeNetwork.setState(OFFLINE);
    await mount();
    await until(() => offline() !== null, "the offline badge");
    const badge = offline()!;
    expect(badge.getAttribute("aria-label")).toBe("offline-indicator-offline");
    expect(badge.textContent).toBe("📡");
    const style = getComputedStyle(badge);
    expect(style.backgroundColor).toBe("rgb(255, 59, 48)");
    // The chat button spans 88 to 136 at a top inset of 24, 16 from the right and 48 wide.
    expect(style.top).toBe("146px");
    // The edge of 16 plus half the difference in width, (48 - 32) / 2 = 8, gives 24 and centres
    // the badge under the button. The top of 146 is the button's lower edge at 136 plus the gap of
    // 10.
    expect(style.right).toBe("24px");
    expect(style.width).toBe("32px");
  });

  it("stays red offline with reports queued, turns orange standing still when online, and goes once they are sent", async () => {
    // Only the timeouts are faked, which holds the wait before an upload pass until the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fakeNetwork.setState(OFFLINE);
    // Planted in storage before mounting, so the report is already there when the queue is first
    // read.
    await plant({ [STORAGE_KEYS.PENDING_MARKERS]: [QUEUED] });
    await mount();
    // Both must hold before going on: with one report counted and the red badge drawn, the next
    // check proves that offline wins over a waiting queue.
    await until(() => pendingProbe.current().pendingCount === 1 && offline() !== null, "the queued report");
    expect(syncing()).toBeNull();

    act(() => fakeNetwork.change(ONLINE));
    await until(() => syncing() !== null, "the waiting badge");
    expect(offline()).toBeNull();
    expect(syncing()!.textContent).toBe("🔄");
    expect(getComputedStyle(syncing()!).backgroundColor).toBe("rgb(255, 149, 0)");
    // No pass runs during the wait before one, so the badge does not turn.
    expect(pendingProbe.current().isSyncing).toBe(false);
    // The syncing badge carries a transform even at rest, so standing still reads as a rotation of
    // 0 and not as a missing style.
    expect(syncing()!.style.transform).toBe("rotate(0deg)");

    // Moves the fake clock past the wait so that the pass can start; the real timers come back
    // before the test waits for the queue to empty.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    vi.useRealTimers();
    await until(() => pendingProbe.current().pendingCount === 0, "the upload");
    await until(() => syncing() === null, "the badge to go");
  });
});
