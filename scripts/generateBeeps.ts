// Writes the two hazard beeps as 16-bit mono PCM WAV files: `npx tsx scripts/generateBeeps.ts`.
// Normal: a soft 880 Hz tone of 150 ms. Urgent: a brighter 1320 Hz tone of 90 ms with odd harmonics, so it
// cuts through road noise and still ends well before the next beep 300 ms later.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const SAMPLE_RATE = 22050;

interface Beep {
  file: string;
  frequencyHz: number;
  durationMs: number;
  /** Ramps at both ends, so the tone starts and stops without a click. */
  rampMs: number;
  /** Relative strengths of the 1st, 3rd, 5th… harmonics. */
  harmonics: number[];
  peak: number;
}

const BEEPS: Beep[] = [
  { file: "beep_normal.wav", frequencyHz: 880, durationMs: 150, rampMs: 8, harmonics: [1], peak: 0.7 },
  {
    file: "beep_urgent.wav",
    frequencyHz: 1320,
    durationMs: 90,
    rampMs: 3,
    harmonics: [1, 0.3, 0.12],
    peak: 0.8,
  },
];

function samples(beep: Beep): Int16Array {
  const count = Math.round((SAMPLE_RATE * beep.durationMs) / 1000);
  const ramp = Math.round((SAMPLE_RATE * beep.rampMs) / 1000);
  const total = beep.harmonics.reduce((sum, strength) => sum + strength, 0);
  const out = new Int16Array(count);
  for (let i = 0; i < count; i += 1) {
    const t = i / SAMPLE_RATE;
    let value = 0;
    beep.harmonics.forEach((strength, n) => {
      value += strength * Math.sin(2 * Math.PI * beep.frequencyHz * (2 * n + 1) * t);
    });
    const edge = Math.min(1, i / ramp, (count - 1 - i) / ramp);
    const envelope = Math.sin((Math.PI / 2) * edge) ** 2;
    out[i] = Math.round((value / total) * envelope * beep.peak * 32767);
  }
  return out;
}

function wav(pcm: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  const dataBytes = pcm.length * 2;
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(dataBytes, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, dataBytes)]);
}

for (const beep of BEEPS) {
  const target = fileURLToPath(new URL(`../app/assets/sounds/${beep.file}`, import.meta.url));
  writeFileSync(target, wav(samples(beep)));
  console.log(`${beep.file}: ${beep.durationMs} ms at ${beep.frequencyHz} Hz`);
}
