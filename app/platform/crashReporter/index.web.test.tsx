/*
 * Runs the web crash layer against the real Sentry SDK, with only fetch stubbed, and compares two
 * views of the same events: the envelopes the client builds and the layer's own in-memory record.
 * A test takes a new copy of the layer, starts it with a filter of its own, captures something and
 * flushes before reading either view. Tests that look at envelopes have to hook the client before
 * the event is let through, so some of them keep the filter's answer back until the hook is in
 * place.
 */
import * as Sentry from "@sentry/react";
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CrashEvent, CrashReporterOptions } from "./types";

// A DSN on the loopback discard port: whatever slips through the filter goes nowhere.
const DSN = "http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1234567890123456";

function options(dsn: string, beforeSend: CrashReporterOptions["beforeSend"]): CrashReporterOptions {
  return { dsn, autoInitializeNativeSdk: true, sendDefaultPii: true, enableLogs: true, beforeSend };
}

/**
 * The layer keeps its recorder and handover in module variables, and a second init with a DSN
 * keeps the existing handover. Without the reset, a test would inherit the earlier handover along
 * with its sent and dropped events.
 */
async function loadLayer() {
  vi.resetModules();
  return import("./index.web");
}

interface SentEvent {
  event_id?: string;
  message?: string;
  exception?: { values?: Array<{ value?: string; mechanism?: { type?: string; handled?: boolean } }> };
  breadcrumbs?: Array<{ category?: string; message?: string; data?: unknown }>;
}

// What the reporter's client hands to its transport, read from the envelopes it builds; the client exists
// once the SDK has loaded.
async function watchEnvelopes(reporter: { hasClient(): boolean }): Promise<{ events: () => SentEvent[] }> {
  const items: unknown[] = [];
  // Hooking too early would fail silently: getClient() would give undefined, the optional call
  // would be skipped and the list would stay empty.
  await vi.waitFor(() => expect(reporter.hasClient()).toBe(true));
  Sentry.getClient()?.on("beforeEnvelope", (envelope) => {
    // An envelope's second element is a list of header and payload pairs; items of other types,
    // such as logs, are passed over.
    for (const [header, payload] of envelope[1]) if (header.type === "event") items.push(payload);
  });
  return { events: () => items as SentEvent[] };
}

// The stub must be in place before init, because the layer wraps whatever window.fetch is at that
// moment. Its 200 is the status_code seen in the fetch breadcrumb further down.
beforeEach(() => {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(null, { status: 200 })),
  );
});

// The client and the breadcrumb trails belong to Sentry, not to the layer's module copy, so
// resetting modules does not clear them and the next test would start with both.
afterEach(async () => {
  await Sentry.getClient()?.close(0);
  Sentry.getCurrentScope().clearBreadcrumbs();
  Sentry.getIsolationScope().clearBreadcrumbs();
  vi.unstubAllGlobals();
});

describe("web crash reporter without a DSN", () => {
  it("keeps events in memory, runs no client and leaves the root unwrapped", async () => {
    const reporter = await loadLayer();
    const root = (): ReactNode => null;
    // An empty DSN stops init before a handover is made, so the message goes straight to the
    // recorder. The filter answers at once, which is why the record can be read without a flush.
    reporter.initCrashReporter(options("", (event) => event));
    reporter.captureMessage("kept here");

    expect(reporter.hasClient()).toBe(false);
    expect(Sentry.getClient()).toBeUndefined();
    expect(reporter.wrapRootComponent(root)).toBe(root);
    expect(reporter.getCrashReporterRecord().sent).toEqual([{ message: "kept here", level: "info" }]);
  });
});

