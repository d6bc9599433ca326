/*
 * Runs the local stores against real files in a fresh temporary folder and compares the exact
 * bytes left on disk. The two records follow different rules: progress that cannot be read or
 * parsed is an error, while an installed store in that condition counts as empty. Changes of a
 * record run one after another, each seeing the result of the one before. Before an unreadable
 * record is replaced, its bytes are kept beside it under a name with a time stamp, and the last
 * group checks this with a fixed clock.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalStores, type LocalStores } from "./local-stores.js";

let root: string;
let folder: string;
let stores: LocalStores;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "kel-stores-"));
  // Neither this folder nor its parent exists yet, so making the stores ready has to create the
  // whole path.
  folder = path.join(root, "nested", "desktop-app");
  stores = createLocalStores(folder);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const progressFile = () => path.join(folder, "progress.json");
const installedFile = () => path.join(folder, "installed-packages.json");
/**
 * Root reads files whatever their permission bits say, so the tests that take read access away are
 * skipped for it. Where the platform has no getuid, this is false.
 */
const isRoot = process.getuid?.() === 0;

describe("ensureLocalStores", () => {
  it("creates the folder, both records with their exact first bytes and the packages folder", async () => {
    await stores.ensureLocalStores();
    expect(await readFile(progressFile(), "utf8")).toBe('{\n  "solvedTaskIds": []\n}');
    expect(await readFile(installedFile(), "utf8")).toBe('{\n  "packages": []\n}');
    expect((await stat(path.join(folder, "packages"))).isDirectory()).toBe(true);
    // The full listing also proves that no temporary file stayed behind after the records were
    // created.
    expect((await readdir(folder)).sort()).toEqual(["installed-packages.json", "packages", "progress.json"]);
  });

  it("changes nothing on a second start, also when the records are damaged", async () => {
    await stores.ensureLocalStores();
    await writeFile(progressFile(), '{"solvedTaskIds": ["a:1:1"');
    await writeFile(installedFile(), "not json");
    // Folders dated back: any file made in them, even one removed again, would move their dates.
    const longAgo = new Date("2020-01-01T00:00:00Z");
    const entries = [folder, path.join(folder, "packages"), progressFile(), installedFile()];
    // The dates are set after the damaging writes, because those writes would move them again.
    // Dating a file does not alter the date of its folder, so the order within the list does not
    // matter.
    for (const entry of entries) await utimes(entry, longAgo, longAgo);
    // A new stores object over the same folder plays the second start, with nothing carried over
    // in memory.
    await createLocalStores(folder).ensureLocalStores();
    expect(await readFile(progressFile(), "utf8")).toBe('{"solvedTaskIds": ["a:1:1"');
    expect(await readFile(installedFile(), "utf8")).toBe("not json");
    const after = await Promise.all(entries.map((entry) => stat(entry)));
    expect(after.map((entry) => entry.mtimeMs)).toEqual(entries.map(() => longAgo.getTime()));
  });

  it("gives the file system's message when the folder cannot be made", async () => {
    await mkdir(path.dirname(folder), { recursive: true });
    // A plain file takes the folder's own name. The system may report that as either of two codes,
    // and both are accepted.
    await writeFile(folder, "a file where the folder should be");
    await expect(stores.ensureLocalStores()).rejects.toThrow(/EEXIST|ENOTDIR/);
  });
});

