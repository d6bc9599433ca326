/*
 * Checks how a finished file gets a new name when the hard link fails, using a link function that
 * rejects with a chosen code while the copies and reads work on a temporary folder. Codes that
 * mean links are unsupported must lead to an exclusive copy; another code must reach the caller
 * with nothing created.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../../test/support/temp-folder.js";
import { createFileIfMissing } from "./atomic-file.js";
import { addFreeName, addNewName, type LinkFile } from "./new-name.js";

let folder: string;
beforeEach(async () => {
  folder = await makeTempDir("kel-new-name-");
});
afterEach(removeTempDirs);

/**
 * The code sits on the error object, as in Node's own file errors, because the fallback is chosen
 * by it.
 */
const failingWith = (code: string): LinkFile => async () => Promise.reject(Object.assign(new Error(`${code}: link`), { code }));

describe.each(["EPERM", "EXDEV", "ENOTSUP", "ENOSYS"])("a drive whose hard links fail with %s", (code) => {
  it("gives a finished file its new name by an exclusive copy, and never replaces an entry of that name", async () => {
    const source = path.join(folder, "finished");
    await writeFile(source, "whole bytes");
    await addNewName(source, path.join(folder, "kept"), failingWith(code));
    expect(await readFile(path.join(folder, "kept"), "utf8")).toBe("whole bytes");
    // The link stub never looks at the name, so EEXIST here comes from the exclusive copy.
    await expect(addNewName(source, path.join(folder, "kept"), failingWith(code))).rejects.toMatchObject({ code: "EEXIST" });

    // Attempt 1 clashes with `kept`, so attempt 2 takes `kept-2`, within the limit of 5.
    const taken = await addFreeName(source, (attempt) => path.join(folder, attempt === 1 ? "kept" : `kept-${attempt}`), {
      attempts: 5,
      link: failingWith(code),
    });
    expect(path.basename(taken)).toBe("kept-2");
    expect((await readdir(folder)).sort()).toEqual(["finished", "kept", "kept-2"]);
  });

  it("still creates a missing record once, and leaves no temporary file", async () => {
    const target = path.join(folder, "progress.json");
    expect(await createFileIfMissing(target, "{}", failingWith(code))).toBe(true);
    // A name already held gives false instead of an error, and the first text stays.
    expect(await createFileIfMissing(target, "other", failingWith(code))).toBe(false);
    expect(await readFile(target, "utf8")).toBe("{}");
    expect(await readdir(folder)).toEqual(["progress.json"]);
  });
});

describe("a hard link that fails for another reason", () => {
  it("passes the failure on and makes no copy", async () => {
    const source = path.join(folder, "finished");
    await writeFile(source, "bytes");
    await expect(addNewName(source, path.join(folder, "kept"), failingWith("EACCES"))).rejects.toMatchObject({ code: "EACCES" });
    // A copy made despite EACCES would show here as a second entry.
    expect(await readdir(folder)).toEqual(["finished"]);
  });
});
