import { fileURLToPath } from "node:url";

// Shared by the web build and the unit tests so both resolve modules the same way.
export const WEB_EXTENSIONS = [
  ".web.tsx",
  ".web.ts",
  ".web.jsx",
  ".web.js",
  ".web.mjs",
  ".tsx",
  ".ts",
  ".jsx",
  ".js",
  ".mjs",
  ".json",
];

const SVG_SOUND_MODULE = /^\.\.\/fabric\/NativeSvgSoundModule$/;
const SVG_SOUND_SHIM = fileURLToPath(new URL("./shims/svgSoundModule.ts", import.meta.url));

export const WEB_ALIASES = [
  { find: /^react-native$/, replacement: "react-native-web" },
  { find: SVG_SOUND_MODULE, replacement: SVG_SOUND_SHIM },
];

/** The dependency pre-bundler of the dev server takes plugins, not the aliases above. */
export const svgSoundShimPlugin = {
  name: "korvel-svg-sound-shim",
  resolveId(source: string): string | null {
    return SVG_SOUND_MODULE.test(source) ? SVG_SOUND_SHIM : null;
  },
};

export const WEB_DEFINES = {
  __DEV__: JSON.stringify(false),
  global: "globalThis",
};