describe("web crash reporter while its SDK loads", () => {
  it("holds what happens meanwhile and hands it over in order, through the filter, once the SDK runs", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const reporter = await loadLayer();
    let answer: () => void = () => undefined;
    const decided = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The verdict stays open until answer() is called. Held events reach the filter in the same
    // turn as the SDK's init, so an immediate answer could let envelopes leave before the test has
    // hooked the client.
    reporter.initCrashReporter(
      options(DSN, (event) => decided.then(() => (event.message === "not for the reporter" ? null : event))),
    );

    console.warn("before the reporter");
    // The layer adds the breadcrumb when the reply arrives, and its handler is attached before
    // this await, so the breadcrumb is held ahead of "first".
    await fetch("https://api.korvel.test/apiS3cr3tPath/markers?lat=52.1");
    const firstId = reporter.captureMessage("first");
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("uncaught early") }));
    reporter.captureMessage("not for the reporter");
    reporter.captureException(new Error("third"));
    expect(reporter.hasClient()).toBe(false);
    // Two messages, one uncaught error and one caught exception make 4; the held breadcrumbs are
    // not counted.
    expect(reporter.getCrashReporterRecord().held).toBe(4);

    const envelopes = await watchEnvelopes(reporter);
    answer();
    expect(await reporter.flush(2000)).toBe(true);

    const sent = envelopes.events();
    expect(sent.map((event) => event.message ?? event.exception?.values?.[0]?.value)).toEqual([
      "first",
      "uncaught early",
      "third",
    ]);
    // The id was given out before the SDK had loaded, and the sent event must still carry it.
    expect(sent[0]?.event_id).toBe(firstId);
    expect(sent[0]?.breadcrumbs).toEqual([
      expect.objectContaining({ category: "console", message: "before the reporter" }),
      expect.objectContaining({
        category: "fetch",
        data: { method: "GET", url: "https://api.korvel.test", status_code: 200 },
      }),
    ]);
    expect(sent[1]?.exception?.values?.[0]?.mechanism).toMatchObject({
      type: "auto.browser.global_handlers.onerror",
      handled: false,
    });
    // Both waiting places are empty by now, the handover's list and the recorder's open verdicts;
    // the one drop is the message the filter refused.
    expect(reporter.getCrashReporterRecord()).toMatchObject({ held: 0, dropped: 1 });
  });
});

describe("web crash reporter with a DSN", () => {
  it("sends what the filter keeps and nothing it drops, asking it at every event", async () => {
    const reporter = await loadLayer();
    let consent = true;
    reporter.initCrashReporter(options(DSN, (event) => (consent ? event : null)));
    const envelopes = await watchEnvelopes(reporter);

    reporter.captureException(new Error("first"));
    // Relies on "first" having been judged during its capture call; a filter asked later would see
    // consent already off and drop both.
    consent = false;
    reporter.captureMessage("while off");
    expect(await reporter.flush(2000)).toBe(true);

    expect(reporter.hasClient()).toBe(true);
    expect(envelopes.events()).toHaveLength(1);
    expect(reporter.getCrashReporterRecord()).toMatchObject({ dropped: 1, held: 0 });
    expect(reporter.getCrashReporterRecord().sent.map((event: CrashEvent) => event.message)).toEqual([
      "first",
    ]);
  });

  it("holds an event while the filter's answer is pending and sends it once the answer is yes", async () => {
    const reporter = await loadLayer();
    let answer: (kept: boolean) => void = () => undefined;
    const decided = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    reporter.initCrashReporter(options(DSN, (event) => decided.then((kept) => (kept ? event : null))));
    const envelopes = await watchEnvelopes(reporter);

    reporter.captureMessage("early");
    await Promise.resolve();
    // The client is running, so this 1 comes from the recorder's open verdict and not from the
    // handover.
    expect(reporter.getCrashReporterRecord().held).toBe(1);
    answer(true);
    expect(await reporter.flush(2000)).toBe(true);

    expect(envelopes.events().map((event) => event.message)).toEqual(["early"]);
  });

  it("keeps only the origin of request addresses in breadcrumbs", async () => {
    const reporter = await loadLayer();
    reporter.initCrashReporter(options(DSN, (event) => event));
    const envelopes = await watchEnvelopes(reporter);

    // Added through Sentry itself, so the address is cut by the SDK's breadcrumb hook: path and
    // query both go, and scheme and host stay.
    Sentry.addBreadcrumb({
      category: "fetch",
      data: {
        method: "GET",
        url: "https://api.korvel.test/apiS3cr3tPath/markers?lat=52.1&access_token=abc|def",
      },
    });
    reporter.captureMessage("with a request before it");
    await reporter.flush(2000);

    expect(envelopes.events()[0]?.breadcrumbs).toContainEqual(
      expect.objectContaining({ category: "fetch", data: { method: "GET", url: "https://api.korvel.test" } }),
    );
  });

  it("wraps the root in the reporter's error boundary, which reports a drawing failure", async () => {
    const reporter = await loadLayer();
    reporter.initCrashReporter(options(DSN, (event) => event));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error("drawing failed");
    }
    // Wrapping has to follow init, since without a handover the component comes back unwrapped.
    const Root = reporter.wrapRootComponent(Broken);

    render(
      <div data-testid="host">
        <Root />
      </div>,
    );
    // Nothing here waited for the client, so this flush covers loading the SDK, handing over the
    // held failure and sending it.
    await reporter.flush(2000);

    // After the failure the boundary draws null, so the host div stays but has 0 children.
    expect(screen.getByTestId("host").childElementCount).toBe(0);
    expect(reporter.getCrashReporterRecord().sent.map((event: CrashEvent) => event.message)).toContain(
      "drawing failed",
    );
  });
});
