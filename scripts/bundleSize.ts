// `npm run bench:size` (also the last step of `npm run bench`): builds the web app into a scratch directory and
// prints the size of every file it emits, raw and gzipped, and the first load: the entry chunk and all that
// index.html fetches before the app runs (scripts, module preloads, stylesheets and their static imports), and
// the chunks the entry's first run asks for to draw the map (the map library and the stored settings' readers);
// then the app's own code, which the entry asks for once the map has drawn.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Rolldown } from "vite";

/** The goal for the first load without the map library, in gzipped kB. */
const FIRST_LOAD_GOAL_KB = 160;
/** Libraries reported on their own line, so that adding or moving one shows where it landed. */
const WATCHED_LIBRARIES: Record<string, readonly string[]> = {
  "map library (maplibre-gl)": ["maplibre-gl"],
  "crash reporter SDK (@sentry)": ["@sentry/"],
  "analytics SDK (firebase)": ["firebase/", "@firebase/"],
};

const MAP_LIBRARY = "map library (maplibre-gl)";
const KB = 1000;

interface EmittedFile {
  name: string;
  raw: number;
  gzip: number;
  firstLoad: boolean;
  afterMapDrawn: boolean;
  libraries: string[];
  /** Without the map library's code, where the file holds it beside other code. */
  rawWithoutMap: number;
  gzipWithoutMap: number;
}

const isMapLibraryModule = (id: string) =>
  WATCHED_LIBRARIES[MAP_LIBRARY]!.some((name) => id.includes(`/node_modules/${name}`));

/**
 * A file's size without the map library: a chunk that holds it beside other code counts its other modules'
 * code, gzipped together; a stylesheet that holds the library's counts as the library's.
 */
function sizeWithoutMap(
  file: Rolldown.OutputChunk | Rolldown.OutputAsset,
  libraries: readonly string[],
  raw: number,
  gzip: number,
): { raw: number; gzip: number } {
  if (!libraries.includes(MAP_LIBRARY)) return { raw, gzip };
  if (file.type !== "chunk") return { raw: 0, gzip: 0 };
  const own = Object.entries(file.modules)
    .filter(([id]) => !isMapLibraryModule(id))
    .map(([, module]) => module.code ?? "")
    .join("\n");
  return { raw: Buffer.byteLength(own), gzip: gzipSync(own).length };
}

function kb(bytes: number): string {
  return (bytes / KB).toFixed(1).padStart(8);
}

/** What index.html fetches before the app runs, as output file names. */
function referencedByPage(html: string, base = "/"): string[] {
  const found: string[] = [];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  for (const tag of tags) {
    const isScript = tag.startsWith("<script") && /type="module"/.test(tag);
    const rel = /rel="([^"]+)"/.exec(tag)?.[1];
    if (!isScript && rel !== "modulepreload" && rel !== "stylesheet") continue;
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!address || /^[a-z]+:/i.test(address)) continue;
    found.push(address.startsWith(base) ? address.slice(base.length) : address);
  }
  return found;
}

/** The app's own code: the entry asks for it once the map has drawn (or could not be). */
const AFTER_MAP_DRAWN = /\/web\/runApp\.ts$/;

type Output = ReadonlyArray<Rolldown.OutputChunk | Rolldown.OutputAsset>;

/**
 * The files fetched from `roots`, less those `skip` names: each with what it imports statically and its
 * stylesheets, which the browser fetches before running it, and with `dynamic`, what a root asks for as it runs
 * and what that asks for in turn.
 */
function fetchedFrom(
  output: Output,
  roots: readonly string[],
  dynamic: boolean,
  skip: (name: string) => boolean,
) {
  const byName = new Map(output.map((file) => [file.fileName, file]));
  const fetched = new Set<string>();
  const visit = (name: string, runsAtOnce: boolean) => {
    if (fetched.has(name) || skip(name)) return;
    fetched.add(name);
    const file = byName.get(name);
    if (file?.type !== "chunk") return;
    for (const imported of file.imports) visit(imported, false);
    if (runsAtOnce) for (const imported of file.dynamicImports) visit(imported, true);
    for (const css of file.viteMetadata?.importedCss ?? []) visit(css, false);
  };
  for (const name of roots) visit(name, dynamic);
  return fetched;
}

/**
 * The first load: the page's files and what the entry's first run asks for, up to the map's first frame; and the
 * app's code with what it imports statically that the first load has not brought.
 */
function loadsOf(
  pageFiles: readonly string[],
  output: Output,
): { first: Set<string>; afterMapDrawn: Set<string> } {
  const app = output
    .filter(
      (file) => file.type === "chunk" && file.facadeModuleId && AFTER_MAP_DRAWN.test(file.facadeModuleId),
    )
    .map((file) => file.fileName);
  const first = fetchedFrom(output, pageFiles, true, (name) => app.includes(name));
  return { first, afterMapDrawn: fetchedFrom(output, app, false, (name) => first.has(name)) };
}