describe("readProgress", () => {
  // JSON that parses but has another shape counts as no solved tasks; it is not an error. Fields
  // besides the list are left out of the result.
  it.each([
    ["a list", '{"solvedTaskIds":["oge-math:5:1","ege-inf:2:1"],"other":1}', ["oge-math:5:1", "ege-inf:2:1"]],
    ["a text in place of the list", '{"solvedTaskIds":"oge-math:5:1"}', []],
    ["null", "null", []],
    ["a record without the field", "{}", []],
    ["a list at the top", '["oge-math:5:1"]', []],
  ])("reads %s", async (_case, text, expected) => {
    await stores.ensureLocalStores();
    await writeFile(progressFile(), text);
    expect(await stores.readProgress()).toEqual({ solvedTaskIds: expected });
    // Reading must not repair the record: the odd text stays on disk until something writes.
    expect(await readFile(progressFile(), "utf8")).toBe(text);
  });

  it("fails with the parser's message on a cut-off file until the progress is reset", async () => {
    await stores.ensureLocalStores();
    const cutOff = '{"solvedTaskIds": ["oge-math:5:1"';
    await writeFile(progressFile(), cutOff);
    // The message is taken from the parser itself, because its wording differs between JavaScript
    // engines.
    const parserMessage = (() => {
      try {
        JSON.parse(cutOff);
        return "";
      } catch (error) {
        return (error as Error).message;
      }
    })();
    await expect(stores.readProgress()).rejects.toThrow(parserMessage);
    // The second read fails in the same way, so a failure neither empties the file nor leaves a
    // default behind. Only the reset below replaces the text.
    await expect(stores.readProgress()).rejects.toThrow(parserMessage);
    expect(await readFile(progressFile(), "utf8")).toBe(cutOff);
    expect(await stores.resetProgressStore()).toEqual({ solvedTaskIds: [] });
    expect(await readFile(progressFile(), "utf8")).toBe('{\n  "solvedTaskIds": []\n}');
    expect(await stores.readProgress()).toEqual({ solvedTaskIds: [] });
  });

  it("fails with the system's message when the record is not a readable file, and leaves it alone", async () => {
    // The folder stands where the record should be before the stores are made ready. It counts as
    // an existing entry, so no record is created over it, and the later read meets EISDIR.
    await mkdir(progressFile(), { recursive: true });
    await stores.ensureLocalStores();
    await expect(stores.readProgress()).rejects.toThrow(/EISDIR/);
    expect((await stat(progressFile())).isDirectory()).toBe(true);
    await rm(progressFile(), { recursive: true });
    await writeFile(progressFile(), '{"solvedTaskIds":["oge-math:1:1"]}');
    expect(await stores.readProgress()).toEqual({ solvedTaskIds: ["oge-math:1:1"] });
  });

  it.skipIf(isRoot)("fails with the system's message while the file cannot be read, and leaves it alone", async () => {
    await stores.ensureLocalStores();
    await writeFile(progressFile(), '{"solvedTaskIds":["oge-math:1:1"]}');
    await chmod(progressFile(), 0o000);
    await expect(stores.readProgress()).rejects.toThrow(/EACCES/);
    // Once access is back the old progress is read again, which shows that the failed read wrote
    // nothing and was not remembered.
    await chmod(progressFile(), 0o644);
    expect(await stores.readProgress()).toEqual({ solvedTaskIds: ["oge-math:1:1"] });
  });
});

describe("readInstalledStore", () => {
  // Unlike the progress, text that is not JSON gives an empty list here and no error. Entries are
  // not judged at this level, so the bare 7 comes through as it stands.
  it.each([
    ["a list", '{"packages":[{"slug":"oge-math"},7]}', [{ slug: "oge-math" }, 7]],
    ["text that is not JSON", "{{{", []],
    ["a text in place of the list", '{"packages":"oge-math"}', []],
    ["null", "null", []],
  ])("reads %s and leaves the file as it was", async (_case, text, expected) => {
    await stores.ensureLocalStores();
    await writeFile(installedFile(), text);
    expect(await stores.readInstalledStore()).toEqual({ packages: expected });
    expect(await readFile(installedFile(), "utf8")).toBe(text);
  });

  it("counts a record that cannot be read as empty", async () => {
    await stores.ensureLocalStores();
    // A folder in place of the file makes the read itself fail. For the progress this would be an
    // error; for the installed store it is an empty list.
    await rm(installedFile());
    await mkdir(installedFile());
    expect(await stores.readInstalledStore()).toEqual({ packages: [] });
  });

  it("fails only when the stores cannot be made ready", async () => {
    await mkdir(path.dirname(folder), { recursive: true });
    // An empty file occupies the user-data folder's name, so the failure comes from preparing the
    // stores and not from reading the record.
    await writeFile(folder, "");
    await expect(stores.readInstalledStore()).rejects.toThrow();
  });
});

