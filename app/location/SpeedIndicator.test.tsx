/*
 * Renders the speed badge inside the holders it needs and checks what the driver sees: the number,
 * the colours, the limit disc and the place on the screen. A test first arranges a speed limit, a
 * driven speed or a stored theme, then mounts the tree and waits with until, because limit,
 * palette and layout can arrive after the first drawing. Colours and offsets are read as computed
 * styles, so they are compared in the form jsdom reports.
 */
import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DirectionsProvider, useDirections } from "../directions/DirectionsProvider";
import { SafeAreaHolder } from "../platform/safeArea";
import { fakeSafeArea } from "../platform/safeArea/fake";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { driveAt, startHazardTestbed } from "../test/hazardHolders";
import { createProbe, until } from "../test/holders";
import { plant } from "../test/storedAccount";
import { bumpE2eSpeedLimitLookup, resetE2eSpeedLimitLookup } from "./e2eSpeedLimit";
import { SpeedIndicator } from "./SpeedIndicator";

// jsdom reports colours as rgb(); the values behind them are in the comments.
const RED = "rgb(255, 59, 48)"; // #FF3B30
const YELLOW = "rgb(255, 204, 0)"; // #FFCC00
const WHITE = "rgb(255, 255, 255)";
const BLACK = "rgb(0, 0, 0)";
const LIGHT_TEXT_PRIMARY = "rgb(17, 24, 39)"; // #111827
const LIGHT_TEXT_SECONDARY = "rgb(107, 114, 128)"; // #6B7280
const DARK_SURFACE = "rgb(44, 45, 70)"; // #2C2D46

const testbed = startHazardTestbed();
const directions = createProbe(useDirections, "the directions holder");

beforeEach(() => {
  directions.reset();
  // The tops of 100, 164 and 32 px expected below belong to this inset of 24.
  fakeSafeArea.setInsets({ top: 24, right: 0, bottom: 0, left: 0 });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  // One test starts watching lookups; the reset keeps that from reaching the tests after it.
  resetE2eSpeedLimitLookup();
});

async function mount(): Promise<void> {
  const tree: ReactNode = (
    <DirectionsProvider>
      <SafeAreaHolder>
        <directions.Probe />
        <SpeedIndicator />
      </SafeAreaHolder>
    </DirectionsProvider>
  );
  await testbed.mount(tree);
  // Tests call directions.current() right after mounting, so the probe must have been drawn once
  // by then.
  await until(() => directions.drawn.length > 0, "the first drawing");
}

const badge = () => screen.getByTestId("speed-indicator");
/**
 * The absolute offsets sit on the view around the badge, so position checks read the parent.
 */
const holder = () => badge().parentElement!;
/**
 * Takes direct children only: the speed and then the unit. The limit's own number lies deeper,
 * inside the disc, and is left out.
 */
const texts = () => [...badge().querySelectorAll(":scope > div[dir]")] as HTMLElement[];
/**
 * Matched by prefix because the rest of the id changes with the limit, as in speed-limit-50 or
 * speed-limit-unknown.
 */
const limitDisc = () => badge().querySelector('[data-testid^="speed-limit-"]') as HTMLElement;
const label = () => badge().getAttribute("aria-label");

describe("SpeedIndicator", () => {
  it("shows 0 with an empty grey disc before any position, below the search bar", async () => {
    await mount();
    expect(label()).toBe("speed-indicator-0");
    expect(limitDisc().dataset.testid).toBe("speed-limit-unknown");
    expect(getComputedStyle(limitDisc()).backgroundColor).toBe("rgba(128, 128, 128, 0.35)");
    expect(limitDisc().textContent).toBe("");
    expect(getComputedStyle(holder()).top).toBe("100px");
    expect(getComputedStyle(holder()).left).toBe("16px");
    expect(badge().textContent).toBe("0km/h");
    expect(getComputedStyle(badge()).backgroundColor).toBe(WHITE);
  });

  // With a limit of 50 the badge is already yellow at 40 and still yellow at exactly 50; 51 is the
  // first tested speed that turns it red. Red takes white text, yellow black.
  it.each([
    [30, "speed-indicator-30", WHITE, LIGHT_TEXT_PRIMARY, LIGHT_TEXT_SECONDARY],
    [40, "speed-indicator-40", YELLOW, BLACK, BLACK],
    [50, "speed-indicator-50", YELLOW, BLACK, BLACK],
    [51, "speed-indicator-51", RED, WHITE, WHITE],
  ])("at %s km/h under a limit of 50: %s", async (kmh, id, fill, numberColour, unitColour) => {
    testbed.answerSpeedLimit(50);
    driveAt(kmh);
    await mount();
    // The colours depend on the limit, which is looked up asynchronously. Reading them before the
    // disc shows 50 could catch the badge as drawn for an unknown limit.
    await until(() => limitDisc().dataset.testid === "speed-limit-50", "the limit");
    expect(label()).toBe(id);
    expect(getComputedStyle(badge()).backgroundColor).toBe(fill);
    const [number, unit] = texts();
    expect(getComputedStyle(number!).color).toBe(numberColour);
    expect(getComputedStyle(unit!).color).toBe(unitColour);
    expect(limitDisc().textContent).toBe("50");
    expect(getComputedStyle(limitDisc()).borderTopColor).toBe(RED);
  });

  it("draws the normal badge on the dark surface with its outline in the dark appearance", async () => {
    // The theme has to be in storage before the mount, so that the holders find it when they load.
    await plant({ [STORAGE_KEYS.DARK_THEME]: true });
    await mount();
    await until(() => getComputedStyle(badge()).backgroundColor === DARK_SURFACE, "the dark palette");
    expect(getComputedStyle(badge()).borderTopWidth).toBe("1px");
  });

  it("waits below the directions card, clear of its back button, and takes the first row in navigation", async () => {
    await mount();
    act(() =>
      directions.current().openDirections({
        id: "kotor",
        name: "Kotor",
        detail: "",
        latitude: 42.42,
        longitude: 18.77,
        distanceKm: 0,
        isSpecificPlace: true,
        suggestedZoom: 15,
      }),
    );
    // The card's top 32, its height 108, then the gap of 24.
    await until(() => getComputedStyle(holder()).top === "164px", "the badge below the card");
    act(() => directions.current().startNavigation());
    // Only the navigation style sets right, so its arrival shows that the badge was redrawn for
    // navigation before top and left are read.
    await until(() => getComputedStyle(holder()).right === "16px", "the navigation style");
    expect(getComputedStyle(holder()).top).toBe("32px");
    expect(getComputedStyle(holder()).left).toBe("16px");
  });

  it("carries the lookup outcome while the test runner watches lookups", async () => {
    testbed.answerSpeedLimit(50);
    // Watching starts before the drive and the mount, so that the lookup they cause is already
    // covered.
    act(() => bumpE2eSpeedLimitLookup());
    driveAt(20);
    await mount();
    await until(() => screen.queryByTestId("e2e-speed-limit-outcome-shown") !== null, "the outcome");
    expect(screen.getByTestId("e2e-speed-limit-outcome-shown").getAttribute("aria-label")).toBe(
      "e2e-speed-limit-outcome-shown",
    );
  });
});
