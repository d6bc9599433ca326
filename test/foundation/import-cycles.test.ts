// The import-circle finder over small trees written to a temporary folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { describeCircle, findImportCycles } from "../../scripts/import-cycles.mjs";

/**
 * Each case writes a small source tree to a temporary folder, runs findImportCycles on that folder
 * and compares the circles it returns. tree() makes the folder and records it in roots, and the
 * afterEach hook removes what was recorded, so that list is the one piece of state the tests
 * share. The last test needs no folder, since it checks just the text describeCircle makes from a
 * finished circle.
 */
let roots: string[] = [];

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), "kel-cycles-"));
  // Recorded before any file is written, so the folder is removed even when a later write throws.
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    // Names are relative paths such as "src/page/a.ts", so the parent folder must exist before the
    // write; recursive also lets a second file land in a folder already made.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return root;
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  // Emptied so that the next run of the hook does not go over folders already removed.
  roots = [];
});

describe("finding import circles", () => {
  // A row holds a title, the files and the expected circles. A circle repeats its first file at
  // the end, so a module that loads itself gives two equal names. In these rows a circle begins at
  // its alphabetically first file: dev/c.tsx loads src/page/a.ts, which loads src/common/b.ts,
  // which loads dev/c.tsx. In the type-only row one import does count, src/b.ts to src/c.ts, but
  // nothing leads back.
  const cases: [string, Record<string, string>, string[][]][] = [
    [
      "no circle: a chain and a package import",
      {
        "src/a.ts": 'import { b } from "./b.js";\nimport ts from "typescript";\nexport const a = b + String(ts);',
        "src/b.ts": 'import { c } from "./c.js";\nexport const b = c;',
        "src/c.ts": "export const c = 1;",
      },
      [],
    ],
    [
      "a circle of two",
      {
        "src/a.ts": 'import { b } from "./b.js";\nexport const a = () => b;',
        "src/b.ts": 'import { a } from "./a.js";\nexport const b = () => a;',
      },
      [["src/a.ts", "src/b.ts", "src/a.ts"]],
    ],
    [
      "a circle of three across folders, through a .tsx file",
      {
        "src/page/a.ts": 'import { b } from "../common/b.js";\nexport const a = b;',
        "src/common/b.ts": 'import { C } from "../../dev/c.js";\nexport const b = C;',
        "dev/c.tsx": 'import { a } from "../src/page/a.js";\nexport const C = () => a;',
      },
      [["dev/c.tsx", "src/page/a.ts", "src/common/b.ts", "dev/c.tsx"]],
    ],
    [
      "type-only imports and exports make no circle",
      {
        "src/a.ts": 'import type { B } from "./b.js";\nexport type { B };\nexport interface A { b?: B }',
        "src/b.ts": 'export type { A } from "./a.js";\nimport { type A } from "./c.js";\nexport interface B { a?: A }',
        "src/c.ts": 'import type { B } from "./b.js";\nexport interface A { b?: B }',
      },
      [],
    ],
    [
      "a re-export closes a circle",
      {
        "src/index.ts": 'export * from "./a.js";',
        "src/a.ts": 'import { list } from "./index.js";\nexport const a = () => list;',
        "test/list.ts": 'export { list } from "../src/list.js";',
        "src/list.ts": "export const list: number[] = [];",
      },
      [["src/a.ts", "src/index.ts", "src/a.ts"]],
    ],
    [
      "an import whose every specifier is marked type still loads its module",
      {
        "src/a.ts": 'import { type B } from "./b.js";\nexport const a = (b: B) => b;',
        "src/b.ts": 'import { a } from "./a.js";\nexport type B = number;\nexport const b = a;',
      },
      [["src/a.ts", "src/b.ts", "src/a.ts"]],
    ],
    [
      "a folder import through its index, and a module that loads itself",
      {
        "bench/a.ts": 'import { x } from "./part";\nexport const a = x;',
        "bench/part/index.ts": 'import { a } from "../a.js";\nexport const x = () => a;',
        "test/self.ts": 'import { s } from "./self.js";\nexport const t = () => s;\nexport const s = 1;',
      },
      [
        ["bench/a.ts", "bench/part/index.ts", "bench/a.ts"],
        ["test/self.ts", "test/self.ts"],
      ],
    ],
    [
      "two circles are both named; a dynamic import makes none",
      {
        "src/a.ts": 'import { b } from "./b.js";\nexport const a = () => b;',
        "src/b.ts": 'import { a } from "./a.js";\nexport const b = () => a;',
        "dev/x.ts": 'import { y } from "./y.js";\nexport const x = () => y;',
        "dev/y.ts": 'import { x } from "./x.js";\nexport const y = () => x;',
        "src/lazy.ts": 'export const load = () => import("./lazy-user.js");',
        "src/lazy-user.ts": 'import { load } from "./lazy.js";\nexport const use = load;',
      },
      [
        ["dev/x.ts", "dev/y.ts", "dev/x.ts"],
        ["src/a.ts", "src/b.ts", "src/a.ts"],
      ],
    ],
  ];

  it.each(cases)("%s", (_name, files, expected) => {
    // toEqual compares order too: circles come sorted by their first file (dev/x.ts before
    // src/a.ts), with paths relative to the folder handed in.
    expect(findImportCycles(tree(files))).toEqual(expected);
  });

  it("names a circle as the files in order", () => {
    expect(describeCircle(["src/a.ts", "src/b.ts", "src/a.ts"])).toBe("src/a.ts → src/b.ts → src/a.ts");
  });
});
