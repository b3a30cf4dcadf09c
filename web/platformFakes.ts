import { existsSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

// Under test, an import of a platform interface ("…/platform/<name>") resolves to that interface's fake,
// so feature code runs against the fakes without any test seam in the app itself. The web implementation
// stays reachable by importing "…/platform/<name>/index.web" explicitly.
export function platformFakes(): Plugin {
  return {
    name: "korvel-platform-fakes",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer || !/(^|\/)platform\/[A-Za-z0-9-]+$/.test(source)) return null;
      const base = source.startsWith(".") ? path.resolve(path.dirname(importer), source) : null;
      if (!base) return null;
      for (const name of ["fake.ts", "fake.tsx"]) {
        const fake = path.join(base, name);
        if (existsSync(fake)) return fake;
      }
      return null;
    },
  };
}
