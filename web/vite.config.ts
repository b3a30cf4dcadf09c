import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { svgSoundShimPlugin, WEB_ALIASES, WEB_DEFINES, WEB_EXTENSIONS } from "./resolve.ts";

const webRoot = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: webRoot,
  // Build settings are read from KORVEL_* variables; see README.md for their defaults.
  envPrefix: "KORVEL_",
  envDir: fileURLToPath(new URL("..", import.meta.url)),
  plugins: [react()],
  define: WEB_DEFINES,
  resolve: {
    alias: WEB_ALIASES,
    extensions: WEB_EXTENSIONS,
  },
  optimizeDeps: {
    // The pre-bundler does not inherit resolve.extensions and would pick native files otherwise.
    rolldownOptions: { resolve: { extensions: WEB_EXTENSIONS }, plugins: [svgSoundShimPlugin] },
  },
  build: {
    outDir: fileURLToPath(new URL("../dist", import.meta.url)),
    emptyOutDir: true,
    // Served as they are, maps would publish the sources; stack traces here stay on the built files.
    sourcemap: false,
  },
});
