import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Only the desktop layer and test tooling drive the browser.
const PLAYWRIGHT_ONLY_IN_DESKTOP = { name: "playwright-core", message: "Only the desktop layer (src/main/desktop) and test tooling drive the browser." };
const BROWSER_TOOLING = ["src/main/desktop/**", "test/**", "bench/**", "src/**/*.test.ts", "src/**/test-support/**"];

// ---- The page and the host meet only in src/common -------------------------
// Nothing under src/page loads the host (src/main), the bridge script
// (src/bridge) or the development tools (dev); nothing under src/main loads the
// page. Import specifiers are relative, so each rule is written for the depth
// of the importing file: from src/page/state/x.ts "../../main/..." is the host,
// while from src/page/components/x.tsx "../main.js" is the page's own entry.
// These blocks set no-restricted-imports for the files they match, which
// replaces the playwright-core rule above, so it is repeated here for the files
// that are not browser tooling. Rules on how areas reach one another belong in
// blocks of their own.
const DEEPEST_FOLDER = 6;

/** The regex of specifiers from a file `depth` folders below `tree` that reach `target` (both paths from the root). */
function reaching(tree, depth, target) {
  const toRoot = depth + tree.split("/").length;
  const ways = [`^(\\.\\./){${toRoot}}${target}(/|$)`];
  // The shorter way through a folder both share: from src/page, "../main" is src/main.
  const [shared, ...rest] = target.split("/");
  if (rest.length > 0 && tree.startsWith(`${shared}/`)) ways.push(`^(\\.\\./){${toRoot - 1}}${rest.join("/")}(/|$)`);
  return ways.join("|");
}

function boundary(tree, targets) {
  const blocks = [];
  for (let depth = 0; depth <= DEEPEST_FOLDER; depth++) {
    const files = `${tree}/${"*/".repeat(depth)}*.{ts,tsx}`;
    const patterns = targets.map(({ target, message }) => ({ regex: reaching(tree, depth, target), message }));
    blocks.push(
      { files: [files], ignores: BROWSER_TOOLING, rules: { "no-restricted-imports": ["error", { paths: [PLAYWRIGHT_ONLY_IN_DESKTOP], patterns }] } },
      { files: BROWSER_TOOLING.map((tooling) => [files, tooling]), rules: { "no-restricted-imports": ["error", { patterns }] } },
    );
  }
  return blocks;
}

const PAGE_BOUNDARY = boundary("src/page", [
  { target: "src/main", message: "The page does not load host code: what both sides need lives in src/common." },
  { target: "src/bridge", message: "The page reaches the host only through the bridge's contract in src/common, never the bridge script itself." },
  { target: "dev", message: "The page does not load the development tools." },
]);

const HOST_BOUNDARY = boundary("src/main", [{ target: "src/page", message: "The host does not load page code: what both sides need lives in src/common." }]);
// ---- end of the page and host boundary --------------------------------------

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".cache/**", "**/*.min.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-restricted-imports": ["error", { paths: [PLAYWRIGHT_ONLY_IN_DESKTOP] }],
    },
  },
  {
    files: BROWSER_TOOLING,
    rules: { "no-restricted-imports": "off" },
  },
  ...PAGE_BOUNDARY,
  ...HOST_BOUNDARY,
  {
    files: ["scripts/**/*.mjs", "eslint.config.js"],
    languageOptions: { globals: { process: "readonly", console: "readonly" } },
  },
);
