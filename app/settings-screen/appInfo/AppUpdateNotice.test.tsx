/*
 * Checks when the update notice appears, what it says, what a press does and how it unfolds. The
 * test DOM computes no layout, so `layOut` calls the handler that react-native-web keeps on the
 * element, and that call is what starts the unfolding. Most tests use the statically imported
 * modules, where animations end at once. The timing suite loads fresh copies in another
 * environment and moves a fake clock by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { fakeLinking } from "../../platform/linking/fake";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { AppUpdateNotice, joinedToValue, UnfoldingNotice } from "./AppUpdateNotice";

const STORE = "https://play.example.test/store/apps/details?id=app.korvel";

function draw(children: ReactNode) {
  return render(<SettingsProvider>{children}</SettingsProvider>);
}

/** Plays the layout react-native-web would report for the element. */
function layOut(element: HTMLElement, height: number): void {
  const handler = (element as unknown as { __reactLayoutHandler?: (event: unknown) => void })
    .__reactLayoutHandler;
  // Fails loudly when the handler is gone; otherwise a test expecting no change would pass without
  // any layout having been played.
  if (!handler) throw new Error("the element reports no layout");
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } }));
}

// The rows, and the text expected further down, spell out the running version, so they have to
// change together with `APP_VERSION`.
describe("whether the update notice shows against 1.9.17", () => {
  it.each<[string, boolean]>([
    ["2.0", true],
    ["1.9.17.1", true],
    ["1.9.17", false],
    ["1.9.16", false],
    ["2.0.0.0.1", false],
    ["2.0.0-beta", false],
  ])("latest %s: %s", (latest, shown) => {
    draw(<AppUpdateNotice latestAppVersion={latest} storeUrl={STORE} />);
    expect(screen.queryByTestId("setting-app-update") !== null).toBe(shown);
  });
});

describe("the notice's text", () => {
  it("reads the new version, the running one and the link on three lines, versions joined by no-break spaces", () => {
    draw(<AppUpdateNotice latestAppVersion="2.0" storeUrl={STORE} />);
    // `textContent` puts nothing between elements, which is why the title runs straight into the
    // description.
    expect(screen.getByTestId("setting-app-update").textContent).toBe(
      `Update availableThere is a new version:\u00A02.0.\nYour version is\u00A01.9.17. Please update.\n${STORE}`,
    );
  });

  // Covers no blank, one blank and a mixed run at the end: all are trimmed before the single
  // no-break space is added.
  it.each(["There is a new version:", "There is a new version: ", "There is a new version:   \t"])(
    "joins %j to the version with exactly one no-break space",
    (translation) => {
      expect(joinedToValue(translation)).toBe("There is a new version:\u00A0");
    },
  );
});

describe("pressing the notice", () => {
  it("opens the store link", () => {
    draw(<AppUpdateNotice latestAppVersion="2.0" storeUrl={STORE} />);
    fireEvent.click(screen.getByTestId("setting-app-update"));
    expect(fakeLinking.opened()).toEqual([STORE]);
  });

  it("logs a link that cannot be opened, and shows nothing", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const refusal = new Error("no app can open the link");
    fakeLinking.failNext(refusal);
    draw(<AppUpdateNotice latestAppVersion="2.0" storeUrl={STORE} />);
    fireEvent.click(screen.getByTestId("setting-app-update"));
    // The link's promise rejects after the click has returned; this turn lets the rejection reach
    // the component's catch before the log is checked.
    await act(() => Promise.resolve());
    expect(info).toHaveBeenCalledWith("Error opening store URL:", refusal);
    info.mockRestore();
  });
});

describe("unfolding", () => {
  // The clipping frame has no test id of its own, so it is reached as the parent of the measured
  // view.
  const clip = () => screen.getByTestId("setting-app-update-measure").parentElement!;

  it("starts at the first layout with a height, and keeps that height when the content grows", () => {
    draw(
      <UnfoldingNotice>
        <span>notice</span>
      </UnfoldingNotice>,
    );
    const measure = screen.getByTestId("setting-app-update-measure");
    expect(clip().style.height).toBe("0px");
    expect(clip().style.opacity).toBe("0");
    expect(getComputedStyle(measure).position).toBe("absolute");

    // A height of 0 must not count as the measurement, or the real one that follows would be
    // ignored.
    layOut(measure, 0);
    expect(clip().style.height).toBe("0px");

    // Animations end at once under test: the notice is unfolded right after the first real height.
    layOut(measure, 84);
    // The frame's height is progress times measured height, here 1 × 84. With a height known, the
    // content also returns to the normal flow.
    expect(clip().style.height).toBe("84px");
    expect(clip().style.opacity).toBe("1");
    expect(getComputedStyle(measure).position).not.toBe("absolute");

    // Only the first positive height is taken, so the extra 36 pixels are cut off by the hidden
    // overflow.
    layOut(measure, 120);
    expect(clip().style.height).toBe("84px");
    expect(getComputedStyle(clip()).overflowY).toBe("hidden");
  });
});

describe("the unfolding's timing", () => {
  // Under NODE_ENV "test" the UI kit ends every animation at once; this runs the real engine on the fake clock.
  async function loadWithAnimations() {
    // Set before the modules are loaded again, so the fresh copies see this environment. The
    // provider has to come from the same load as the notice, because a context from the older copy
    // would not match.
    vi.stubEnv("NODE_ENV", "development");
    vi.resetModules();
    return {
      ...(await import("../../settings/SettingsProvider")),
      ...(await import("./AppUpdateNotice")),
    };
  }

  it("grows and fades in over 500 ms", async () => {
    const build = await loadWithAnimations();
    // Installed before the layout is played, so the animation started by it runs on the fake clock
    // from its first frame.
    vi.useFakeTimers();
    try {
      render(
        <build.SettingsProvider>
          <build.UnfoldingNotice>
            <span>notice</span>
          </build.UnfoldingNotice>
        </build.SettingsProvider>,
      );
      const measure = screen.getByTestId("setting-app-update-measure");
      layOut(measure, 80);
      // Half of the 500 ms. The wide bounds below allow for easing and for the step between
      // frames.
      act(() => vi.advanceTimersByTime(250));
      const halfway = Number(measure.parentElement!.style.opacity);
      expect(halfway).toBeGreaterThan(0.2);
      expect(halfway).toBeLessThan(0.8);
      // Brings the total to 550 ms, just past the end, so opacity is 1 and the height is the full
      // 80.
      act(() => vi.advanceTimersByTime(300));
      expect(measure.parentElement!.style.opacity).toBe("1");
      expect(measure.parentElement!.style.height).toBe("80px");
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock or the changed
      // environment to later tests.
      vi.useRealTimers();
      vi.unstubAllEnvs();
    }
  });
});
