/*
 * Asks the platform picker for one document and turns whatever happens into a ChatPickResult, so
 * callers branch on `ok` and need no try block. The picker call sorts out cancels and errors, then
 * checkedFile judges the first document and fills in a missing name or type.
 */
import { CHAT_MAX_ATTACHMENT_BYTES } from "../backend/api/chat";
import { isDocumentPickerCancel, pickSingleDocument, type PickedDocument } from "../platform/documentPicker";
import type { ChatOutgoingFile } from "./chatRecords";

export type ChatPickResult =
  { ok: true; file: ChatOutgoingFile } | { ok: false; reason: "cancel" | "failed" | "too-large" };

function trimmedOr(value: string | null | undefined, fallback: string): string {
  const trimmed = typeof value === "string" ? value.trim() : "";
  return trimmed === "" ? fallback : trimmed;
}

function checkedFile(document: PickedDocument): ChatPickResult {
  if (document.error || !document.uri) return { ok: false, reason: "failed" };
  // NaN becomes null, meaning unknown, because NaN <= 0 and NaN > limit are both false and it
  // would pass as a real size.
  const size = typeof document.size === "number" && !Number.isNaN(document.size) ? document.size : null;
  if (size !== null && size <= 0) return { ok: false, reason: "failed" };
  if (size !== null && size > CHAT_MAX_ATTACHMENT_BYTES) return { ok: false, reason: "too-large" };
  return {
    ok: true,
    file: {
      uri: document.uri,
      name: trimmedOr(document.name, "file"),
      type: trimmedOr(document.type, "application/octet-stream"),
      size,
    },
  };
}

/** One file of any type, checked before the composer holds it; never fails. */
export async function pickChatFile(): Promise<ChatPickResult> {
  let documents: PickedDocument[];
  try {
    documents = await pickSingleDocument();
  } catch (error) {
    if (isDocumentPickerCancel(error)) return { ok: false, reason: "cancel" };
    console.warn("Could not pick a chat file:", error);
    return { ok: false, reason: "failed" };
  }
  // An empty list gives undefined here and ends as "failed".
  const first = documents[0];
  return first ? checkedFile(first) : { ok: false, reason: "failed" };
}
