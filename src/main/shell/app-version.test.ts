/*
 * Reads the version through the real manifest of the program, and then through small broken
 * manifests written to temporary folders, which must be refused with one fixed message.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../../test/support/temp-folder.js";
import { createResources } from "../resources.js";
import { readAppVersion } from "./app-version.js";
import { APP_VERSION_UNREADABLE } from "./texts.js";

afterEach(removeTempDirs);

describe("the program's version", () => {
  it("comes from the program's own manifest", async () => {
    const manifestPath = path.join(createResources().projectRoot, "package.json");
    const manifest = JSON.parse(await readFile(manifestPath, "utf8")) as { name: string; version: string };
    expect(manifest.name).toBe("desktop-app");
    expect(await readAppVersion(manifestPath)).toBe(manifest.version);
  });

  it.each([
    ["no version", '{"name": "x"}'],
    ["an empty version", '{"version": ""}'],
    ["a numeric version", '{"version": 1}'],
    ["text that is not JSON", "{"],
  ])("refuses a manifest with %s", async (_title, text) => {
    const root = await makeTempDir("kel-manifest-");
    await writeFile(path.join(root, "package.json"), text);
    // Given an Error, toThrow compares the message, so the JSON parser's own wording for "{" must
    // not reach the caller: a failed read and a missing version text end in the same sentence.
    await expect(readAppVersion(path.join(root, "package.json"))).rejects.toThrow(new Error(APP_VERSION_UNREADABLE));
  });
});
