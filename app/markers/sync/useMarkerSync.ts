import { useEffect, useLayoutEffect, useState } from "react";
import {
  isRejectedTokenError,
  isSaveMarkerRejection,
  isSaveMarkerTokenRejected,
} from "../../backend/api/markers";
import { getAuthHeaders } from "../../backend/authHeaders";
import { useAuth } from "../../backend/AuthProvider";
import { logRequestFailure } from "../../backend/api/request";
import { askForWorkingCredentials } from "../../backend/credentialRenewal";
import { isE2eActive, isTempBackendEnabled } from "../../backend/backendUrl";
import { korvelBackendApi, type JsonObject } from "../../backend/korvelBackendApi";
import { useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import { useNetwork } from "../../backend/NetworkProvider";
import { HttpError } from "../../platform/http";
import { PENDING_SYNC_DELAY_MS, PENDING_SYNC_RETRY_INTERVAL_MS } from "../../shell/constants";
import { StorageService } from "../../storage/StorageService";
import type { PersistedStateUpdate } from "../../storage/usePersistedState";
import { CONVERSATIONS_MARKER_TYPE, type MarkerTypeConfig } from "../catalog/markerCatalog";
import { isDirectMoveInFlight } from "./directMoves";
import type { QueueWhenRead } from "./useSharedQueueState";
import { noteListCommit } from "./markerLoadGeneration";
import { stampAfterOwnReport } from "./markerStamp";
import { markerPersistenceKeys, type MarkerPersistenceKeys } from "../markerPersistenceKeys";
import { markerListOrNull, type MarkerChangeStampValue } from "../records/markerRecords";
import type { MarkersActions } from "../MarkersProvider";
import {
  committedMarkerList,
  committedQueue,
  emptyPassOutcome,
  entryIdentity,
  forgetSettledAnswers,
  parseStoredQueue,
  passChangedQueue,
  pendingToMarkerData,
  sentPosition,
  withCreateSent,
  withDelete,
  withReposition,
  type PassOutcome,
  type PendingCreate,
  type PendingDelete,
  type PendingMarker,
  type PendingReposition,
} from "./pendingMarkers";

export type PendingQueueSetter = (update: PersistedStateUpdate<readonly PendingMarker[]>) => void;

/** The writers of one key set; they change together when the set switches. */
interface Writers {
  setPendingMarkers: PendingQueueSetter;
  setMapMarkers: MarkersActions["setMapMarkers"];
  setLastServerMarkerChangeStamp: MarkersActions["setLastServerMarkerChangeStamp"];
  keys: MarkerPersistenceKeys;
}

// A move refused with these will never be taken: the marker is gone or no longer the user's.
const FINAL_REPOSITION_REFUSALS = new Set([400, 403, 404]);

function answerId(answer: JsonObject | null): number | string | null {
  const id = answer?.id;
  if (typeof id === "number" && Number.isFinite(id)) return id;
  return typeof id === "string" && id !== "" ? id : null;
}

function answerUser(answer: JsonObject): string | null {
  return typeof answer.user === "string" && answer.user !== "" ? answer.user : null;
}

/** The same queued thing as the user changes it: a create by its local id, a move or delete by its marker. */
function entryKey(entry: PendingMarker): string {
  return entry.action === "create" ? `create:${entry.localId}` : `${entry.action}:${entry.markerId}`;
}

/** One answer's change, as a pass outcome of its own. */
function outcomeOf(change: (outcome: PassOutcome) => void): PassOutcome {
  const outcome = emptyPassOutcome();
  change(outcome);
  return outcome;
}

type QueueFollowUp = (queue: readonly PendingMarker[]) => PendingMarker[];

// Answers for a key set that is no longer shown go straight to its stored values, one change after another,
// so two read-modify-writes never interleave.
let storedApplyChain: Promise<void> = Promise.resolve();

function applyToStoredSet(keys: MarkerPersistenceKeys, answer: Answer): Promise<void> {
  storedApplyChain = storedApplyChain.then(async () => {
    try {
      // The stored queue holds the user's latest changes to the answered entry.
      const queue = parseStoredQueue(await StorageService.getItem(keys.pendingMarkers)) ?? [];
      const { change: outcome, stamp, followUp } = answer(queue);
      const list = markerListOrNull(await StorageService.getItem(keys.mapMarkers)) ?? [];
      await StorageService.setItem(keys.mapMarkers, committedMarkerList(list, outcome));
      const committed = committedQueue(queue, outcome);
      await StorageService.setItem(keys.pendingMarkers, followUp ? followUp(committed) : committed);
      if (typeof stamp === "function") {
        await StorageService.setItem(
          keys.lastServerMarkerId,
          stamp(await StorageService.getItem(keys.lastServerMarkerId)),
        );
      } else if (stamp !== null) await StorageService.setItem(keys.lastServerMarkerId, stamp);
    } catch (error) {
      console.warn("Error syncing pending marker:", error);
    }
  });
  return storedApplyChain;
}

interface Latest {
  pendingMarkers: readonly PendingMarker[];
  queueWhenRead: QueueWhenRead;
  isConnected: boolean;
  getMarkerType: (slug: string) => MarkerTypeConfig | null;
}

/** The walk ends here: the token is dead, and the queue waits for a new one. */
class TokenRejected extends Error {}

/** The upload's state between drawings: one per queue holder. */
class PendingSyncEngine {
  private latest: Latest = {
    pendingMarkers: [],
    queueWhenRead: () => Promise.resolve(null),
    isConnected: true,
    getMarkerType: () => null,
  };
  private writers: Writers | null = null;
  private mounted = false;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // A trigger that came while a pass ran: the pass's end schedules the short delay.
  private triggeredDuringPass = false;
  // Entries with a final answer. Until the queue without them is drawn, a pass could meet them again, and an
  // accepted report must never be sent twice.
  private readonly answered = new Set<string>();
  private seenQueue: readonly PendingMarker[] | null = null;

  constructor(private readonly setIsSyncing: (syncing: boolean) => void) {}

  /** What the latest drawing holds; the pass reads it between answers. */
  update(latest: Latest, writers: Writers): void {
    this.latest = latest;
    this.writers = writers;
  }

  start(): void {
    this.mounted = true;
  }

  trigger(): void {
    this.cancelTimer();
    if (this.running) {
      this.triggeredDuringPass = true;
      return;
    }
    if (!this.latest.isConnected || this.latest.pendingMarkers.length === 0) return;
    this.schedule(syncDelayMs());
  }

  /** A change of the queue triggers, unless it is only the pass marking a create as sent. */
  queueChanged(queue: readonly PendingMarker[]): void {
    const previous = this.seenQueue;
    this.seenQueue = queue;
    if (previous !== null && onlyMarkedSent(previous, queue)) return;
    this.trigger();
  }

  end(): void {
    this.mounted = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(delayMs: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.runPass();
    }, delayMs);
  }

  private runPass(): void {
    const { pendingMarkers: queue, isConnected: online } = this.latest;
    const started = this.writers;
    if (this.running || !started || !online || queue.length === 0 || !this.mounted) return;
    this.running = true;
    this.triggeredDuringPass = false;
    this.setIsSyncing(true);
    void this.walk(queue, started).finally(() => {
      this.running = false;
      if (this.mounted) this.setIsSyncing(false);
    });
  }

  /** The writers of the key set the pass started with, while that set is shown (again). */
  private shownWriters(started: Writers): Writers | null {
    const now = this.writers;
    return this.mounted && now !== null && now.keys === started.keys ? now : null;
  }

  /**
   * Applies an answer to the queue as it is now; returns the change for the pass's own bookkeeping. Just after a
   * switch back, the queue shown is empty until its stored form has been read, and a report missing from it was
   * not deleted: the answer waits for that read.
   */
  private async apply(
    started: Writers,
    answer: Answer,
    walked: readonly PendingMarker[],
  ): Promise<PassOutcome> {
    const queue = this.shownWriters(started)
      ? await this.latest.queueWhenRead(started.keys.pendingMarkers)
      : null;
    const shown = queue ? this.shownWriters(started) : null;
    if (!shown || !queue) {
      if (this.mounted) void applyToStoredSet(started.keys, answer);
      // Which entries were answered does not depend on the queue it is applied to.
      return answer(walked).change;
    }
    const { change, stamp, followUp } = answer(queue);
    if (change.created.length > 0 || change.repositioned.size > 0 || change.deleted.size > 0)
      noteListCommit();
    // Stored at once: a reload must not lose a marker whose report has already left the queue.
    shown.setMapMarkers((list) => committedMarkerList(list, change), { persistNow: true });
    shown.setPendingMarkers((current) => {
      const committed = committedQueue(current, change);
      return followUp ? followUp(committed) : committed;
    });
    if (stamp !== null) shown.setLastServerMarkerChangeStamp(stamp);
    return change;
  }

  private async walk(walked: readonly PendingMarker[], started: Writers): Promise<void> {
    forgetSettledAnswers(this.answered, walked, this.latest.pendingMarkers);
    const outcome = emptyPassOutcome();
    // Without an account nothing can be sent: the account holder registers (again) meanwhile.
    if (!(await getAuthHeaders())) askForWorkingCredentials();
    for (const walkedEntry of walked) {
      if (!this.mounted) return;
      // Requests go to the backend chosen now: after a switch, the rest of this set waits until it is chosen again.
      if (markerPersistenceKeys(isTempBackendEnabled()) !== started.keys) break;
      // The user may have moved or deleted a queued report since the queue was taken.
      let entry: PendingMarker | undefined = walkedEntry;
      if (this.shownWriters(started)) {
        entry = this.latest.pendingMarkers.find((other) => entryKey(other) === entryKey(walkedEntry));
        if (!entry) continue;
      }
      if (this.answered.has(entryIdentity(entry))) continue;
      try {
        const answer =
          entry.action === "create"
            ? await this.sendCreate(entry, started)
            : entry.action === "reposition"
              ? await this.sendMove(entry)
              : await this.sendDelete(entry);
        // A reload ends the run: what was not applied yet is sent again by the next run.
        if (!this.mounted) return;
        if (answer === null) continue;
        this.answered.add(entryIdentity(entry));
        mergeOutcome(outcome, await this.apply(started, answer, walked));
      } catch (error) {
        if (error instanceof TokenRejected) {
          // Not the report's fault: it stays queued, and goes once the account holder has a working token
          // (a new token triggers a pass; the retry covers a renewal that found the backend unreachable).
          askForWorkingCredentials();
          this.schedule(PENDING_SYNC_RETRY_INTERVAL_MS);
          return;
        }
        logRequestFailure("Error syncing pending marker:", error);
        break;
      }
    }

    if (!this.mounted) return;
    const { pendingMarkers: now, isConnected: online } = this.latest;
    if (!online || now.length === 0) return;
    const changed = passChangedQueue(outcome) || this.triggeredDuringPass;
    const left = walked.some((entry) => !this.answered.has(entryIdentity(entry)));
    if (!changed && !left) return;
    this.schedule(changed ? syncDelayMs() : PENDING_SYNC_RETRY_INTERVAL_MS);
  }

  private async sendCreate(entry: PendingCreate, started: Writers): Promise<Answer | null> {
    const from = sentPosition(entry);
    // Marked before it goes: a delete from now on must learn the saved marker's id, even after a reload.
    if (!entry.sent)
      this.shownWriters(started)?.setPendingMarkers((queue) => withCreateSent(queue, entry.localId));
    const answer = await korvelBackendApi.saveMarker(
      from.latitude,
      from.longitude,
      entry.type,
      entry.type === CONVERSATIONS_MARKER_TYPE ? entry.text : undefined,
      entry.createdAt,
    );
    if (isSaveMarkerTokenRejected(answer)) throw new TokenRejected();
    if (isSaveMarkerRejection(answer)) {
      return () => ({ change: outcomeOf((one) => one.rejected.add(entry.localId)), stamp: null });
    }
    const id = answerId(answer);
    if (answer === null || id === null) return null;
    const user = answerUser(answer);
    const updatedAt = new Date().toISOString();
    const typeConfig = this.latest.getMarkerType(entry.type);
    const listed = await isListedOnStore(started.keys, id);
    return (queue) => createAnswered(queue, entry, from, { id, updatedAt, user, listed }, typeConfig);
  }

  private async sendMove(entry: PendingReposition): Promise<Answer | null> {
    // The reposition flow's own request for this marker goes first; the queued move follows it.
    if (isDirectMoveInFlight(entry.markerId)) return null;
    const identity = entryIdentity(entry);
    let answer: JsonObject | null;
    try {
      answer = await korvelBackendApi.repositionMarker(entry.markerId, entry.latitude, entry.longitude);
    } catch (error) {
      if (isRejectedTokenError(error)) throw new TokenRejected();
      const status = error instanceof HttpError ? error.status : null;
      if (status === null || !FINAL_REPOSITION_REFUSALS.has(status)) throw error;
      return () => ({ change: outcomeOf((one) => one.rejected.add(identity)), stamp: null });
    }
    const id = answerId(answer);
    if (id === null) return null;
    const change = outcomeOf((one) => {
      one.accepted.add(identity);
      one.repositioned.set(entry.markerId, { latitude: entry.latitude, longitude: entry.longitude });
    });
    return () => ({ change, stamp: id });
  }

  private async sendDelete(entry: PendingDelete): Promise<Answer | null> {
    const identity = entryIdentity(entry);
    const result = await korvelBackendApi.deleteMarker(entry.markerId);
    if (result === "tokenRejected") throw new TokenRejected();
    if (result === "failed") return null;
    const change = outcomeOf((one) => {
      if (result === "refused") one.rejected.add(identity);
      else {
        one.accepted.add(identity);
        one.deleted.add(entry.markerId);
      }
    });
    return () => ({ change, stamp: null });
  }
}

