import { registerFakeReset } from "../fakeRegistry";
import type { PlayInstallReferrer } from "./types";

export type * from "./types";

type Operation = keyof PlayInstallReferrer;

interface Answer {
  value: unknown;
  delayMs: number;
}

let present = true;
let missing = new Set<Operation>();
let referrerAnswer: Answer = { value: null, delayMs: 0 };
let detailsAnswer: Answer | null = null;
let failures = new Set<Operation>();
let planted: string | null = null;
let callCounts = new Map<Operation, number>();

function count(operation: Operation): void {
  callCounts.set(operation, (callCounts.get(operation) ?? 0) + 1);
}

// Timers rather than microtasks, so tests on a fake clock decide when the store answers.
function answerLater(operation: Operation, answer: Answer): Promise<unknown> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (failures.has(operation)) reject(new Error(`install referrer ${operation} failed`));
      else resolve(answer.value);
    }, answer.delayMs);
  });
}

const fakeModule: PlayInstallReferrer = {
  getInstallReferrer() {
    count("getInstallReferrer");
    return answerLater(
      "getInstallReferrer",
      planted === null ? referrerAnswer : { value: planted, delayMs: 0 },
    );
  },
  getInstallReferrerDetails() {
    count("getInstallReferrerDetails");
    const referrer = planted ?? (typeof referrerAnswer.value === "string" ? referrerAnswer.value : null);
    const answer = detailsAnswer ?? { value: { response: "OK", referrer }, delayMs: referrerAnswer.delayMs };
    return answerLater("getInstallReferrerDetails", answer);
  },
  async setE2eInstallReferrerStub(referrer) {
    count("setE2eInstallReferrerStub");
    planted = referrer;
  },
};

export function getPlayInstallReferrerModule(): PlayInstallReferrer | null {
  if (!present) return null;
  if (missing.size === 0) return fakeModule;
  return Object.fromEntries(Object.entries(fakeModule).filter(([name]) => !missing.has(name as Operation)));
}

export const fakeInstallReferrer = {
  /** The store's referrer (any value, as the native layer might hand it over), after a delay. */
  answerReferrer(value: unknown, delayMs = 0): void {
    referrerAnswer = { value, delayMs };
  },
  /** The details payload as the native layer hands it over; by default it follows the referrer answer. */
  answerDetails(value: unknown, delayMs = 0): void {
    detailsAnswer = { value, delayMs };
  },
  /** Calls of the operation fail when they would answer. */
  fail(operation: Operation): void {
    failures.add(operation);
  },
  /** The build has no native module at all. */
  removeModule(): void {
    present = false;
  },
  /** The native module lacks these operations. */
  withoutOperations(...operations: Operation[]): void {
    missing = new Set(operations);
  },
  plantedReferrer(): string | null {
    return planted;
  },
  calls(operation: Operation): number {
    return callCounts.get(operation) ?? 0;
  },
  reset(): void {
    present = true;
    missing = new Set();
    referrerAnswer = { value: null, delayMs: 0 };
    detailsAnswer = null;
    failures = new Set();
    planted = null;
    callCounts = new Map();
  },
};

registerFakeReset(fakeInstallReferrer.reset);
