/*
 * Checks the confirm dialog for reporting and blocking, from the builders that make a request to
 * the buttons that end it. The dialog appears after a delay, so the tests run on fake timers and
 * move the clock by hand. `Caller` plays the owning sheet and writes each callback into a shared
 * log, which lets a test compare the order of calls as well as their number. The last group loads
 * the modules afresh to look at the test driver's registry.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSystemBack } from "../../platform/systemBack/fake";
import { SettingsProvider } from "../../settings/SettingsProvider";
import {
  blockConfirmRequest,
  reportConfirmRequest,
  type ReportBlockConfirmRequest,
} from "./reportBlockConfirm";
import { ReportBlockConfirmModal } from "./ReportBlockConfirmModal";

/**
 * Wrapped in `act` so that state changes set off by the timers are rendered before the next
 * assertion.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** A caller as the sheets are: one pending request, cleared on dismiss. */
function Caller({ initial, log }: { initial: ReportBlockConfirmRequest | null; log: string[] }): ReactNode {
  const [request, setRequest] = useState(initial);
  return (
    <SettingsProvider>
      <ReportBlockConfirmModal
        request={request}
        onDismiss={() => {
          // Logged from the callback itself, so a second dismissal would show up as a second
          // entry.
          log.push("dismiss");
          setRequest(null);
        }}
      />
    </SettingsProvider>
  );
}

/**
 * Leaves the dialog open: the 100 ms advance is exactly the delay before it shows.
 */
function drawReport(log: string[]) {
  const request = reportConfirmRequest("Report Marker", "Report this marker?", () => log.push("confirm"));
  render(<Caller initial={request} log={log} />);
  advance(100);
}

// Has to run before each render, or the dialog's delay would be scheduled on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("request builders", () => {
  it("a report uses its title as the confirm label, with the report test id", () => {
    const onConfirm = () => {};
    expect(reportConfirmRequest("Report User", "Report this user?", onConfirm)).toEqual({
      title: "Report User",
      message: "Report this user?",
      confirmLabel: "Report User",
      confirmTestID: "report-block-alert-report",
      onConfirm,
    });
  });

  it("a block without texts asks in English, with the block test id", () => {
    const onConfirm = () => {};
    expect(blockConfirmRequest(onConfirm)).toEqual({
      title: "Block User",
      message: "Blocking hides that user's markers.",
      confirmLabel: "Block User",
      confirmTestID: "report-block-alert-block",
      onConfirm,
    });
    // With a title passed in, the confirm label follows it and not the English default.
    expect(blockConfirmRequest(onConfirm, "Blokiraj", "Sakrij").confirmLabel).toBe("Blokiraj");
  });
});

describe("ReportBlockConfirmModal", () => {
  it("draws nothing without a request, and shows a request 100 ms after it is set", () => {
    const { rerender } = render(
      <SettingsProvider>
        <ReportBlockConfirmModal request={null} onDismiss={() => {}} />
      </SettingsProvider>,
    );
    // Twice the delay, so the missing title cannot be explained by the dialog still waiting.
    advance(200);
    expect(screen.queryByTestId("report-block-alert-title")).toBeNull();

    const draw = (request: ReportBlockConfirmRequest | null) =>
      rerender(
        <SettingsProvider>
          <ReportBlockConfirmModal request={request} onDismiss={() => {}} />
        </SettingsProvider>,
      );
    draw(blockConfirmRequest(() => {}));
    // Tests both sides of the limit: still hidden at 99 ms, shown after one more, at 100.
    advance(99);
    expect(screen.queryByTestId("report-block-alert-title")).toBeNull();
    advance(1);
    expect(screen.getByTestId("report-block-alert-title").textContent).toBe("Block User");
    expect(screen.getByTestId("report-block-alert-message").textContent).toBe(
      "Blocking hides that user's markers.",
    );
    expect(screen.getByLabelText("Block User").textContent).toBe("Block User");
    expect(screen.getByLabelText("Cancel").textContent).toBe("Cancel");

    // No time is advanced here: clearing the request has to remove the dialog at once.
    draw(null);
    expect(screen.queryByTestId("report-block-alert-title")).toBeNull();
  });

  it("confirm dismisses once and then runs the action once", () => {
    const log: string[] = [];
    drawReport(log);
    fireEvent.click(screen.getByTestId("report-block-alert-report"));
    // The order matters: `Caller` clears its request on dismissal, and the action must still run
    // afterwards.
    expect(log).toEqual(["dismiss", "confirm"]);
    expect(screen.queryByTestId("report-block-alert-title")).toBeNull();
  });

  // The background is reached as the element just before the card, the card being the title's
  // parent; changing that markup breaks this lookup.
  it.each([
    ["cancel", () => fireEvent.click(screen.getByTestId("report-block-alert-cancel"))],
    [
      "a tap outside the card",
      () =>
        fireEvent.click(
          screen.getByTestId("report-block-alert-title").parentElement!.previousElementSibling!,
        ),
    ],
    ["the back button", () => act(() => void fakeSystemBack.press())],
  ])("%s dismisses without confirming", (_, leave) => {
    const log: string[] = [];
    drawReport(log);
    leave();
    // The whole log is compared, so both a stray "confirm" and a double dismissal would fail.
    expect(log).toEqual(["dismiss"]);
  });
});

describe("test targets", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("offers the texts without a press and both buttons with one while the dialog shows", async () => {
    // The variable is set and the module cache emptied before the imports below, so the newly
    // evaluated modules see it. Registry, provider and modal all have to come from this reset; the
    // copies imported at the top belong to an earlier load.
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    vi.resetModules();
    const registry = await import("../../ui/e2eDriverRegistry");
    const { SettingsProvider: Settings } = await import("../../settings/SettingsProvider");
    const { ReportBlockConfirmModal: Modal } = await import("./ReportBlockConfirmModal");
    const onConfirm = vi.fn();
    const onDismiss = vi.fn();
    render(
      <Settings>
        <Modal request={blockConfirmRequest(onConfirm)} onDismiss={onDismiss} />
      </Settings>,
    );
    advance(100);
    const ids = registry.listE2eDriverTestIDs();
    expect(ids).toEqual(
      expect.arrayContaining([
        "report-block-alert-title",
        "report-block-alert-message",
        "report-block-alert-cancel",
        "report-block-alert-block",
      ]),
    );
    // The title is known to be registered from the list above, so undefined here means an entry
    // without a press.
    expect(registry.findE2eDriverEntry("^report-block-alert-title$")?.press).toBeUndefined();
    // If the entry or its press were missing, the optional calls would do nothing and the two
    // counts below would fail.
    act(() => registry.findE2eDriverEntry("^report-block-alert-block$")?.press?.());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