describe("writes", () => {
  it("write whole records in the exact format, non-ASCII as itself, without leaving temporary files", async () => {
    await stores.ensureLocalStores();
    await stores.writeProgress({ solvedTaskIds: ["oge-math:5:1", "ege-math:12:2"] });
    const record = { slug: "oge-math", name: "ОГЭ Математика", version: "1.0", fileName: "oge-math.json", installedAt: "2026-01-02T03:04:05.678Z", size: 12 };
    await stores.writeInstalledStore([record]);
    expect(await readFile(progressFile(), "utf8")).toBe('{\n  "solvedTaskIds": [\n    "oge-math:5:1",\n    "ege-math:12:2"\n  ]\n}');
    expect(await readFile(installedFile(), "utf8")).toBe(JSON.stringify({ packages: [record] }, null, 2));
    expect(await readFile(installedFile(), "utf8")).toContain("ОГЭ Математика");
    expect((await readdir(folder)).sort()).toEqual(["installed-packages.json", "packages", "progress.json"]);
  });

  it("replace a damaged installed store on the next write", async () => {
    await stores.ensureLocalStores();
    await writeFile(installedFile(), "garbage");
    await stores.writeInstalledStore([]);
    expect(await readFile(installedFile(), "utf8")).toBe('{\n  "packages": []\n}');
  });
});

describe("changes", () => {
  it("keep every key, of every subject in one list, when ten changes run at once", async () => {
    const slugs = ["oge-math", "ege-math", "oge-informatics"];
    // The slugs repeat in turn while the number rises: index 4 gives slugs[1] and so
    // "ege-math:5:1". All ten keys are different.
    const keys = Array.from({ length: 10 }, (_, index) => `${slugs[index % slugs.length]}:${index + 1}:1`);
    await Promise.all(
      keys.map((key) =>
        stores.updateProgress(async (current) => {
          // The pause lets the other changes run in between. Without a queue they could all start
          // from the same empty list, and the last write would leave a single key.
          await new Promise((resolve) => setTimeout(resolve, 1));
          return { next: { solvedTaskIds: [...current.solvedTaskIds, key] }, result: undefined };
        }),
      ),
    );
    // The keys are compared in order as well: changes run in the order in which they were asked
    // for.
    expect((await stores.readProgress()).solvedTaskIds).toEqual(keys);
  });

  it("keep every record when ten changes of the installed store run at once", async () => {
    // Nothing has prepared the folder in this test, so the change must make the stores ready by
    // itself before it reads and writes.
    await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        stores.updateInstalledStore(async (current) => {
          await new Promise((resolve) => setTimeout(resolve, 1));
          return { next: [...current.packages, { slug: `s${index}` }], result: index };
        }),
      ),
    );
    expect((await stores.readInstalledStore()).packages).toHaveLength(10);
  });

  it("write nothing without a next value, give the change's result and survive a failed change", async () => {
    await stores.ensureLocalStores();
    const before = await stat(progressFile());
    // The failing change goes first on purpose: its rejection reaches its own caller, and the next
    // change in the queue must still run.
    await expect(stores.updateProgress(() => Promise.reject(new Error("сбой")))).rejects.toThrow("сбой");
    // A change that returns no next value only reads; the unchanged modification time below shows
    // that the record was not rewritten.
    expect(await stores.updateProgress((current) => ({ result: current.solvedTaskIds.length }))).toBe(0);
    expect((await stat(progressFile())).mtimeMs).toBe(before.mtimeMs);
  });

  it("fail at once, instead of waiting forever, when a change calls its own store", async () => {
    // The inner read would wait for the change to end, and the change waits for the read. The
    // store has to notice the call from inside and reject it; the next line shows that it still
    // works afterwards.
    await expect(stores.updateProgress(async () => ({ result: await stores.readProgress() }))).rejects.toThrow(/изнутри/);
    expect(await stores.readProgress()).toEqual({ solvedTaskIds: [] });
  });
});

it("names its paths inside the user-data folder", () => {
  expect(stores.userDataPath).toBe(folder);
  expect(stores.userDataFile("reports")).toBe(path.join(folder, "reports"));
  expect(stores.packagesFolder()).toBe(path.join(folder, "packages"));
});

