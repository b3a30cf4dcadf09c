/*
 * Mounts the overlay with one stored hazard ahead, moves the driver, and follows the warning both
 * in the drawn elements and in the beeps that reach the fake sound platform. Settings, positions
 * and sounds all take effect asynchronously, so each step waits with until before it checks. The
 * service is the shared instance the overlay itself drives, which lets the tests read its level
 * directly.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { fakeSound } from "../../platform/sound/fake";
import { useSettingSetter } from "../../settings/SettingsProvider";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { driveAt, hazardMarker, startHazardTestbed } from "../../test/hazardHolders";
import { createProbe, until } from "../../test/holders";
import { plant } from "../../test/storedAccount";
import { hazardSoundService } from "./HazardSoundService";
import { HazardWarningOverlay } from "./HazardWarningOverlay";

const NORMAL = "asset:/beep_normal.wav";
const URGENT = "asset:/beep_urgent.wav";

const testbed = startHazardTestbed();
/**
 * The setters come from hooks, so they are taken from a component drawn beside the overlay in the
 * same tree.
 */
const setters = createProbe(
  () => ({ sound: useSettingSetter("enableHazardWarningSound"), volume: useSettingSetter("soundVolume") }),
  "the settings holder",
);

/**
 * Gives null when nothing is drawn, so tests can also wait for the warning to go.
 */
const overlay = () => screen.queryByTestId("hazard-warning-overlay");
const border = () => overlay()!.firstElementChild as HTMLElement;
const playedLinks = () => fakeSound.plays().map((play) => play.link);

beforeEach(() => {
  // mount waits for a drawing; one left from an earlier test would end that wait too soon.
  setters.reset();
});

/** A camera 200 m north of the start: half the default warning distance of 400 m. */
async function mount(settings: Record<string, unknown> = {}): Promise<void> {
  // Stored before mounting, so the first read already finds the marker and settings.
  await plant({ [STORAGE_KEYS.MAP_MARKERS]: [hazardMarker(1, 200)], ...settings });
  await testbed.mount(
    <>
      <setters.Probe />
      <HazardWarningOverlay />
    </>,
  );
  await until(() => setters.drawn.length > 0, "the first drawing");
}

describe("HazardWarningOverlay", () => {
  it("draws an orange border 10 wide at half the distance, lets touches through and beeps at once", async () => {
    driveAt(50);
    await mount();
    await until(() => overlay() !== null, "the warning");
    expect(overlay()!.getAttribute("aria-label")).toBe("hazard-warning-normal");
    expect(getComputedStyle(overlay()!).pointerEvents).toBe("none");
    expect(border().style.borderTopColor).toBe("rgb(255, 107, 53)");
    // 8 + 4 × 0.5 = 10, the ratio being 200 m of 400 m. Compared loosely, as the distance is
    // computed from coordinates.
    expect(parseFloat(getComputedStyle(border()).borderTopWidth)).toBeCloseTo(10, 6);
    await until(() => playedLinks().length > 0, "the first beep");
    expect(playedLinks()).toEqual([NORMAL]);
    expect(hazardSoundService.getCurrentLevel()).toBe("normal");
  });

  it("turns red with urgent beeps at once when the driver goes above the limit", async () => {
    testbed.answerSpeedLimit(50);
    driveAt(45);
    await mount();
    await until(
      () => overlay()?.getAttribute("aria-label") === "hazard-warning-normal",
      "the normal warning",
    );
    // Makes sure the normal repetition is sounding before the level changes.
    await until(() => playedLinks().includes(NORMAL), "the normal beep");

    // 60 is above the limit of 50, and 20 m further on the hazard is still 180 m ahead.
    driveAt(60, 20);
    await until(
      () => overlay()?.getAttribute("aria-label") === "hazard-warning-urgent",
      "the urgent warning",
    );
    expect(border().style.borderTopColor).toBe("rgb(255, 0, 0)");
    await until(() => playedLinks().includes(URGENT), "the urgent beep");
    expect(hazardSoundService.getCurrentLevel()).toBe("urgent");
  });

  // 14 lies just under the minimum of 15 km/h; 250 m is 50 m beyond the marker.
  it.each([
    ["the speed falls below 15 km/h", () => driveAt(14)],
    ["the hazard is passed", () => driveAt(50, 250)],
  ])("is gone at once and falls silent when %s", async (_name, change) => {
    driveAt(50);
    await mount();
    await until(() => overlay() !== null, "the warning");
    change();
    // The overlay draws nothing once the level is null, so the 300 ms fade does not delay this.
    await until(() => overlay() === null, "the end of the warning");
    expect(hazardSoundService.getCurrentLevel()).toBeNull();
  });

  it("pulses without beeps while the sound is off, and beeps at once when it is turned on", async () => {
    driveAt(50);
    await mount({ [STORAGE_KEYS.ENABLE_HAZARD_WARNING_SOUND]: false });
    await until(() => overlay() !== null, "the warning");
    expect(hazardSoundService.getEnabled()).toBe(false);
    // The sound effect returns before start when the setting is off, while the border depends on
    // the warning alone.
    expect(hazardSoundService.getCurrentLevel()).toBeNull();

    // The changed setting runs that effect again, which enables the service and then starts the
    // current level.
    await act(async () => {
      await setters.current().sound(true);
    });
    await until(() => playedLinks().length > 0, "the first beep");
    expect(playedLinks()).toEqual([NORMAL]);
  });

  it("gives the next beeps the new volume without restarting them", async () => {
    testbed.answerSpeedLimit(50);
    driveAt(60);
    await mount();
    await until(() => playedLinks().includes(URGENT), "the urgent beeps");
    const before = fakeSound.plays().length;
    // Volume has its own effect, so the one that starts and stops the repetition does not run
    // again.
    await act(async () => {
      await setters.current().volume(40);
    });
    await until(() => fakeSound.plays().some((play) => play.volume === 0.4), "a quieter beep");
    // Only the 300 ms repetition played since: a restart would have beeped twice at once.
    expect(fakeSound.plays().length - before).toBeLessThanOrEqual(2);
    expect(hazardSoundService.getCurrentLevel()).toBe("urgent");
  });
});
