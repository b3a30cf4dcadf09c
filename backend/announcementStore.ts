// The local backend's announcements: texts an admin sends to every user or to chosen users, delivered in the
// background through four stages into each recipient's support thread, with a count of deliveries so far.
import { addChatMessage, ensureSupportConversation, type ChatState } from "./chatStore";

export type AnnouncementStatusRecord = "queued" | "materializing" | "sending" | "completed";

export interface AnnouncementRecord {
  id: number;
  body: string;
  createdAt: string;
  status: AnnouncementStatusRecord;
  sendToAll: boolean;
  /** The chosen users; empty when it goes to everyone. */
  chosenPublicIds: string[];
  /** Who gets it, fixed when delivery is prepared; null before. */
  recipients: string[] | null;
  totalRecipients: number;
  deliveredCount: number;
  completedAt: string | null;
  createdByPublicId: string;
}

export interface AnnouncementState {
  /** Oldest first. */
  announcements: AnnouncementRecord[];
  nextId: number;
  /** Time between delivery steps; null leaves the stepping to the caller (tests step it by hand). */
  stepMs: number | null;
  /** How many recipients one step of the "sending" stage reaches. */
  deliveriesPerStep: number;
}

export const ANNOUNCEMENT_BODY_MAX_LENGTH = 4000;
const DELIVERY_STEP_MS = 100;
const DELIVERIES_PER_STEP = 50;

export function createAnnouncementState(): AnnouncementState {
  return { announcements: [], nextId: 1, stepMs: DELIVERY_STEP_MS, deliveriesPerStep: DELIVERIES_PER_STEP };
}

export function queueAnnouncement(
  state: AnnouncementState,
  input: { body: string; chosenPublicIds: string[]; createdByPublicId: string },
): AnnouncementRecord {
  const record: AnnouncementRecord = {
    id: state.nextId++,
    body: input.body,
    createdAt: new Date().toISOString(),
    status: "queued",
    sendToAll: input.chosenPublicIds.length === 0,
    chosenPublicIds: input.chosenPublicIds,
    recipients: null,
    totalRecipients: input.chosenPublicIds.length,
    deliveredCount: 0,
    completedAt: null,
    createdByPublicId: input.createdByPublicId,
  };
  state.announcements.push(record);
  return record;
}

/** What delivery reads and writes: the chats to post into and every user there is. */
export interface DeliveryWorld {
  chats: ChatState;
  everyonePublicIds(): string[];
}

/**
 * One stage forward: queued → materializing → sending (recipients fixed) → completed once every recipient has
 * it in their support thread. Gives whether there is more to do.
 */
export function advanceAnnouncement(
  record: AnnouncementRecord,
  world: DeliveryWorld,
  deliveriesPerStep: number,
): boolean {
  switch (record.status) {
    case "queued":
      record.status = "materializing";
      return true;
    case "materializing": {
      const everyone = record.sendToAll
        ? world.everyonePublicIds().filter((id) => id !== record.createdByPublicId)
        : record.chosenPublicIds;
      record.recipients = [...new Set(everyone)];
      record.totalRecipients = record.recipients.length;
      record.status = "sending";
      return true;
    }
    case "sending": {
      const recipients = record.recipients ?? [];
      const end = Math.min(recipients.length, record.deliveredCount + deliveriesPerStep);
      for (const publicId of recipients.slice(record.deliveredCount, end)) {
        addChatMessage(world.chats, ensureSupportConversation(world.chats, publicId), {
          senderPublicId: record.createdByPublicId,
          body: record.body,
          isAdmin: true,
          isAnnouncement: true,
        });
        record.deliveredCount++;
      }
      if (record.deliveredCount < recipients.length) return true;
      record.status = "completed";
      record.completedAt = new Date().toISOString();
      return false;
    }
    case "completed":
      return false;
  }
}

/** Runs every announcement that is not completed one stage forward; gives whether any has more to do. */
export function advanceAllAnnouncements(state: AnnouncementState, world: DeliveryWorld): boolean {
  let more = false;
  for (const record of state.announcements) {
    if (advanceAnnouncement(record, world, state.deliveriesPerStep)) more = true;
  }
  return more;
}

/**
 * Delivers in the background, one stage per step. The state and world are the ones of the moment it was queued,
 * so a store reset meanwhile leaves the new state alone; the timer never keeps the process running.
 */
export function scheduleDelivery(
  state: AnnouncementState,
  record: AnnouncementRecord,
  world: DeliveryWorld,
): void {
  const stepMs = state.stepMs;
  if (stepMs === null) return;
  const step = () => {
    if (advanceAnnouncement(record, world, state.deliveriesPerStep)) setTimeout(step, stepMs).unref();
  };
  setTimeout(step, stepMs).unref();
}

export function wireAnnouncement(record: AnnouncementRecord) {
  return {
    id: record.id,
    body: record.body,
    created_at: record.createdAt,
    status: record.status,
    send_to_all: record.sendToAll,
    total_recipients: record.totalRecipients,
    delivered_count: record.deliveredCount,
    completed_at: record.completedAt,
    created_by_public_id: record.createdByPublicId,
  };
}
