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

export const WEB_ALIASES = [
  { find: /^react-native$/, replacement: "react-native-web" },
  {
    find: /^\.\.\/fabric\/NativeSvgSoundModule$/,
    replacement: fileURLToPath(new URL("./shims/svgSoundModule.ts", import.meta.url)),
  },
];

export const WEB_DEFINES = {
  __DEV__: JSON.stringify(false),
  global: "globalThis",
};
