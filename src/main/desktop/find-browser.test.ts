/*
 * Runs `findBrowser` for Linux against a temporary folder holding one executable and one plain
 * file, to check when the setting decides and when PATH is searched.
 */
import { chmod, mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../../test/support/temp-folder.js";
import { findBrowser } from "./find-browser.js";

describe("findBrowser", () => {
  let folder: string;
  let executable: string;
  let plainFile: string;
  beforeAll(async () => {
    folder = await makeTempDir("kel-browser-");
    await mkdir(path.join(folder, "bin"));
    executable = path.join(folder, "bin", "chromium");
    await writeFile(executable, "#!/bin/sh\n");
    await chmod(executable, 0o755);
    plainFile = path.join(folder, "not-executable");
    await writeFile(plainFile, "");
    // A regular file without execute bits, so only the permission check can turn it down.
    await chmod(plainFile, 0o644);
  });
  afterAll(removeTempDirs);

  // The environments and expected paths are functions because the table is built before
  // `beforeAll` has set the folder and files.
  it.each([
    ["the setting when it names an executable", () => ({ KEL_BROWSER_PATH: executable, PATH: "" }), () => executable],
    ["nothing when the setting names a file that cannot run", () => ({ KEL_BROWSER_PATH: plainFile, PATH: path.join(folder, "bin") }), () => undefined],
    ["a browser on PATH when the setting is empty", () => ({ KEL_BROWSER_PATH: " ", PATH: path.join(folder, "bin") }), () => executable],
  ])("gives %s", (_name, env, expected) => {
    expect(findBrowser(env(), "linux")).toBe(expected());
  });
});
