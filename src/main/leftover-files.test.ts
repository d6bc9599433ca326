/*
 * Lays out real folders holding files with chosen names and modification times, runs one cleanup
 * over them, and compares both the returned paths and what remains on disk. Every row of the table
 * states whether its file should go, so the same table drives the setup and both checks. Names
 * come partly from the host's own name builders, which ties the cleanup's patterns to the names
 * actually written.
 */
import { mkdir, readdir, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../test/support/temp-folder.js";
import { temporaryFileName } from "./catalog/file-names.js";
import { removeLeftoverTemporaryFiles } from "./leftover-files.js";
import { temporaryReportName } from "./trial-tests/report-files.js";

afterEach(removeTempDirs);

/**
 * The cutoff is an argument of the cleanup, so a fixed moment works whatever the real clock says.
 */
const RUN_STARTED_AT = Date.parse("2026-12-01T10:00:00Z");

async function place(folder: string, name: string, changedAt: number, kind: "file" | "folder" = "file"): Promise<void> {
  const target = path.join(folder, name);
  if (kind === "folder") await mkdir(target);
  else await writeFile(target, "x");
  // Must come last, because creating the entry sets its time to now. Times are in milliseconds
  // here, while `utimes` expects seconds.
  await utimes(target, changedAt / 1000, changedAt / 1000);
}

describe("temporary files left by an earlier run", () => {
  it("are removed from the user-data, packages, reports and taskbooks folders when they bear the host's names and are older than the run", async () => {
    const root = await makeTempDir("kel-leftovers-");
    const packages = path.join(root, "packages");
    const reports = path.join(root, "reports");
    const taskbooks = path.join(root, "taskbooks");
    for (const folder of [packages, reports, taskbooks]) await mkdir(folder);
    // One millisecond on either side of the cutoff. The cleanup keeps a file whose time is equal
    // to or later than the start, so 09:59:59.999 is removed and 10:00:00.001 stays.
    const before = RUN_STARTED_AT - 1;
    const after = RUN_STARTED_AT + 1;
    // [folder, name, changed at, removed?]
    const cases: [string, string, number, boolean][] = [
      [root, ".progress.json.0a1b2c3d4e5f.tmp", before, true],
      [root, ".installed-packages.json.ffffffffffff.tmp", before, true],
      [root, ".identity.json.123456789abc.tmp", before, true],
      [packages, temporaryFileName("oge-math_1.0.0.kel-package", 1_700_000_000_000), before, true],
      [root, ".progress.json.0a1b2c3d4e5f.tmp".replace("0a", "0b"), after, false], // this run's own write
      [packages, temporaryFileName("ege-inf_2.kel-package", RUN_STARTED_AT + 5), after, false],
      [root, "progress.json", before, false],
      [root, "notes.tmp", before, false],
      [root, ".progress.json.tmp", before, false],
      [root, ".progress.json.0A1B2C3D4E5F.tmp", before, false],
      [packages, "oge-math_1.0.0.kel-package", before, false],
      [packages, "oge-math_1.0.0.kel-package.1700000000000.bak", before, false],
      [packages, "oge-math_1.0.0.pdf.1700000000000.tmp", before, false],
      [reports, temporaryReportName(), before, true],
      [reports, temporaryReportName(), after, false],
      [reports, "отчет_oge-math_ai_1_2026-12-01T09-00-00-000Z.pdf", before, false],
      [reports, ".0123456789abcde.pdf.tmp", before, false],
      [taskbooks, ".справочник_oge-math.pdf.0a1b2c3d4e5f.tmp", before, true],
      [taskbooks, "справочник_oge-math.pdf", before, false],
    ];
    for (const [folder, name, changedAt] of cases) await place(folder, name, changedAt);
    // Name and age both qualify, so only the check for a regular file spares this folder.
    await place(root, ".folder.json.0a1b2c3d4e5f.tmp", before, "folder");

    // The subfolders are listed beside the root because the cleanup does not descend into folders.
    // The last path does not exist: reading it fails, and the cleanup must pass over it instead of
    // rejecting.
    const removed = await removeLeftoverTemporaryFiles([root, packages, reports, taskbooks, path.join(root, "missing")], RUN_STARTED_AT);

    const expected = cases.filter(([, , , gone]) => gone).map(([folder, name]) => path.join(folder, name));
    // Both sides are sorted since the order in which a folder lists its names is not part of the
    // contract.
    expect(removed.sort()).toEqual(expected.sort());
    // The four listings are merged without their folders, so names must stay unique across the
    // table: a kept file would hide the removal of a namesake elsewhere.
    const left = [...(await readdir(root)), ...(await readdir(packages)), ...(await readdir(reports)), ...(await readdir(taskbooks))];
    for (const [, name, , gone] of cases) expect(left.includes(name)).toBe(!gone);
    expect(left).toContain(".folder.json.0a1b2c3d4e5f.tmp");
  });
});
