/*
 * Checks the result object pickChatFile gives for each kind of picker outcome: good, oversized,
 * empty or flagged documents, none at all, a cancel and an error. The fake picker is loaded with
 * an outcome first and the next call uses it, so each answer line has to stay directly ahead of
 * its call. Failures are expected as results, not as rejections.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeDocumentPicker } from "../platform/documentPicker/fake";
import { pickChatFile } from "./pickChatFile";

const URI = "blob:http://127.0.0.1/5f1c";

describe("picking a file for a message", () => {
  // The limit is inclusive: 10485760 bytes pass and 10485761 do not. A null size passes as
  // unknown, while 0 counts as failed.
  it.each([
    [
      "a file at the limit",
      { uri: URI, name: " photo.png ", type: " image/png ", size: 10485760 },
      { ok: true, file: { uri: URI, name: "photo.png", type: "image/png", size: 10485760 } },
    ],
    [
      "one byte more",
      { uri: URI, name: "big.bin", type: "x/y", size: 10485761 },
      { ok: false, reason: "too-large" },
    ],
    ["size 0", { uri: URI, name: "empty.txt", type: "text/plain", size: 0 }, { ok: false, reason: "failed" }],
    [
      "no name, no type, no size",
      { uri: URI, name: "   ", type: null, size: null },
      { ok: true, file: { uri: URI, name: "file", type: "application/octet-stream", size: null } },
    ],
    [
      "an error flag",
      { uri: URI, name: "a", type: "b", size: 3, error: true },
      { ok: false, reason: "failed" },
    ],
    ["no URI", { name: "a", type: "b", size: 3 }, { ok: false, reason: "failed" }],
  ])("%s", async (_what, document, result) => {
    fakeDocumentPicker.answerDocument(document);
    expect(await pickChatFile()).toEqual(result);
  });

  it("takes the first of several documents, and fails without any", async () => {
    // The second document has only a URI; it is never looked at, so its gaps do no harm.
    fakeDocumentPicker.answerDocument({ uri: "blob:1", name: "a", type: "t", size: 1 }, { uri: "blob:2" });
    expect(await pickChatFile()).toMatchObject({ ok: true, file: { uri: "blob:1" } });
    fakeDocumentPicker.answerDocument();
    expect(await pickChatFile()).toEqual({ ok: false, reason: "failed" });
  });

  it("a cancel is quiet; another failure is logged", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fakeDocumentPicker.answerCancel();
    expect(await pickChatFile()).toEqual({ ok: false, reason: "cancel" });
    expect(warn).not.toHaveBeenCalled();

    // Kept in a variable because the log must receive this very error along with its text.
    const failure = new Error("no picker");
    fakeDocumentPicker.answerError(failure);
    expect(await pickChatFile()).toEqual({ ok: false, reason: "failed" });
    expect(warn).toHaveBeenCalledWith("Could not pick a chat file:", failure);
  });
});