/**
 * A save's answer against the queue as it is when the answer is applied: the user may have moved or deleted the
 * report while the save was out, also after a switch to the other backend.
 */
function createAnswered(
  queue: readonly PendingMarker[],
  entry: PendingCreate,
  from: { latitude: number; longitude: number },
  server: { id: number | string; updatedAt: string; user: string | null; listed: boolean },
  typeConfig: MarkerTypeConfig | null,
): SentAnswer {
  const { id } = server;
  const now = queue.find(
    (other): other is PendingCreate =>
      other.action === "create" && entryIdentity(other) === entryIdentity(entry),
  );
  if (!now && server.listed) {
    // Gone from the queue by another run's acceptance of the same report: that run drew it and stored it.
    return { change: outcomeOf((one) => one.accepted.add(entry.localId)), stamp: null };
  }
  if (!now || now.deleted) {
    // Deleted while its save was out: the accepted report must not come back, so its delete follows.
    return {
      change: outcomeOf((one) => one.accepted.add(entry.localId)),
      stamp: null,
      followUp: (later) => withDelete(later, String(id), new Date()),
    };
  }
  const marker = pendingToMarkerData(now, server, typeConfig);
  const change = outcomeOf((one) => {
    one.accepted.add(entry.localId);
    one.created.push(marker);
  });
  // Moved while queued: the newest place wins, as a move of the saved marker.
  const moved = from.latitude !== now.latitude || from.longitude !== now.longitude;
  const followUp: QueueFollowUp | undefined = moved
    ? (later) => withReposition(later, String(id), now.latitude, now.longitude, now.type, new Date())
    : undefined;
  return { change, stamp: (stored) => stampAfterOwnReport(stored, id), followUp };
}