/** A chunk's watched libraries; a stylesheet has those of the chunks that import it (the map library's CSS). */
function librariesIn(
  file: Rolldown.OutputChunk | Rolldown.OutputAsset,
  output: ReadonlyArray<Rolldown.OutputChunk | Rolldown.OutputAsset>,
): string[] {
  if (file.type !== "chunk") {
    const importers = output.filter(
      (chunk) => chunk.type === "chunk" && chunk.viteMetadata?.importedCss.has(file.fileName),
    );
    return [...new Set(importers.flatMap((chunk) => librariesIn(chunk, output)))];
  }
  return Object.entries(WATCHED_LIBRARIES)
    .filter(([, packages]) =>
      file.moduleIds.some((id) => packages.some((name) => id.includes(`/node_modules/${name}`))),
    )
    .map(([library]) => library);
}

/** The package a module comes from, or its app folder ("app/i18n"). */
function ownerOf(id: string): string {
  const inPackages = id.split("/node_modules/").at(-1) ?? id;
  if (inPackages !== id) {
    const parts = inPackages.split("/");
    return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1]}` : (parts[0] ?? id);
  }
  const relative = path.relative(fileURLToPath(new URL("..", import.meta.url)), id).split(path.sep);
  return relative.slice(0, relative[0] === "app" ? 2 : 1).join("/");
}

/** Where the first load's code comes from, by each owner's share of the code before minifying. */
function printOwners(chunks: readonly Rolldown.OutputChunk[], shown = 12): void {
  const sizes = new Map<string, number>();
  for (const chunk of chunks)
    for (const [id, module] of Object.entries(chunk.modules))
      sizes.set(ownerOf(id), (sizes.get(ownerOf(id)) ?? 0) + module.renderedLength);
  const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  const largest = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, shown);
  console.log(`\nfirst load by origin (share of the code before minifying; top ${shown}):`);
  for (const [owner, size] of largest)
    console.log(`${((100 * size) / total).toFixed(1).padStart(8)} %  ${owner}`);
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), "korvel-size-"));
  try {
    const result = await build({
      configFile: fileURLToPath(new URL("../web/vite.config.ts", import.meta.url)),
      mode: "production",
      logLevel: "error",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const output = (Array.isArray(result) ? result : [result]).flatMap(
      (part) => (part as Rolldown.RolldownOutput).output,
    );
    const html = await readFile(path.join(outDir, "index.html"), "utf8");
    const { first, afterMapDrawn } = loadsOf(referencedByPage(html), output);

    const files: EmittedFile[] = [];
    for (const file of output) {
      if (file.fileName.endsWith(".html") || file.fileName.endsWith(".map")) continue;
      const content = await readFile(path.join(outDir, file.fileName));
      const libraries = librariesIn(file, output);
      const gzip = gzipSync(content).length;
      const own = sizeWithoutMap(file, libraries, content.length, gzip);
      files.push({
        name: file.fileName,
        raw: content.length,
        gzip,
        firstLoad: first.has(file.fileName),
        afterMapDrawn: afterMapDrawn.has(file.fileName),
        libraries,
        rawWithoutMap: own.raw,
        gzipWithoutMap: own.gzip,
      });
    }
    const rank = (file: EmittedFile) => (file.firstLoad ? 2 : file.afterMapDrawn ? 1 : 0);
    files.sort((a, b) => rank(b) - rank(a) || b.gzip - a.gzip);

    console.log(`${"raw kB".padStart(8)} ${"gzip kB".padStart(8)}  file`);
    for (const file of files) {
      const when = file.firstLoad
        ? "first load"
        : file.afterMapDrawn
          ? "once the map has drawn"
          : "loaded later";
      const notes = [when, ...file.libraries].join(", ");
      console.log(`${kb(file.raw)} ${kb(file.gzip)}  ${file.name} (${notes})`);
    }
    const firstFiles = files.filter((file) => file.firstLoad);
    const raw = firstFiles.reduce((sum, file) => sum + file.raw, 0);
    const gzip = firstFiles.reduce((sum, file) => sum + file.gzip, 0);
    const rawWithoutMap = firstFiles.reduce((sum, file) => sum + file.rawWithoutMap, 0);
    const gzipWithoutMap = firstFiles.reduce((sum, file) => sum + file.gzipWithoutMap, 0);
    console.log(`${kb(raw)} ${kb(gzip)}  first load, ${firstFiles.length} files`);
    console.log(
      `${kb(rawWithoutMap)} ${kb(gzipWithoutMap)}  first load without the map library (${gzipWithoutMap / KB <= FIRST_LOAD_GOAL_KB ? "meets" : "MISSES"} the goal of ${FIRST_LOAD_GOAL_KB} kB gzipped)`,
    );
    const appFiles = files.filter((file) => file.afterMapDrawn);
    console.log(
      `${kb(appFiles.reduce((sum, file) => sum + file.raw, 0))} ${kb(appFiles.reduce((sum, file) => sum + file.gzip, 0))}  the app's code, fetched once the map has drawn, ${appFiles.length} files`,
    );
    for (const library of Object.keys(WATCHED_LIBRARIES)) {
      const holding = files.filter((file) => file.libraries.includes(library));
      if (holding.length === 0) continue;
      const where = holding.some((file) => file.firstLoad) ? "in the first load" : "loaded later";
      const size = holding.reduce((sum, file) => sum + file.gzip, 0);
      console.log(
        `${library}: ${where}; ${holding.length} chunk(s) hold it, ${(size / KB).toFixed(1)} kB gzipped in all`,
      );
    }
    printOwners(
      output.filter((file) => file.type === "chunk" && first.has(file.fileName)) as Rolldown.OutputChunk[],
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
