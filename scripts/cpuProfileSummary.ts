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

interface ResolvedNode {
  file: string;
  name: string;
}

/** Each sampled node's original file (packages as one) and function, through the build's source maps. */
async function resolveNodes(profile: CpuProfile, outDir: string): Promise<Map<number, ResolvedNode>> {
  const maps = await loadMaps(profile, outDir);
  const resolved = new Map<number, ResolvedNode>();
  for (const node of profile.nodes) {
    const { callFrame } = node;
    let file = callFrame.url ? "(other script)" : callFrame.functionName || "(native)";
    let name = callFrame.functionName || "(anonymous)";
    const map = maps.get(callFrame.url);
    if (map && callFrame.lineNumber >= 0) {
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
    resolved.set(node.id, { file, name });
  }
  return resolved;
}

/** Each sample's node and its time in ms after the profile's start, with its length (the gap to the next one). */
function samplesOf(profile: CpuProfile): Array<{ node: number; atMs: number; ms: number }> {
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const out: Array<{ node: number; atMs: number; ms: number }> = [];
  let at = 0;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    out.push({ node: samples[i]!, atMs: at / 1000, ms: (deltas[i + 1] ?? 0) / 1000 });
  }
  return out;
}

function percentRows(entries: Map<string, number>, total: number, rows: number): string[] {
  return [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, rows)
    .map(
      ([key, ms]) =>
        `  ${((100 * ms) / total).toFixed(1).padStart(5)}%  ${ms.toFixed(0).padStart(6)} ms  ${key}`,
    );
}

/** Self time by original file (packages as one) and by function, as a printable table of the top `rows`. */
export async function resolveProfile(profile: CpuProfile, outDir: string, rows: number): Promise<string> {
  const resolved = await resolveNodes(profile, outDir);
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  for (const { node, ms } of samplesOf(profile)) {
    const { file, name } = resolved.get(node)!;
    total += ms;
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
  }
  return [
    `CPU profile: ${total.toFixed(0)} ms sampled`,
    "self time by file",
    ...percentRows(byFile, total, rows),
    "self time by function",
    ...percentRows(byFunction, total, rows),
  ].join("\n");
}

/** What ran when: for each slice of `sliceMs` after the profile's start, the files that took most of it. */
export async function profileTimeline(profile: CpuProfile, outDir: string, sliceMs: number): Promise<string> {
  const resolved = await resolveNodes(profile, outDir);
  const slices: Array<Map<string, number>> = [];
  for (const { node, atMs, ms } of samplesOf(profile)) {
    const index = Math.floor(atMs / sliceMs);
    const slice = (slices[index] ??= new Map());
    const { file } = resolved.get(node)!;
    slice.set(file, (slice.get(file) ?? 0) + ms);
  }
  const lines = [
    `what ran when (ms after the profile's start; the files with most self time in each ${sliceMs} ms):`,
  ];
  slices.forEach((slice, index) => {
    const top = [...slice]
      .filter(([file]) => file !== "(idle)")
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([file, ms]) => `${file} ${ms.toFixed(0)}`)
      .join(", ");
    lines.push(
      `  ${String(index * sliceMs).padStart(6)}  idle ${(slice.get("(idle)") ?? 0).toFixed(0).padStart(3)}  ${top}`,
    );
  });
  return lines.join("\n");
}
