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

export const WEB_ALIASES = {
  "react-native": "react-native-web",
};

export const WEB_DEFINES = {
  __DEV__: JSON.stringify(false),
  global: "globalThis",
};
