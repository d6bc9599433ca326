// The host killed at every step of an installation, and at random moments
// while it writes its records; then started again. Runs the built host
// (`npm run build`) in child processes.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { readFile, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { documentEntry, smallDocument } from "../../dev/platform/packages/variants.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../dev/platform/platform.js";
import { createPackageManager } from "../../src/main/catalog/index.js";
import { createInstalledPackages } from "../../src/main/installed-packages/installed-packages.js";
import { createPlatformClient } from "../../src/main/platform/index.js";
import { createLocalStores } from "../../src/main/stores/local-stores.js";
import { makeTempDir, removeTempDirs } from "../support/temp-folder.js";

/**
 * Checks that a host killed without warning leaves a folder the next start can use. The first
 * suite runs an installation in a child process against a development platform, killing it after
 * step 1, then step 2 and so on until a run finishes, and opens the folder with a new host each
 * time. The second suite lets a child rewrite two large record files and kills it at random
 * moments, round after round over the same folder. The children do the writing; this process
 * prepares the folders and inspects what is left.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const STUDENT = { nickname: "Ученица", credential: "секрет-1" };
const SLUG = "oge-math";
const NAME = "ОГЭ. Математика";

let platform: DevelopmentPlatform;

beforeAll(async () => {
  // The installing child imports the built host from `dist`, while this process imports the
  // sources. Only the presence of the build is checked, so after a source change it has to be
  // built again for both to run the same code.
  if (!existsSync(path.join(here, "..", "..", "dist", "src", "main", "catalog", "index.js"))) throw new Error("Build the host first: npm run build");
  platform = await startDevelopmentPlatform({ testMode: true, accounts: [{ ...STUDENT, password: "p" }] });
});
afterAll(async () => {
  await platform?.close();
  await removeTempDirs();
});

const newFolder = () => makeTempDir("kel-crash-");

/** Runs a child script to its end or its death; gives its exit code (null when killed) and its lines. */
function runChild(script: string, argument: string): Promise<{ code: number | null; lines: string[] }> {
  return new Promise((resolve, reject) => {
    // The child's error output goes straight to the test's own, so a crash in the script stays
    // visible; only standard output is collected.
    const child = spawn(process.execPath, [path.join(here, script), argument], { stdio: ["ignore", "pipe", "inherit"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.on("error", reject);
    // "close" comes after the output streams have ended, unlike "exit", so the step names written
    // just before the kill are all in.
    child.on("close", (code) => resolve({ code, lines: output.split("\n").filter(Boolean) }));
  });
}

/**
 * The task count tells the documents apart later, even when two of them have the same version.
 */
function entryOf(version: string, tasks: number) {
  return documentEntry(smallDocument(SLUG, NAME, version, tasks));
}

describe("an installation killed after each of its steps", () => {
  it.each([
    { what: "a fresh installation", before: undefined, after: { version: "1.0.0", tasks: 3 } },
    { what: "a reinstall of the same version", before: { version: "1.0.0", tasks: 2 }, after: { version: "1.0.0", tasks: 3 } },
    { what: "a reinstall of a new version", before: { version: "1.0.0", tasks: 2 }, after: { version: "1.1.0", tasks: 3 } },
  ])("$what leaves the subject ready at the next start, with the old or the new document", async ({ before, after }) => {
    const seen: string[][] = [];
    // Each round uses a new folder and kills one step later. An installation of eight steps or
    // fewer finishes within these nine rounds; a longer one would never print "done" and would
    // fail the check after the loop.
    for (let killAfter = 1; killAfter < 10; killAfter += 1) {
      const folder = await newFolder();
      if (before) {
        // The catalog offers only the old document while this process installs it undisturbed; it
        // is switched to the new one before the child starts.
        platform.catalog.entries = [entryOf(before.version, before.tasks)];
        const stores = createLocalStores(folder);
        await createPackageManager({
          client: createPlatformClient({ apiBaseUrl: platform.server.baseUrl }),
          stores,
          packages: createInstalledPackages({ stores }),
          identity: { read: async () => STUDENT },
        }).downloadPackage(SLUG);
      }
      platform.catalog.entries = [entryOf(after.version, after.tasks)];
      const run = await runChild("install-child.mjs", JSON.stringify({ folder, baseUrl: platform.server.baseUrl, slug: SLUG, killAfter, ...STUDENT }));
      seen.push(run.lines);

      // the next start: a new host over the same folder, whose shell state prunes first
      const stores = createLocalStores(folder);
      const packages = createInstalledPackages({ stores });
      const prune = await packages.pruneInstalledStore();
      const step = `${run.lines.at(-1) ?? "(none)"} (kill after step ${killAfter})`;
      // Pruning may drop nothing: a removed record would mean the kill had left it without a
      // usable package file.
      expect(prune.removed, step).toEqual([]);
      const records = (await stores.readInstalledStore()).packages as { fileName: string }[];
      for (const record of records) expect(existsSync(path.join(stores.packagesFolder(), record.fileName)), step).toBe(true);
      const document = await packages.findInstalledDocument(SLUG);
      const tasks = document?.tasks.length;
      // A kill may fall on either side of the change, so both outcomes are allowed: 2 or 3 tasks
      // for a reinstall, no document or 3 tasks for a fresh one.
      if (before) expect([before.tasks, after.tasks], step).toContain(tasks);
      else expect([undefined, after.tasks], step).toContain(tasks);
      // Exit code 0 means the run had fewer steps than `killAfter`, so nothing was cut off and the
      // new document must be in place.
      if (run.code === 0) {
        expect(tasks, "a run that ended").toBe(after.tasks);
        break;
      }
      // Death by a signal gives a null code; a number here would mean the child failed by itself
      // instead of being killed.
      expect(run.code, step).toBeNull();
    }
    // every step was reached once: the last run ended on its own
    expect(seen.at(-1)?.at(-1)).toBe("done");
    // At least three runs, the last of them complete, so at least two kills really happened.
    expect(seen.length).toBeGreaterThan(2);
  });
});

describe("records written in a loop and killed at random moments", () => {
  it("always hold the previous or the new record whole, never a cut one", async () => {
    const folder = await newFolder();
    const userData = path.join(folder, "user-data");
    // Large records, so that a kill often lands while one is being written.
    const stores = createLocalStores(userData);
    await stores.ensureLocalStores();
    // Numbered keys from t:1:1 to t:20000:1, so a lost, repeated or misplaced entry shows up as a
    // break in the sequence.
    const seed = Array.from({ length: 20_000 }, (_, index) => `t:${index + 1}:1`);
    await writeFile(path.join(userData, "progress.json"), JSON.stringify({ solvedTaskIds: seed }, null, 2));
    await writeFile(path.join(userData, "installed-packages.json"), JSON.stringify({ packages: seed.map((_, index) => ({ slug: `s${index + 1}` })) }, null, 2));
    let lastKeys = seed.length;
    for (let round = 0; round < 25; round += 1) {
      const child = spawn(process.execPath, [path.join(here, "record-writer-child.mjs"), userData], { stdio: ["ignore", "pipe", "inherit"] });
      const closed = new Promise((resolve) => child.once("close", resolve));
      // The kill lands at a random moment after the first change has landed, so
      // every round writes, however slow the machine, and most are cut mid-write.
      let output = "";
      // The output is accumulated, so the word is found even when it arrives split over two
      // chunks.
      const wrote = new Promise<void>((resolve) => child.stdout.on("data", (chunk: Buffer) => { output += chunk.toString(); if (output.includes("wrote")) resolve(); }));
      // Also ends when the child dies early; waiting for the word alone would then hang.
      await Promise.race([wrote, closed]);
      // Waits 5 to 64 ms: the random part is a whole number from 0 to 59.
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.floor(Math.random() * 60)));
      child.kill("SIGKILL");
      // The files are read only once the child is gone, so nothing can change them during the
      // checks.
      await closed;

      // Parsing is a check in itself: a file cut in the middle is not valid JSON and throws here.
      const progress = JSON.parse(await readFile(path.join(userData, "progress.json"), "utf8")) as { solvedTaskIds: string[] };
      const installed = JSON.parse(await readFile(path.join(userData, "installed-packages.json"), "utf8")) as { packages: { slug: string }[] };
      const keys = progress.solvedTaskIds;
      // The child reported a write before the kill, so the list must have grown in every round;
      // what earlier rounds recorded has to survive.
      expect(keys.length).toBeGreaterThan(lastKeys);
      expect(keys.every((key, index) => key === `t:${index + 1}:1`)).toBe(true);
      expect(installed.packages.every((record, index) => record.slug === `s${index + 1}`)).toBe(true);
      lastKeys = keys.length;
    }
    expect(lastKeys).toBeGreaterThan(seed.length);
    // nothing was ever unreadable, so nothing was kept beside
    expect((await readdir(userData)).filter((name) => name.endsWith(".unreadable"))).toEqual([]);
  });
});
