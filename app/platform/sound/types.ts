/** How the app's sounds share the speaker with other apps' audio. */
export type SoundCategory = "Playback";

/** One loaded sound, ready to play again and again. */
export interface LoadedSound {
  /** 0 mutes, 1 is the sound's full loudness; takes effect from the next play on. */
  setVolume(volume: number): void;
  /** Plays the sound from its start. */
  play(): void;
  /** Cuts off the sound if it is sounding; settles once it is silent. */
  stop(): Promise<void>;
  release(): void;
}

export interface SoundPlatform {
  setCategory(category: SoundCategory, mixWithOthers: boolean): void;
  /** Loads a packaged sound ("asset:/name.wav"); rejects when it cannot be read or decoded. */
  loadSound(link: string): Promise<LoadedSound>;
}

/** A sound started, as the platform layer recorded it for browser tests. */
export interface SoundPlayRecord {
  link: string;
  volume: number;
}
