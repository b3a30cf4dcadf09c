/*
 * Checks that wire announcements are turned into the app's form or refused as a whole. One valid
 * reply serves as the base, and cases change single fields of it, so a refusal can be traced to
 * the field that was changed.
 */
import { describe, expect, it } from "vitest";
import { parseAnnouncement, parseAnnouncementList } from "./announcementRecords";

/**
 * Valid as it stands. Tests spread it into new objects and never change it.
 */
const wire = {
  id: 4,
  body: "Road closed",
  created_at: "2026-12-01T08:00:00Z",
  status: "sending",
  send_to_all: false,
  total_recipients: 40,
  delivered_count: 12,
  completed_at: null,
  created_by_public_id: "ADM1N01",
};

describe("parseAnnouncement", () => {
  it("reads every field into the app's names and ignores fields it does not know", () => {
    expect(parseAnnouncement({ ...wire, completed_at: "2026-12-01T08:05:00Z", extra: true })).toEqual({
      id: 4,
      body: "Road closed",
      createdAt: "2026-12-01T08:00:00Z",
      status: "sending",
      sendToAll: false,
      totalRecipients: 40,
      deliveredCount: 12,
      completedAt: "2026-12-01T08:05:00Z",
      createdByPublicId: "ADM1N01",
    });
  });

  // Null and absent both become null. The empty string stays, because only null and undefined are
  // replaced.
  it.each([
    ["null", null, null],
    ["absent", undefined, null],
    ["a string", "2026-12-01T08:05:00Z", "2026-12-01T08:05:00Z"],
    ["an empty string", "", ""],
  ])("takes completed_at %s", (_, completedAt, expected) => {
    expect(parseAnnouncement({ ...wire, completed_at: completedAt })?.completedAt).toBe(expected);
  });

  // Types are not converted: "40" is no number and "true" no boolean. A completed_at of 0 is
  // refused although it is falsy, since it is neither missing nor a text.
  it.each<[string, unknown]>([
    ["an array", [wire]],
    ["null", null],
    ["a text", "announcement"],
    ["a text id", { ...wire, id: "4" }],
    ["a number body", { ...wire, body: 5 }],
    ["no created_at", { ...wire, created_at: undefined }],
    ["an unknown status", { ...wire, status: "failed" }],
    ["send_to_all as a text", { ...wire, send_to_all: "true" }],
    ["total_recipients as a text", { ...wire, total_recipients: "40" }],
    ["no delivered_count", { ...wire, delivered_count: undefined }],
    ["completed_at 0", { ...wire, completed_at: 0 }],
    ["no created_by_public_id", { ...wire, created_by_public_id: undefined }],
  ])("rejects %s", (_, value) => {
    expect(parseAnnouncement(value)).toBeNull();
  });
});

describe("parseAnnouncementList", () => {
  it("keeps the reply's order; an empty array is an empty list", () => {
    // The ids 4 and 2 come back in the order sent, not sorted.
    expect(parseAnnouncementList({ announcements: [wire, { ...wire, id: 2 }] })?.map((a) => a.id)).toEqual([
      4, 2,
    ]);
    expect(parseAnnouncementList({ announcements: [] })).toEqual([]);
  });

  // A valid first element does not save the list when the second one fails.
  it.each<[string, unknown]>([
    ["a bare array", [wire]],
    ["no announcements field", { items: [wire] }],
    ["one element with a status outside the four", { announcements: [wire, { ...wire, status: "done" }] }],
    ["one element whose completed_at is 0", { announcements: [{ ...wire, completed_at: 0 }] }],
  ])("rejects %s as a whole", (_, value) => {
    expect(parseAnnouncementList(value)).toBeNull();
  });
});
