import path from "node:path";
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const LOCAL_BACKEND_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "backend");

// The local backend is a development server; what the app and it both need lives in config/.
const appBoundaries = {
  rules: {
    "no-local-backend": {
      meta: {
        type: "problem",
        messages: { banned: "The app does not import backend/; shared defaults live in config/." },
      },
      create(context) {
        const check = (node) => {
          const source = node.source?.value;
          if (typeof source !== "string" || !source.startsWith(".")) return;
          const target = path.resolve(path.dirname(context.filename), source);
          if (target === LOCAL_BACKEND_DIR || target.startsWith(LOCAL_BACKEND_DIR + path.sep)) {
            context.report({ node, messageId: "banned" });
          }
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

// Holders and their contexts come from app/state, so a newcomer finds one way to make them. (A later block for
// the same files replaces this rule, so such a block repeats these paths.)
const holderShapeRestrictions = [
  {
    name: "react",
    importNames: ["createContext"],
    message: "Make a holder or accessor with app/state/createHolder.tsx.",
  },
];

// Stores are read one way, so every reader sees a change the same way (a read again when subscribing included).
const STORE_READ_MESSAGE =
  "Read a store with useModuleStore(store) from app/state/useModuleStore.ts; only app/state calls useSyncExternalStore.";
const storeReadImport = { name: "react", importNames: ["useSyncExternalStore"], message: STORE_READ_MESSAGE };

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "test-output/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Feature code reaches the browser only through app/platform.
    files: ["app/**/*.{ts,tsx}"],
    ignores: ["app/platform/**", "app/test/**", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-globals": ["error", "window", "navigator", "localStorage", "indexedDB", "document"],
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    ignores: ["app/state/**"],
    rules: {
      "no-restricted-imports": ["error", { paths: [storeReadImport] }],
      "no-restricted-syntax": [
        "error",
        { selector: "MemberExpression[property.name='useSyncExternalStore']", message: STORE_READ_MESSAGE },
      ],
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    ignores: ["app/state/**", "app/platform/**", "**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { paths: [...holderShapeRestrictions, storeReadImport] }] },
  },
  {
    // The backend client sends through its request core alone, so every area shares its sessions and log masking.
    files: ["app/backend/**/*.{ts,tsx}"],
    ignores: ["app/backend/api/request.ts", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [...holderShapeRestrictions, storeReadImport],
          patterns: [
            {
              group: ["**/platform/http", "**/platform/http/*"],
              importNames: ["send"],
              message: "Send to the backend through sendCall in app/backend/api/request.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    ignores: ["app/test/**", "**/*.test.{ts,tsx}"],
    plugins: { boundaries: appBoundaries },
    rules: { "boundaries/no-local-backend": "error" },
  },
);
