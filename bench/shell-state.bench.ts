// The shell state with 20 installed packages of about 5 MB each, beside the
// floor: reading and parsing each of those package files once. The first
// shell state of a run judges every file; a second one with nothing changed
// finds every judgement standing.
import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import { afterAll, bench, describe } from "vitest";
import { createInstalledPackages } from "../src/main/installed-packages/installed-packages.js";
import { createShellState } from "../src/main/shell/shell-state.js";
import { installedRecord, packageDocument, temporaryStores, writePackageFile } from "../src/main/installed-packages/test-support/package-fixtures.js";

const PACKAGE_COUNT = 20;
const TASKS_PER_PACKAGE = 25;
/**
 * 2,100 paragraphs of 92 UTF-8 bytes are about 193 KB; 25 such tasks bring a package to about 4.8
 * MB before JSON escaping.
 */
const TASK_HTML = `<!doctype html><html><body>${"<p>Решите уравнение \\(x^2 - 5x + 6 = 0\\) и запишите ответ.</p>\n".repeat(2_100)}</body></html>`;

/**
 * The fixtures are built by top-level awaits, so they are complete before any case is registered
 * and their cost stays out of the samples.
 */
const { root, stores } = await temporaryStores();
const records = Array.from({ length: PACKAGE_COUNT }, (_, index) => installedRecord(`subject-${String(index + 1).padStart(2, "0")}`));
for (const record of records) {
  await writePackageFile(stores, record.fileName, packageDocument(record.slug, { taskCount: TASKS_PER_PACKAGE, taskHtml: TASK_HTML }));
}
await stores.writeInstalledStore(records);
const filePaths = records.map((record) => path.join(stores.packagesFolder(), record.fileName));
/**
 * The first file stands for all of them, since they differ only in their slugs. The size is in
 * decimal megabytes.
 */
const sizeMb = (await readFile(filePaths[0]!)).length / 1_000_000;
console.log(`${String(PACKAGE_COUNT)} packages of ${sizeMb.toFixed(1)} MB each`);

/**
 * Gives a shell state with an installed-packages object of its own, so judgements held in memory
 * by an earlier one do not carry over. What the shells share is the data on disk, through
 * `stores`.
 */
function newShell() {
  return createShellState({
    appVersion: "bench",
    contacts: { email: "", phone: "" },
    userDataPath: stores.userDataPath,
    packages: createInstalledPackages({ stores }),
    progress: stores,
    identity: { read: async () => undefined },
  });
}
const warm = newShell();
// This unmeasured call does the judging, so the "second" case finds it done from its first sample
// on.
await warm.getShellState();

const times: Record<"first" | "second" | "floor", number[]> = { first: [], second: [], floor: [] };
/**
 * Adds the duration to the list for `which` and passes the result through, so a case can check it
 * outside the timed part. A run that throws adds nothing. Warm-up runs are added as well.
 */
async function timed<T>(which: keyof typeof times, run: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await run();
  times[which].push(performance.now() - started);
  return result;
}

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);
  const floor = mean(times.floor);
  process.stdout.write(
    [
      "",
      `floor (read and parse each file once): ${floor.toFixed(1)} ms`,
      `first shell state:  ${mean(times.first).toFixed(1)} ms, ${(mean(times.first) / floor).toFixed(3)} of the floor`,
      `second shell state: ${mean(times.second).toFixed(2)} ms, ${((100 * mean(times.second)) / floor).toFixed(2)} % of the floor`,
      "",
    ].join("\n"),
  );
});

describe(`shell state, ${String(PACKAGE_COUNT)} packages`, () => {
  bench(
    "first getShellState of a run",
    async () => {
      // The shell is created inside the timed function, so each sample starts with nothing judged.
      // Moving the creation out would turn this into the case below.
      const state = await timed("first", () => newShell().getShellState());
      // Fails the case if packages were dropped, as skipping them would otherwise show up as a
      // faster time.
      if (state.installedProducts.length !== PACKAGE_COUNT) throw new Error("a package went missing");
    },
    { iterations: 10, warmupIterations: 2 },
  );

  bench(
    "second getShellState, nothing changed",
    async () => {
      // Uses the one shell that was warmed up above; a new one here would judge the files again.
      const state = await timed("second", () => warm.getShellState());
      if (state.installedProducts.length !== PACKAGE_COUNT) throw new Error("a package went missing");
    },
    { iterations: 10, warmupIterations: 2 },
  );

  bench(
    "floor: read and parse each file once",
    async () => {
      // The reads overlap, but decoding and parsing run on the one JavaScript thread, so the floor
      // is mostly the sum of 20 parses.
      const parsed = await timed("floor", () =>
        Promise.all(filePaths.map(async (filePath) => JSON.parse(new TextDecoder().decode(await readFile(filePath))) as unknown)),
      );
      if (parsed.length !== PACKAGE_COUNT) throw new Error("a package went missing");
    },
    { iterations: 10, warmupIterations: 2 },
  );
});
