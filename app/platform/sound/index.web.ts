import beepNormalUrl from "../../assets/sounds/beep_normal.wav?url&no-inline";
import beepUrgentUrl from "../../assets/sounds/beep_urgent.wav?url&no-inline";
import { exposeToBrowserTests } from "../testHooks";
import type { LoadedSound, SoundPlatform, SoundPlayRecord } from "./types";

export type * from "./types";

// The app names its packaged sounds by asset links; the build gives each file its own address, never inlining a
// small one into the first load's script.
const ASSET_URLS: Readonly<Record<string, string>> = {
  "asset:/beep_normal.wav": beepNormalUrl,
  "asset:/beep_urgent.wav": beepUrgentUrl,
};

// Browser tests cannot hear; they read what was started. Only the latest are kept over a long drive.
const RECORDED_PLAYS = 200;
const recordedPlays: SoundPlayRecord[] = [];
exposeToBrowserTests("sound", { plays: () => [...recordedPlays] });

let context: AudioContext | null = null;

// A page may not start audio before the user has touched it; the first touch or key lets the beeps through.
function audioContext(): AudioContext {
  if (context) return context;
  const created = new AudioContext();
  context = created;
  const unlock = () => {
    void created.resume().catch(() => undefined);
    document.removeEventListener("pointerdown", unlock, true);
    document.removeEventListener("keydown", unlock, true);
  };
  document.addEventListener("pointerdown", unlock, true);
  document.addEventListener("keydown", unlock, true);
  return created;
}

// The web has no audio session to share; other tabs' audio always mixes.
export const setCategory: SoundPlatform["setCategory"] = () => undefined;

export const loadSound: SoundPlatform["loadSound"] = async (link) => {
  const url = ASSET_URLS[link];
  if (url === undefined) throw new Error(`No packaged sound ${link}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Sound ${link} answered ${response.status}`);
  const audio = audioContext();
  const buffer = await audio.decodeAudioData(await response.arrayBuffer());
  const gain = audio.createGain();
  gain.connect(audio.destination);
  let source: AudioBufferSourceNode | null = null;

  const sound: LoadedSound = {
    setVolume(volume) {
      gain.gain.value = volume;
    },
    play() {
      if (audio.state === "suspended") void audio.resume().catch(() => undefined);
      const next = audio.createBufferSource();
      next.buffer = buffer;
      next.connect(gain);
      next.onended = () => {
        next.disconnect();
        if (source === next) source = null;
      };
      source = next;
      next.start();
      recordedPlays.push({ link, volume: gain.gain.value });
      if (recordedPlays.length > RECORDED_PLAYS) recordedPlays.shift();
    },
    stop() {
      const playing = source;
      source = null;
      if (playing) {
        try {
          playing.stop();
        } catch {
          // Already ended on its own.
        }
      }
      return Promise.resolve();
    },
    release() {
      void sound.stop();
      gain.disconnect();
    },
  };
  return sound;
};
