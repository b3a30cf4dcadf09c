/*
 * Runs a fresh HazardSoundService against the fake sound platform and checks what reaches it: the
 * links loaded, stopped, played and released, and the volumes. Time is faked, so a beep appears
 * once the clock or the pending promises have been advanced: the service plays from the callback
 * of a stop, and its loads answer later too. Tests that need sounds in place begin with loaded();
 * those about a pending load hold the answers back and let them go at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSound } from "../../platform/sound/fake";
import { HazardSoundService } from "./HazardSoundService";

/**
 * Written out rather than read from HAZARD_SOUND_LINKS, so a changed link makes these tests fail.
 */
const NORMAL = "asset:/beep_normal.wav";
const URGENT = "asset:/beep_urgent.wav";

let service: HazardSoundService;

beforeEach(() => {
  // Needed before the first start, so that the repetition's setInterval runs on the fake clock.
  vi.useFakeTimers();
  service = new HazardSoundService();
});

afterEach(() => {
  // Released while the fake clock is still in place, so a running repetition is cleared on the
  // clock that created it.
  service.release();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets loads and stop-then-play chains answer, and the clock run on. */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const playedLinks = () => fakeSound.plays().map((play) => play.link);

/**
 * Waiting 0 ms is enough to run the load callbacks; before that both sounds are still null and
 * playBeep does nothing.
 */
async function loaded(): Promise<void> {
  service.initialize();
  await advance();
}

describe("loading", () => {
  it("asks for mixed playback and loads normal before urgent, once", async () => {
    // True for starting the load, false while it runs, true again once loaded. The three calls
    // together make one category request and one pair of loads.
    expect(service.initialize()).toBe(true);
    expect(service.initialize()).toBe(false);
    await advance();
    expect(service.initialize()).toBe(true);
    expect(fakeSound.categories()).toEqual([{ category: "Playback", mixWithOthers: true }]);
    expect(fakeSound.loads()).toEqual([NORMAL, URGENT]);
    expect(service.isReady()).toBe(true);
  });

  it("logs a failed sound, stays initialised and does not retry on start", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = new Error("no such file");
    fakeSound.failLoads(URGENT, error);
    await loaded();
    expect(warn).toHaveBeenCalledWith("HazardSoundService: Failed to load urgent beep:", error);
    // A failure counts as an answer, so the service is initialised, but isReady needs both sounds.
    // That is why start below does not load again.
    expect(service.isReady()).toBe(false);

    service.start("urgent");
    // Covers the beep at once and the three at 300, 600 and 900 ms; each finds no urgent sound and
    // returns.
    await advance(900);
    expect(fakeSound.plays()).toEqual([]);
    expect(fakeSound.loads()).toEqual([NORMAL, URGENT]);
    // A missing urgent sound alone is not reloaded by the test beep.
    await service.playTestBeep();
    expect(fakeSound.loads()).toEqual([NORMAL, URGENT]);
    expect(playedLinks()).toEqual([NORMAL]);
  });

  it("ignores the answers of a load that was released before they came", async () => {
    fakeSound.holdLoads();
    service.initialize();
    service.release();
    fakeSound.answerLoads();
    await advance();
    expect(service.isReady()).toBe(false);
    // These releases come from the late load callbacks, which see a newer generation. release()
    // itself found both slots empty.
    expect(fakeSound.releases()).toEqual([NORMAL, URGENT]);
    // A fresh load is free to start.
    expect(service.initialize()).toBe(true);
    await advance();
    expect(service.isReady()).toBe(true);
  });
});

describe("repetition", () => {
  it("beeps at once and then every 1200 ms for normal, and switches to 300 ms for urgent with a beep at once", async () => {
    await loaded();
    service.start("normal");
    await advance();
    expect(playedLinks()).toEqual([NORMAL]);
    // 2400 / 1200 gives two more beeps after the first, three in all.
    await advance(2400);
    expect(playedLinks()).toEqual([NORMAL, NORMAL, NORMAL]);

    service.start("urgent");
    await advance();
    expect(playedLinks().slice(3)).toEqual([URGENT]);
    // 900 / 300 gives three beeps on top of the immediate one; slice(3) skips the normal beeps.
    await advance(900);
    expect(playedLinks().slice(3)).toEqual([URGENT, URGENT, URGENT, URGENT]);
    expect(service.getCurrentLevel()).toBe("urgent");
  });

  it("does nothing for a start of the level already repeating", async () => {
    await loaded();
    service.start("normal");
    await advance(600);
    // Halfway through the interval, this returns at the current-level check and leaves the timer
    // running.
    service.start("normal");
    await advance(600);
    // The first beep and the one at 1200 ms: no restart, no extra beep.
    expect(playedLinks()).toEqual([NORMAL, NORMAL]);
  });

  it("stops a beep before playing it again from the start", async () => {
    await loaded();
    service.start("urgent");
    await advance(300);
    // One stop for the beep at once and one for the beep at 300 ms: stop is called even when
    // nothing is sounding yet.
    expect(fakeSound.stops()).toEqual([URGENT, URGENT]);
  });

  it("gives no beep at once when the warning starts before the sounds load, and beeps once they have", async () => {
    fakeSound.holdLoads();
    // start begins the load itself and sets its interval straight away, so the 1200 ms count from
    // here and not from the moment the sounds arrive.
    service.start("normal");
    await advance();
    expect(fakeSound.plays()).toEqual([]);
    fakeSound.answerLoads();
    await advance(1199);
    expect(fakeSound.plays()).toEqual([]);
    await advance(1);
    expect(playedLinks()).toEqual([NORMAL]);
  });

  it("falls silent when switched off and does not resume when switched on alone", async () => {
    await loaded();
    service.start("normal");
    await advance();
    service.setEnabled(false);
    expect(service.getCurrentLevel()).toBeNull();
    // Both calls return at the enabled check, so neither leaves a level or timer behind for
    // setEnabled(true) to revive.
    service.start("urgent");
    service.playBeep("normal");
    await advance(2400);
    service.setEnabled(true);
    await advance(2400);
    expect(playedLinks()).toEqual([NORMAL]);
    expect(service.getEnabled()).toBe(true);
  });

  it("logs a failed play as information and goes on", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const error = new Error("device busy");
    await loaded();
    fakeSound.failNextPlay(error);
    service.start("urgent");
    await advance(300);
    expect(info).toHaveBeenCalledWith("HazardSoundService: Failed to play beep:", error);
    // The beep at once failed and left no record; this entry is the one at 300 ms, as the error
    // never reached the interval.
    expect(playedLinks()).toEqual([URGENT]);
  });
});

