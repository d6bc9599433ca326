/*
 * Checks the search for the project root on the real folders, and the installed paths on a made-up
 * root. The second needs no files, since createResources only joins paths once it is given a root.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createResources, findProjectRoot } from "./resources.js";

const here = path.dirname(fileURLToPath(import.meta.url));

describe("resources", () => {
  it("finds the project root from the sources and from the built host alike", () => {
    const root = findProjectRoot(here);
    expect(existsSync(path.join(root, "package.json"))).toBe(true);
    // The search climbs from dist/src/main through dist/src and dist; a package.json in one of
    // these would end it there, below the root.
    expect(findProjectRoot(path.join(root, "dist", "src", "main"))).toBe(root);
  });

  it("names the installed files under dist/ and the math files by mode", () => {
    const resources = createResources("/opt/kel");
    expect(resources.rendererPagePath).toBe(path.join("/opt/kel", "dist", "page", "index.html"));
    expect(resources.bridgeScriptPath).toBe(path.join("/opt/kel", "dist", "bridge", "bridge.js"));
    expect(resources.mathAssetsFolder(false)).toBe(path.join("/opt/kel", "dist", "resources", "katex"));
    expect(resources.mathAssetsFolder(true)).toBe(path.join("/opt/kel", "node_modules", "katex", "dist"));
  });
});
