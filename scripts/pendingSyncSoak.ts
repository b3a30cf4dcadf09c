// Runs the report queue's randomised reliability sequences beyond the few hundred of the unit run:
//   npx tsx scripts/pendingSyncSoak.ts [sequences] [first seed] [--no-full-loads]
// The change poll and its full loads run between the uploads; --no-full-loads leaves them out.
// A failure names its seed and steps; rerun one with both arguments (`... 1 <seed>`).
import { spawnSync } from "node:child_process";

const fullLoads = !process.argv.includes("--no-full-loads");
const [sequencesArgument, firstSeedArgument] = process.argv
  .slice(2)
  .filter((arg) => arg !== "--no-full-loads");
const sequences = Number(sequencesArgument ?? 1000);
const firstSeed = Number(firstSeedArgument ?? 1000);
if (!Number.isInteger(sequences) || sequences < 1 || !Number.isInteger(firstSeed)) {
  console.error("usage: tsx scripts/pendingSyncSoak.ts [sequences] [first seed] [--no-full-loads]");
  process.exit(2);
}

const started = performance.now();
const result = spawnSync("npx", ["vitest", "run", "app/markers/sync/pendingSync.reliability.test.tsx"], {
  stdio: "inherit",
  env: {
    ...process.env,
    KORVEL_RELIABILITY_SEQUENCES: String(sequences),
    KORVEL_RELIABILITY_FIRST_SEED: String(firstSeed),
    KORVEL_RELIABILITY_FULL_LOADS: fullLoads ? "1" : "0",
  },
});
const seconds = (performance.now() - started) / 1000;
console.log(`${sequences} sequences from seed ${firstSeed} in ${seconds.toFixed(1)} s`);
process.exit(result.status ?? 1);