/** Whether the stored list of the set holds the saved marker: another run of the app accepted it already. */
async function isListedOnStore(keys: MarkerPersistenceKeys, id: number | string): Promise<boolean> {
  try {
    const list = markerListOrNull(await StorageService.getItem(keys.mapMarkers)) ?? [];
    return list.some((marker) => String(marker.id) === String(id));
  } catch {
    return false;
  }
}

function onlyMarkedSent(before: readonly PendingMarker[], after: readonly PendingMarker[]): boolean {
  if (before === after || before.length !== after.length) return false;
  return after.every((entry, i) => {
    const was = before[i]!;
    if (entry === was) return true;
    return (
      entry.action === "create" &&
      was.action === "create" &&
      entry.sent === true &&
      was.sent === undefined &&
      JSON.stringify({ ...was, sent: true }) === JSON.stringify(entry)
    );
  });
}

interface SentAnswer {
  change: PassOutcome;
  /** A value, or how it follows from the stored one. */
  stamp: PersistedStateUpdate<MarkerChangeStampValue | null> | null;
  /** A further change of the queue the answer calls for (the delete or move of a report saved meanwhile). */
  followUp?: QueueFollowUp;
}

/** An answer, to be built against the queue as it is when it is applied. */
type Answer = (queue: readonly PendingMarker[]) => SentAnswer;

