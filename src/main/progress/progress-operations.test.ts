/*
 * Runs the progress operations against stores in temporary folders and checks both the state they
 * return and the file left on disk. Marking goes through a read-and-update step that writes only
 * when a key is new, while the reset writes the empty progress whatever the file held. The
 * temporary folders are removed after each test.
 */
import { readFile, stat, writeFile } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import { temporaryStores } from "../installed-packages/test-support/package-fixtures.js";
import { createProgressOperations } from "./progress-operations.js";
import { removeTempDirs } from "../../../test/support/temp-folder.js";

afterEach(removeTempDirs);

async function setUp() {
  const made = await temporaryStores();
  return { ...made, progress: createProgressOperations(made.stores) };
}

describe("solved tasks", () => {
  const task = { productSlug: "oge-math", taskNumber: 5, taskType: 1 };

  it("records a key once; the second call writes nothing and gives the same progress", async () => {
    const { progress, stores } = await setUp();
    const progressPath = stores.userDataFile("progress.json");
    const first = await progress.markTaskSolved(task);
    expect(first).toEqual({ solvedTaskIds: ["oge-math:5:1"] });
    const written = await stat(progressPath);
    const second = await progress.markTaskSolved(task);
    expect(second).toEqual(first);
    const after = await stat(progressPath);
    // The same inode and modification time show that the file was neither replaced nor rewritten:
    // for a known key the update returns only `result`, without `next`.
    expect([after.ino, after.mtimeMs]).toEqual([written.ino, written.mtimeMs]);
  });

  it("records a subject that is not installed, appending in the order of solving", async () => {
    const { progress, stores } = await setUp();
    await stores.writeProgress({ solvedTaskIds: ["ege-inf:2:1"] });
    const state = await progress.markTaskSolved({ productSlug: "nowhere", taskNumber: 99, taskType: 2 });
    expect(state).toEqual({ solvedTaskIds: ["ege-inf:2:1", "nowhere:99:2"] });
    expect(JSON.parse(await readFile(stores.userDataFile("progress.json"), "utf8"))).toEqual(state);
  });

  it("keeps every key of calls made at the same time", async () => {
    const { progress, stores } = await setUp();
    // The ten calls start without waiting for each other; if two updates read the same old state,
    // the later write would drop the earlier key.
    await Promise.all(Array.from({ length: 10 }, (_, index) => progress.markTaskSolved({ ...task, taskNumber: index + 1 })));
    const keys = Array.from({ length: 10 }, (_, index) => `oge-math:${String(index + 1)}:1`);
    // Both sides are sorted as text, which puts "oge-math:10:1" before "oge-math:1:1", so the
    // check covers the set of keys and not their order.
    expect([...(await stores.readProgress()).solvedTaskIds].sort()).toEqual(keys.sort());
  });

  it("records nothing on a damaged progress file; the reset replaces it with the empty progress", async () => {
    const { progress, stores } = await setUp();
    const progressPath = stores.userDataFile("progress.json");
    await writeFile(progressPath, "{not json");
    await expect(progress.markTaskSolved(task)).rejects.toThrow(SyntaxError);
    // The failed parse must leave the damaged text as it was, so marking a task never replaces it
    // with a fresh record.
    expect(await readFile(progressPath, "utf8")).toBe("{not json");

    expect(await progress.resetProgress()).toEqual({ solvedTaskIds: [] });
    expect(await readFile(progressPath, "utf8")).toBe('{\n  "solvedTaskIds": []\n}');
    expect(await progress.markTaskSolved(task)).toEqual({ solvedTaskIds: ["oge-math:5:1"] });
  });
});
