import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { platformFakes } from "./web/platformFakes.ts";
import { WEB_ALIASES, WEB_DEFINES, WEB_EXTENSIONS } from "./web/resolve.ts";

export default defineConfig({
  plugins: [platformFakes(), react()],
  define: { ...WEB_DEFINES, __DEV__: JSON.stringify(true) },
  envPrefix: "KORVEL_",
  resolve: {
    alias: WEB_ALIASES,
    extensions: WEB_EXTENSIONS,
    mainFields: ["module", "browser", "main"],
  },
  test: {
    environment: "jsdom",
    include: ["app/**/*.test.{ts,tsx}", "backend/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,tsx}"],
    setupFiles: ["./app/test/setup.ts"],
    restoreMocks: true,
    // Cold imports of the whole app tree are slow when every core is busy.
    testTimeout: 20000,
    server: {
      deps: {
        // So the react-native alias applies inside these packages too.
        inline: [/@react-navigation\//, /react-native-safe-area-context/, /react-native-web/],
      },
    },
    benchmark: { include: ["app/**/*.bench.ts"] },
  },
});