function mergeOutcome(into: PassOutcome, change: PassOutcome): void {
  for (const id of change.accepted) into.accepted.add(id);
  for (const id of change.rejected) into.rejected.add(id);
  for (const [id, place] of change.repositioned) into.repositioned.set(id, place);
  for (const id of change.deleted) into.deleted.add(id);
  into.created.push(...change.created);
}

/**
 * Uploads the queue entry by entry, in order, while online. A pass, once started, walks to its end (unless the
 * backend is switched) and applies each answer as it arrives, to the key set it started with; the queue's next
 * pass follows 1500 ms after a pass that changed something, else 10000 ms later.
 */
export function useMarkerSync(
  pendingMarkers: readonly PendingMarker[],
  queueWhenRead: QueueWhenRead,
  setPendingMarkers: PendingQueueSetter,
  setMapMarkers: MarkersActions["setMapMarkers"],
  setLastServerMarkerChangeStamp: MarkersActions["setLastServerMarkerChangeStamp"],
  keys: MarkerPersistenceKeys,
): boolean {
  const { isConnected } = useNetwork();
  const { getMarkerType } = useMarkerCatalog();
  // A renewed token sends what waited for it.
  const { apiToken } = useAuth();
  const [isSyncing, setIsSyncing] = useState(false);
  const [engine] = useState(() => new PendingSyncEngine(setIsSyncing));

  useLayoutEffect(() => {
    engine.update(
      { pendingMarkers, queueWhenRead, isConnected, getMarkerType },
      { setPendingMarkers, setMapMarkers, setLastServerMarkerChangeStamp, keys },
    );
  });

  useEffect(() => {
    engine.start();
    return () => engine.end();
  }, [engine]);

  useEffect(() => {
    engine.queueChanged(pendingMarkers);
  }, [engine, pendingMarkers]);

  useEffect(() => {
    engine.trigger();
  }, [
    engine,
    isConnected,
    setPendingMarkers,
    setMapMarkers,
    setLastServerMarkerChangeStamp,
    getMarkerType,
    apiToken,
  ]);

  return isSyncing;
}

function syncDelayMs(): number {
  return isE2eActive() ? 0 : PENDING_SYNC_DELAY_MS;
}
