// The hazard beeps: two short sounds loaded once, the current level's beep repeated at its interval.
import { loadSound, setCategory, type LoadedSound } from "../../platform/sound";
import { DEFAULT_SOUND_VOLUME } from "../../shell/constants";
import { HAZARD_SOUND_CONFIG } from "./hazardConstants";

export type HazardSoundLevel = "normal" | "urgent";

export const HAZARD_SOUND_LINKS: Readonly<Record<HazardSoundLevel, string>> = Object.freeze({
  normal: "asset:/beep_normal.wav",
  urgent: "asset:/beep_urgent.wav",
});

const LEVELS: readonly HazardSoundLevel[] = ["normal", "urgent"];

const loudness = (percent: number) => Math.min(100, Math.max(0, percent)) / 100;

export class HazardSoundService {
  private intervalId: ReturnType<typeof setInterval> | null = null;
  private sounds: Record<HazardSoundLevel, LoadedSound | null> = { normal: null, urgent: null };
  private currentLevel: HazardSoundLevel | null = null;
  private isEnabled = true;
  private isInitialized = false;
  private initPromise: Promise<void> | null = null;
  private volumePercent = DEFAULT_SOUND_VOLUME;
  // Raised by each release, so that a load still running cannot fill the sounds of a newer one.
  private initGeneration = 0;

  /** True when loaded or a load was started now; false while a load is already running. */
  initialize(): boolean {
    if (this.isInitialized) return true;
    if (this.initPromise) return false;
    setCategory("Playback", true);
    const generation = this.initGeneration;
    let answers = 0;
    this.initPromise = new Promise<void>((resolve) => {
      const answered = () => {
        answers += 1;
        if (answers < LEVELS.length) return;
        if (generation === this.initGeneration) {
          this.isInitialized = true;
          this.initPromise = null;
        }
        resolve();
      };
      for (const level of LEVELS) {
        loadSound(HAZARD_SOUND_LINKS[level]).then(
          (sound) => {
            if (generation !== this.initGeneration) {
              // Nobody holds this sound any more.
              try {
                sound.release();
              } catch {
                // Freed or not, it is unreachable.
              }
            } else {
              sound.setVolume(loudness(this.volumePercent));
              this.sounds[level] = sound;
            }
            answered();
          },
          (error: unknown) => {
            if (generation === this.initGeneration) {
              console.warn(`HazardSoundService: Failed to load ${level} beep:`, error);
            }
            answered();
          },
        );
      }
    });
    return true;
  }

  /** One beep of the level now, cutting off one still sounding. */
  playBeep(level: HazardSoundLevel): void {
    const sound = this.sounds[level];
    if (!this.isEnabled || !sound) return;
    this.restart(sound, "HazardSoundService: Failed to play beep:");
  }

  start(level: HazardSoundLevel): void {
    if (!this.isEnabled) return;
    if (!this.isInitialized) this.initialize();
    if (this.currentLevel === level) return;
    this.stop();
    this.currentLevel = level;
    this.playBeep(level);
    this.intervalId = setInterval(() => this.playBeep(level), HAZARD_SOUND_CONFIG[level].interval);
  }

  /** Ends the repetition; a beep already sounding plays to its end. */
  stop(): void {
    if (this.intervalId !== null) clearInterval(this.intervalId);
    this.intervalId = null;
    this.currentLevel = null;
  }

  setEnabled(flag: boolean): void {
    this.isEnabled = flag;
    if (!flag) this.stop();
  }

  setVolume(percent: number): void {
    this.volumePercent = percent;
    for (const level of LEVELS) this.sounds[level]?.setVolume(loudness(percent));
  }

  getEnabled(): boolean {
    return this.isEnabled;
  }

  isReady(): boolean {
    return this.isInitialized && this.sounds.normal !== null && this.sounds.urgent !== null;
  }

  getCurrentLevel(): HazardSoundLevel | null {
    return this.currentLevel;
  }

  /** One normal beep for the settings screen, whatever the sound switch says; loads (or reloads) first. */
  async playTestBeep(): Promise<void> {
    if (this.sounds.normal === null && this.initPromise === null) {
      this.release();
      this.initialize();
    } else if (!this.isInitialized) {
      this.initialize();
    }
    if (this.initPromise) await this.initPromise;
    const sound = this.sounds.normal;
    if (sound) await this.restart(sound, "HazardSoundService: Failed to play test beep:");
  }

  release(): void {
    this.initGeneration += 1;
    this.stop();
    for (const level of LEVELS) {
      const sound = this.sounds[level];
      this.sounds[level] = null;
      try {
        sound?.release();
      } catch (error) {
        console.info("HazardSoundService: Failed to release sound:", error);
      }
    }
    this.isInitialized = false;
    this.initPromise = null;
  }

  // Stopped first, then played from the start once silent.
  private restart(sound: LoadedSound, failure: string): Promise<void> {
    const fail = (error: unknown) => console.info(failure, error);
    try {
      return sound.stop().then(() => {
        try {
          sound.play();
        } catch (error) {
          fail(error);
        }
      }, fail);
    } catch (error) {
      fail(error);
      return Promise.resolve();
    }
  }
}

/** The app's one beep service, made on first use and kept for the whole run. */
export const hazardSoundService = new HazardSoundService();
