import { registerFakeReset } from "../fakeRegistry";
import type { LoadedSound, SoundCategory, SoundPlatform, SoundPlayRecord } from "./types";

export type * from "./types";

interface HeldLoad {
  link: string;
  settle(): void;
}

let plays: SoundPlayRecord[] = [];
let stops: string[] = [];
let releases: string[] = [];
let categories: Array<{ category: SoundCategory; mixWithOthers: boolean }> = [];
let loads: string[] = [];
let failures = new Map<string, Error>();
let holding = false;
let held: HeldLoad[] = [];
let nextPlayError: Error | null = null;
let nextReleaseError: Error | null = null;

function fakeLoadedSound(link: string): LoadedSound {
  let volume = 1;
  return {
    setVolume(next) {
      volume = next;
    },
    play() {
      if (nextPlayError) {
        const error = nextPlayError;
        nextPlayError = null;
        throw error;
      }
      plays = [...plays, { link, volume }];
    },
    stop() {
      stops = [...stops, link];
      return Promise.resolve();
    },
    release() {
      if (nextReleaseError) {
        const error = nextReleaseError;
        nextReleaseError = null;
        throw error;
      }
      releases = [...releases, link];
    },
  };
}

export const setCategory: SoundPlatform["setCategory"] = (category, mixWithOthers) => {
  categories = [...categories, { category, mixWithOthers }];
};

export const loadSound: SoundPlatform["loadSound"] = (link) => {
  loads = [...loads, link];
  return new Promise<LoadedSound>((resolve, reject) => {
    const settle = () => {
      const failure = failures.get(link);
      if (failure) reject(failure);
      else resolve(fakeLoadedSound(link));
    };
    if (holding) held = [...held, { link, settle }];
    else settle();
  });
};

export const fakeSound = {
  /** Every play, with the volume the sound had then. */
  plays: (): readonly SoundPlayRecord[] => plays,
  stops: (): readonly string[] => stops,
  releases: (): readonly string[] => releases,
  categories: () => categories,
  /** Every link asked to load, in order. */
  loads: (): readonly string[] => loads,
  /** Loads of this link fail until told otherwise. */
  failLoads(link: string, error = new Error(`cannot read ${link}`)): void {
    failures.set(link, error);
  },
  succeedLoads(link: string): void {
    failures.delete(link);
  },
  /** Loads wait until `answerLoads`, as a slow disk would make them. */
  holdLoads(): void {
    holding = true;
  },
  /** Answers the held loads in the order they were asked and stops holding. */
  answerLoads(): void {
    holding = false;
    const waiting = held;
    held = [];
    for (const load of waiting) load.settle();
  },
  failNextPlay(error: Error): void {
    nextPlayError = error;
  },
  failNextRelease(error: Error): void {
    nextReleaseError = error;
  },
};

registerFakeReset(() => {
  plays = [];
  stops = [];
  releases = [];
  categories = [];
  loads = [];
  failures = new Map();
  holding = false;
  held = [];
  nextPlayError = null;
  nextReleaseError = null;
});