describe("volume", () => {
  it.each([
    [150, 1],
    [-5, 0],
    [40, 0.4],
  ])("plays at %s percent with loudness %s", async (percent, volume) => {
    await loaded();
    service.setVolume(percent);
    service.playBeep("normal");
    await advance();
    expect(fakeSound.plays()).toEqual([{ link: NORMAL, volume }]);
  });

  it("gives sounds that load later the stored volume", async () => {
    // No sound exists yet, so the percentage is just stored; each load callback then applies it,
    // 30 becoming 0.3.
    service.setVolume(30);
    await loaded();
    service.playBeep("urgent");
    await advance();
    expect(fakeSound.plays()).toEqual([{ link: URGENT, volume: 0.3 }]);
  });

  it("changes the loudness of the next beeps without restarting them", async () => {
    await loaded();
    service.start("normal");
    await advance(600);
    service.setVolume(50);
    await advance(600);
    expect(fakeSound.plays()).toEqual([
      { link: NORMAL, volume: 1 },
      { link: NORMAL, volume: 0.5 },
    ]);
  });
});

describe("playTestBeep", () => {
  it("plays a normal beep with the sound switch off", async () => {
    await loaded();
    service.setEnabled(false);
    // The test beep goes straight to restart, past the switch check in playBeep.
    await service.playTestBeep();
    expect(playedLinks()).toEqual([NORMAL]);
  });

  it("waits for a running load and then plays", async () => {
    fakeSound.holdLoads();
    service.initialize();
    // Not awaited yet, since it cannot finish while the loads are held. It joins the running load
    // instead of starting another, hence the single pair of loads below.
    const beep = service.playTestBeep();
    await advance();
    expect(fakeSound.plays()).toEqual([]);
    fakeSound.answerLoads();
    await beep;
    expect(playedLinks()).toEqual([NORMAL]);
    expect(fakeSound.loads()).toEqual([NORMAL, URGENT]);
  });

  it("reloads both sounds when the normal one failed, ending a running repetition", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fakeSound.failLoads(NORMAL);
    await loaded();
    service.start("urgent");
    await advance();
    expect(service.getCurrentLevel()).toBe("urgent");

    fakeSound.succeedLoads(NORMAL);
    // With no normal sound and no load running, the service releases everything first. That frees
    // the working urgent sound and ends its repetition, so both are loaded anew.
    await service.playTestBeep();
    expect(fakeSound.loads()).toEqual([NORMAL, URGENT, NORMAL, URGENT]);
    expect(service.getCurrentLevel()).toBeNull();
    expect(playedLinks()).toEqual([URGENT, NORMAL]);
    // Long enough for three urgent beeps had the old interval survived.
    await advance(900);
    expect(playedLinks()).toEqual([URGENT, NORMAL]);
  });

  it("logs a failed test beep as information", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const error = new Error("device busy");
    await loaded();
    fakeSound.failNextPlay(error);
    // Resolves despite the error, which restart catches and logs. The awaited chain includes the
    // play, so no advance is needed.
    await service.playTestBeep();
    expect(info).toHaveBeenCalledWith("HazardSoundService: Failed to play test beep:", error);
  });
});

describe("release", () => {
  it("frees both sounds even when freeing one fails, and counts as not loaded", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const error = new Error("already gone");
    await loaded();
    service.start("normal");
    fakeSound.failNextRelease(error);
    service.release();
    expect(info).toHaveBeenCalledWith("HazardSoundService: Failed to release sound:", error);
    // Normal is freed first and throws; the loop still goes on to urgent.
    expect(fakeSound.releases()).toEqual([URGENT]);
    expect(service.getCurrentLevel()).toBeNull();
    expect(service.isReady()).toBe(false);
    expect(service.initialize()).toBe(true);
    expect(fakeSound.loads()).toEqual([NORMAL, URGENT, NORMAL, URGENT]);
  });
});