describe("a record that exists but cannot be read", () => {
  // A fixed clock makes the name of the kept copy known beforehand.
  const stamp = Date.UTC(2026, 2, 1, 8, 0, 0, 42);
  // For each record there is one change that builds on the current content and one that replaces
  // it without needing the old value.
  const changes = {
    "a solved task": {
      file: "progress.json",
      change: (s: LocalStores) => s.updateProgress((current) => ({ next: { solvedTaskIds: [...current.solvedTaskIds, "oge-math:1:1"] }, result: undefined })),
    },
    "the progress reset": { file: "progress.json", change: (s: LocalStores) => s.resetProgressStore() },
    "an installation": {
      file: "installed-packages.json",
      change: (s: LocalStores) => s.updateInstalledStore(async (current) => ({ next: [...current.packages, { slug: "oge-math" }], result: undefined })),
    },
    "a whole write of the installed store": { file: "installed-packages.json", change: (s: LocalStores) => s.writeInstalledStore([]) },
  } as const;
  // Each text carries the fields of both records, so it serves for either file. The first does not
  // parse at all; the second parses, but its fields are not lists.
  const contents = {
    "cut off": '{"solvedTaskIds": ["ege-inf:3:1"], "packages": [{"slug": "ege-inf"',
    "of another shape": '{"solvedTaskIds": "ege-inf:3:1", "packages": {"slug": "ege-inf"}}',
  };
  // Four changes times two contents give eight cases, each with its own title.
  const cases = Object.entries(changes).flatMap(([what, change]) => Object.entries(contents).map(([kind, text]) => ({ what, kind, text, ...change })));

  it.each(cases)("is kept beside, byte for byte, before $what replaces it ($kind)", async ({ file, change, text }) => {
    const timed = createLocalStores(folder, { now: () => stamp });
    await timed.ensureLocalStores();
    await writeFile(path.join(folder, file), text);
    // a cut progress file fails the change itself and then nothing is replaced
    const outcome = await change(timed).then(() => "done", () => "failed");
    const kept = path.join(folder, `${file}.${stamp}.unreadable`);
    // After a failed change the old bytes still stand under the record's own name, so no copy is
    // needed and the case ends here.
    if (outcome === "failed") {
      expect(await readFile(path.join(folder, file), "utf8")).toBe(text);
      return;
    }
    expect(await readFile(kept, "utf8")).toBe(text);
    expect(await readFile(path.join(folder, file), "utf8")).not.toBe(text);
    // the record is readable now: the next change keeps nothing more
    await change(createLocalStores(folder, { now: () => stamp + 1 }));
    expect((await readdir(folder)).filter((name) => name.endsWith(".unreadable"))).toEqual([`${file}.${stamp}.unreadable`]);
  });

  it.skipIf(isRoot)("keeps an installed store that has no read access at the moment, without reading it", async () => {
    const timed = createLocalStores(folder, { now: () => stamp });
    await timed.ensureLocalStores();
    const text = '{\n  "packages": [{"slug": "ege-inf"}]\n}';
    await writeFile(installedFile(), text);
    // Without read access the store counts as empty and the change goes on to write. The old bytes
    // can still be kept, because a hard link does not need to read them.
    await chmod(installedFile(), 0o000);
    await timed.updateInstalledStore(async (current) => ({ next: [...current.packages, { slug: "oge-math" }], result: undefined }));
    const kept = `${installedFile()}.${stamp}.unreadable`;
    // A hard link shares the permissions of the file it was made from, so the kept copy has to be
    // opened up before the test can read it.
    await chmod(kept, 0o644);
    expect(await readFile(kept, "utf8")).toBe(text);
  });

  it("takes the next stamp when the name of the kept copy is taken", async () => {
    const timed = createLocalStores(folder, { now: () => stamp });
    await timed.ensureLocalStores();
    await writeFile(installedFile(), "not json");
    // The first attempt asks for stamp + 1 - 1, which is this taken name; the second gives stamp +
    // 1, where the old bytes are expected.
    await mkdir(`${installedFile()}.${stamp}.unreadable`);
    // the name is taken by a folder: the next stamp is used
    await timed.writeInstalledStore([]);
    expect(await readFile(`${installedFile()}.${stamp + 1}.unreadable`, "utf8")).toBe("not json");
  });
});
