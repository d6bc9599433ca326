// The lint rule that keeps the map of the source tree, as a table of imports
// and through ESLint itself, from files at different folder depths.
import path from "node:path";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { boundariesPlugin, boundaryViolation } from "../../scripts/lint-boundaries.mjs";

// Checks the folder rules in two ways. The table hands boundaryViolation a source and a target
// path, both relative to the repository root, and expects the name of the broken rule or
// undefined. The second block runs the rules as an ESLint plugin over short pieces of code, where
// the target has to be worked out from the specifier and the place of the importing file, and
// expects the message a developer would read.
describe("which folder may load which", () => {
  // Neighbouring rows often differ in one point, and that point is the rule. generator.ts may load
  // src/main/stores/index.js but not atomic-file.js beside it, while generator.test.ts may. Being
  // a test gives no such leave between host and page: shell-state.test.ts loading
  // src/page/texts.js is still hostLoadsPage.
  it.each([
    ["src/page/state/shell.ts", "src/common/records.js", undefined],
    ["src/page/state/shell.ts", "src/main/settings.js", "pageLoadsHost"],
    ["src/page/components/trial-tests/Panel.tsx", "src/main/trial-tests/index.js", "pageLoadsHost"],
    ["src/page/bridge.ts", "src/bridge/bridge.js", "pageLoadsBridgeScript"],
    ["src/page/state/shell.test.ts", "dev/platform/platform.js", "pageLoadsDevelopment"],
    ["src/page/main.tsx", "src/page/bridge.js", undefined],
    ["src/main/shell/shell-state.ts", "src/page/texts.js", "hostLoadsPage"],
    ["src/main/shell/shell-state.test.ts", "src/page/texts.js", "hostLoadsPage"],
    ["src/main/taskbook/generator.ts", "src/main/stores/index.js", undefined],
    ["src/main/taskbook/generator.ts", "src/main/stores/atomic-file.js", "areaInternals"],
    ["src/main/taskbook/generator.ts", "src/main/taskbook/texts.js", undefined],
    ["src/main/taskbook/generator.ts", "src/main/settings.js", undefined],
    ["src/main/app.ts", "src/main/tasks/task-html.js", "areaInternals"],
    ["src/main/app.ts", "src/main/tasks/index.js", undefined],
    ["src/main/taskbook/generator.test.ts", "src/main/stores/atomic-file.js", undefined],
    ["src/main/tutor/test-support/virtual-time.ts", "src/main/base/clock.js", undefined],
    ["src/main/launch.ts", "src/main/self-check/index.js", undefined],
    ["src/main/app.ts", "src/main/self-check/index.js", "selfCheckOutsideRoot"],
    ["src/main/tutor/tutor-launch.ts", "src/main/self-check/index.js", "selfCheckOutsideRoot"],
    ["src/main/self-check/review/reviews.ts", "src/main/self-check/frame-script/index.js", undefined],
    ["src/main/self-check/review/reviews.ts", "src/main/desktop/index.js", undefined],
    ["test/e2e/support.ts", "src/main/stores/atomic-file.js", undefined],
    ["dev/platform/server.ts", "src/common/records.js", undefined],
  ])("%s loading %s: %s", (source, target, violation) => {
    expect(boundaryViolation(source, target)).toBe(violation);
  });
});

describe("the rule in ESLint", () => {
  const root = process.cwd();
  const linter = new Linter({ cwd: root });
  // Flat config matches just JavaScript files by default, so the globs are needed for .ts and .tsx
  // names to be linted, and the parser for syntax such as import type.
  const config = [{ files: ["**/*.ts", "**/*.tsx"], languageOptions: { parser: tseslint.parser }, plugins: { kel: boundariesPlugin }, rules: { "kel/boundaries": "error" as const } }];
  // The code is passed as text, so the named file need not exist; its path tells the rule where
  // the import stands. A syntax error would come back as a message too, so an empty list also
  // shows that the code parsed.
  const lint = (file: string, code: string) => linter.verify(code, config, path.join(root, file)).map((message) => message.message);

  it("resolves a specifier from where its file stands, for imports, re-exports and dynamic imports", () => {
    expect(lint("src/page/state/shell.ts", 'import { settings } from "../../main/settings.js";')).toEqual([
      "The page does not load host code: what both sides need lives in src/common.",
    ]);
    // From src/page/components, "../main.js" is the page's own entry, not the host.
    expect(lint("src/page/components/ShellPage.tsx", 'import { start } from "../main.js";')).toEqual([]);
    expect(lint("src/main/taskbook/generator.ts", 'export { writeFileAtomic } from "../stores/atomic-file.js";')).toEqual([
      "Another area is reached through its index.ts.",
    ]);
    expect(lint("src/main/app.ts", 'const mode = await import("./self-check/index.js");')).toEqual([
      "Only the composition root (src/main/launch.ts) knows the self-check area.",
    ]);
    // Neither line breaks a rule: the first goes through the other area's index, and node:fs names
    // no folder of the tree.
    expect(lint("src/main/taskbook/generator.ts", 'import type { LocalStores } from "../stores/index.js";\nimport { x } from "node:fs";')).toEqual([]);
  });
});
