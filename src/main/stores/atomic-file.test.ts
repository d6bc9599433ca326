/*
 * Exercises both ways of putting a whole record file in place: creating it only when it is absent,
 * and replacing it by a rename. Each test also lists the folder or reads the record back, so a
 * leftover temporary file or a changed byte shows up.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFileIfMissing, writeFileAtomic } from "./atomic-file.js";

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "kel-atomic-"));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("createFileIfMissing", () => {
  it("lets exactly one of two starts create the record, and the winner's bytes stand whole", async () => {
    const target = path.join(folder, "progress.json");
    // Both calls may find no file at first; adding the final name then decides, and the loser
    // turns EEXIST into false.
    const created = await Promise.all([createFileIfMissing(target, "first"), createFileIfMissing(target, "second")]);
    expect(created.filter(Boolean)).toHaveLength(1);
    expect(await readFile(target, "utf8")).toBe(created[0] ? "first" : "second");
    expect(await readdir(folder)).toEqual(["progress.json"]);
  });

  it("never replaces a record written in the meantime", async () => {
    const target = path.join(folder, "progress.json");
    await writeFile(target, '{"solvedTaskIds":["oge-math:5:1"]}');
    expect(await createFileIfMissing(target, "{}")).toBe(false);
    expect(await readFile(target, "utf8")).toBe('{"solvedTaskIds":["oge-math:5:1"]}');
  });
});

describe("writeFileAtomic", () => {
  it("leaves no temporary file behind when the record cannot be replaced", async () => {
    const target = path.join(folder, "installed-packages.json");
    // A file cannot be renamed over a folder that has entries, so the write fails after its
    // temporary file is finished and must remove it.
    await mkdir(path.join(target, "occupied"), { recursive: true });
    await expect(writeFileAtomic(target, "{}")).rejects.toThrow();
    expect(await readdir(folder)).toEqual(["installed-packages.json"]);
    expect(await readdir(target)).toEqual(["occupied"]);
  });
});
