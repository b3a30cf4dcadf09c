/*
 * Tables of cases pin down the two pure functions behind the change stamp: one turns a backend
 * answer into stamp text or null, the other decides whether the user's own accepted report may
 * advance the stored stamp. A row names its case, gives the inputs and ends with the expected
 * result.
 */
import { describe, expect, it } from "vitest";
import type { MarkerChangeStampResult } from "../../backend/api/markers";
import type { MarkerChangeStampValue } from "../records/markerRecords";
import { asMarkerStamp, stampAfterOwnReport } from "./markerStamp";

describe("asMarkerStamp", () => {
  // The number 401 gives null while the text "401" passes, since the two refused values are
  // compared as numbers only.
  it.each<[string, MarkerChangeStampResult | null, string | null]>([
    ["a refused token (401)", { kind: "rejected", status: 401 }, null],
    ["a refused token (403)", { kind: "rejected", status: 403 }, null],
    ["a body holding 401", { kind: "stamp", value: 401 }, null],
    ["a body holding 403", { kind: "stamp", value: 403 }, null],
    ["a number", { kind: "stamp", value: 123 }, "123"],
    ["zero", { kind: "stamp", value: 0 }, "0"],
    ["a fraction", { kind: "stamp", value: 1.5 }, "1.5"],
    ["a non-finite number", { kind: "stamp", value: Number.POSITIVE_INFINITY }, null],
    ["a text", { kind: "stamp", value: "2030-06-01T08:00:00Z" }, "2030-06-01T08:00:00Z"],
    ["the text 401", { kind: "stamp", value: "401" }, "401"],
    ["the empty text", { kind: "stamp", value: "" }, null],
    ["no answer", null, null],
  ])("%s gives %j", (_case, result, stamp) => {
    expect(asMarkerStamp(result)).toBe(stamp);
  });
});

describe("stampAfterOwnReport", () => {
  // With 4 stored, 4 + 1 is 5 and the report's id becomes the stamp; with 3 stored, 4 is not 5, so
  // 3 stays and the poll still finds a difference.
  it.each<[string, MarkerChangeStampValue | null, MarkerChangeStampValue, MarkerChangeStampValue | null]>([
    ["the stamp right before", 4, 5, 5],
    ["the stamp right before, as text", "4", 5, 5],
    ["a change between the load and the report", 3, 5, 3],
    ["no stamp yet (no load got through)", null, 1, null],
    ["an id the backend had already (a repeated report)", 5, 2, 5],
    ["a stamp that is no whole number", "2030-06-01T08:00:00Z", 5, "2030-06-01T08:00:00Z"],
    ["a fraction before", 4.5, 5, 4.5],
  ])("%s", (_case, stored, id, stamp) => {
    expect(stampAfterOwnReport(stored, id)).toBe(stamp);
  });
});
