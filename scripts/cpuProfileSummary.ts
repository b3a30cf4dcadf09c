// Reads a CPU profile of the DevTools protocol against the build's source maps: where the self time went, by
// original file and by function, so a profile of the minified app names the app's own code.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { originalPositionFor, TraceMap } from "@jridgewell/trace-mapping";

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  hitCount?: number;
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** A built file's source map, by the address the page loaded it from; null when there is none. */
async function loadMaps(profile: CpuProfile, outDir: string): Promise<Map<string, TraceMap | null>> {
  const maps = new Map<string, TraceMap | null>();
  for (const { callFrame } of profile.nodes) {
    if (!callFrame.url || maps.has(callFrame.url)) continue;
    let map: TraceMap | null = null;
    try {
      const file = path.join(outDir, new URL(callFrame.url).pathname);
      map = new TraceMap(await readFile(`${file}.map`, "utf8"));
    } catch {
      // Not one of the build's files, or a file without a map.
    }
    maps.set(callFrame.url, map);
  }
  return maps;
}

function shortSource(source: string): string {
  const inModules = source.lastIndexOf("node_modules/");
  if (inModules >= 0) {
    const rest = source.slice(inModules + "node_modules/".length).split("/");
    return rest[0]!.startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const inApp = source.search(/(app|web)\//);
  return inApp >= 0 ? source.slice(inApp) : source;
}

/** Self time by original file (packages as one) and by function, as a printable table of the top `rows`. */
export async function resolveProfile(profile: CpuProfile, outDir: string, rows: number): Promise<string> {
  const maps = await loadMaps(profile, outDir);
  const selfMs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // Each sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    selfMs.set(samples[i]!, (selfMs.get(samples[i]!) ?? 0) + ms);
  }
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const ms = selfMs.get(node.id) ?? 0;
    if (ms === 0) continue;
    total += ms;
    const { callFrame } = node;
    let file = callFrame.url ? "(other script)" : callFrame.functionName || "(native)";
    let name = callFrame.functionName || "(anonymous)";
    const map = maps.get(callFrame.url);
    if (map) {
      const original = originalPositionFor(map, {
        line: callFrame.lineNumber + 1,
        column: Math.max(0, callFrame.columnNumber),
      });
      if (original.source) {
        file = shortSource(original.source);
        name = `${original.name ?? name} (${file}:${original.line})`;
      }
    } else if (callFrame.url) {
      file = path.basename(new URL(callFrame.url).pathname) || callFrame.url;
    }
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
  }
  const table = (title: string, entries: Map<string, number>) =>
    [
      title,
      ...[...entries]
        .sort((a, b) => b[1] - a[1])
        .slice(0, rows)
        .map(
          ([key, ms]) =>
            `  ${((100 * ms) / total).toFixed(1).padStart(5)}%  ${ms.toFixed(0).padStart(6)} ms  ${key}`,
        ),
    ].join("\n");
  return [
    `CPU profile: ${total.toFixed(0)} ms sampled`,
    table("self time by file", byFile),
    table("self time by function", byFunction),
  ].join("\n");
}
