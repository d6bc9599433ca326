/*
 * Lints the repository with the recommended JavaScript and TypeScript rule sets, then adds
 * stricter rules for TypeScript files. Entries apply in order, so the later block that turns
 * no-restricted-imports off must stay after the one that turns it on.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import { boundariesPlugin } from "./scripts/lint-boundaries.mjs";

/**
 * An object holding nothing but ignores makes ESLint skip those paths everywhere; with a files or
 * rules key beside it, the ignores would limit that one object.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".cache/**", "**/*.min.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.ts", "**/*.tsx"],
    plugins: { kel: boundariesPlugin },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      // The map of the tree: page and host apart, areas through their index, the self-check area only from the root.
      "kel/boundaries": "error",
      "no-restricted-imports": [
        "error",
        { paths: [{ name: "playwright-core", message: "Only the desktop layer (src/main/desktop) and test tooling drive the browser." }] },
      ],
    },
  },
  {
    files: ["src/main/desktop/**", "test/**", "bench/**", "src/**/*.test.ts", "src/**/test-support/**"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["scripts/**/*.mjs", "eslint.config.js"],
    languageOptions: { globals: { process: "readonly", console: "readonly" } },
  },
);
