import { embeddedOnboarding } from "./embeddedOnboarding";
import { DEFAULT_LANGUAGE_CODE, isJsonRecord } from "./languages";

/** @public The body of GET "/v2/onboarding"; checked member by member on arrival. */
export interface OnboardingResponse {
  id?: unknown;
  updated_unix_ms?: unknown;
  body_format?: unknown;
  content?: unknown;
}

export type OnboardingBodyFormat = "html" | "text";

/** One locale's texts; each present text is trimmed and non-empty, and at least one is present. */
export interface OnboardingEntry {
  title?: string;
  body?: string;
  buttonLabel?: string;
}

/** The onboarding store's value, and exactly the form cached under "@onboarding". */
export interface OnboardingSnapshot {
  id: number;
  bodyFormat: OnboardingBodyFormat;
  updatedUnixMs: number;
  /** By lower-case locale. */
  content: Readonly<Record<string, OnboardingEntry>>;
}

/** What the onboarding screens draw: every text is always there. */
export interface OnboardingCopy {
  title: string;
  body: string;
  buttonLabel: string;
  bodyFormat: OnboardingBodyFormat;
}

export type ParsedOnboardingResponse =
  | { recognized: false }
  /** A null snapshot: the backend has no onboarding. */
  | { recognized: true; snapshot: OnboardingSnapshot | null };

const LOCALE = /^[A-Za-z]{2,8}$/;

function trimmedText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function readContent(
  content: Record<string, unknown>,
  buttonLabelField: string,
): Record<string, OnboardingEntry> {
  const entries = new Map<string, OnboardingEntry>();
  for (const [locale, value] of Object.entries(content)) {
    if (!LOCALE.test(locale) || !isJsonRecord(value)) continue;
    const title = trimmedText(value.title);
    const body = trimmedText(value.body);
    const buttonLabel = trimmedText(value[buttonLabelField]);
    if (title === undefined && body === undefined && buttonLabel === undefined) continue;
    entries.set(locale.toLowerCase(), {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
      ...(buttonLabel !== undefined && { buttonLabel }),
    });
  }
  return Object.fromEntries(entries);
}

function isContentId(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

function isRevision(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

function bodyFormatOf(value: unknown): OnboardingBodyFormat {
  return value === "html" ? "html" : "text";
}

export function parseOnboardingResponse(value: unknown): ParsedOnboardingResponse {
  if (!isJsonRecord(value)) return { recognized: false };
  if (value.id === null || value.id === undefined) {
    return Object.prototype.hasOwnProperty.call(value, "content")
      ? { recognized: true, snapshot: null }
      : { recognized: false };
  }
  const { id, updated_unix_ms: updatedUnixMs, content } = value;
  if (!isContentId(id) || !isRevision(updatedUnixMs) || !isJsonRecord(content)) return { recognized: false };
  return {
    recognized: true,
    snapshot: {
      id,
      bodyFormat: bodyFormatOf(value.body_format),
      updatedUnixMs,
      content: readContent(content, "button_label"),
    },
  };
}

/** A snapshot as the store writes it to "@onboarding", or null for anything else. */
export function parseCachedOnboarding(value: unknown): OnboardingSnapshot | null {
  if (!isJsonRecord(value)) return null;
  const { id, updatedUnixMs, content } = value;
  if (!isContentId(id) || !isRevision(updatedUnixMs) || !isJsonRecord(content)) return null;
  return {
    id,
    bodyFormat: bodyFormatOf(value.bodyFormat),
    updatedUnixMs,
    content: readContent(content, "buttonLabel"),
  };
}

const COPY_FIELDS = ["title", "body", "buttonLabel"] as const;

/** Each text on its own: the language's entry, the backend's English, then the texts the app carries. */
export function resolveOnboarding(language: string, snapshot: OnboardingSnapshot | null): OnboardingCopy {
  const carried = embeddedOnboarding(language);
  const entry = snapshot ? own(snapshot.content, language) : undefined;
  const english =
    snapshot && language !== DEFAULT_LANGUAGE_CODE ? own(snapshot.content, DEFAULT_LANGUAGE_CODE) : undefined;
  const [title, body, buttonLabel] = COPY_FIELDS.map(
    (field) => entry?.[field] ?? english?.[field] ?? carried[field],
  ) as [string, string, string];
  return { title, body, buttonLabel, bodyFormat: snapshot?.bodyFormat ?? "text" };
}
