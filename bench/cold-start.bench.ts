// A cold start of the client until the page shows the shell with its five
// installed sample subjects (a new user-data folder, the development platform
// on loopback), beside a bare start of the same browser with the same flags on
// a blank local page. Each start is a process of its own, timed from outside.
// Run under a display for a real window (`xvfb-run -a npm run bench`).
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { buildSubjectDocument, packageBytes } from "../dev/platform/packages/build-package.js";
import { SAMPLE_SUBJECTS } from "../dev/platform/packages/subjects.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../dev/platform/platform.js";
import { packageFileName } from "../src/main/catalog/file-names.js";
import { APPLICATION_FOLDER_NAME } from "../src/main/settings.js";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The child waits for the text "Установлено предметов: N" with N taken from this list's length
 * (passed as KEL_BENCH_SUBJECTS), so the records newHome writes have to match it one for one, or
 * the client start would keep polling.
 */
const SUBJECTS = SAMPLE_SUBJECTS.slice(0, 5);

let platform: DevelopmentPlatform;
const folders: string[] = [];
type Phases = Record<string, number>;
/**
 * Filled by start() from the children's output. Warm-up starts are recorded too, so the printed
 * means cover more starts than the three samples per case that the bench asks for.
 */
const runs: Record<"client" | "bare", { wall: number; phases: Phases }[]> = { client: [], bare: [] };

beforeAll(async () => {
  platform = await startDevelopmentPlatform({});
});

afterAll(async () => {
  // `platform` is still undefined if the setup failed, hence the optional call.
  await platform?.close();
  // The retries cover a browser profile whose files are still being released when the removal
  // begins.
  for (const folder of folders) await rm(folder, { recursive: true, force: true, maxRetries: 3 });
  // Dividing by at least 1 makes an empty list give 0 instead of NaN.
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);
  const client = mean(runs.client.map((run) => run.wall));
  const bare = mean(runs.bare.map((run) => run.wall));
  // The two modes report different phases: `pageLoaded` comes from the client only and `browser`
  // from the bare start only. A name that a run lacks counts as 0.
  const phase = (which: "client" | "bare", name: string) => mean(runs[which].map((run) => run.phases[name] ?? 0)).toFixed(0);
  process.stdout.write(
    [
      "",
      `cold start to the shell with ${SUBJECTS.length} subjects: ${client.toFixed(0)} ms (${runs.client.length} runs${process.env.DISPLAY ? ", real window" : ", headless"})`,
      `  modules loaded ${phase("client", "loaded")} ms, page loaded ${phase("client", "pageLoaded")} ms, shell drawn ${phase("client", "drawn")} ms after the process began`,
      `bare browser start on a blank page: ${bare.toFixed(0)} ms`,
      `  modules loaded ${phase("bare", "loaded")} ms, browser up ${phase("bare", "browser")} ms, page loaded ${phase("bare", "drawn")} ms after the process began`,
      `ratio (client / bare): ${(client / bare).toFixed(2)}`,
      "",
    ].join("\n"),
  );
});

/**
 * Makes a fresh home for one start, so no start finds a profile or settings left by another. With
 * subjects it also writes what an installed state consists of: the package files and the index
 * that names them.
 */
async function newHome(withSubjects: boolean): Promise<string> {
  const home = await mkdtemp(path.join(os.tmpdir(), "kel-cold-"));
  folders.push(home);
  if (!withSubjects) return home;
  // The child hands this home to the client as its `homedir`, so the folder has to sit exactly
  // where the client looks for its user data; elsewhere the subjects would not be counted.
  const userData = path.join(home, ".config", APPLICATION_FOLDER_NAME);
  await mkdir(path.join(userData, "packages"), { recursive: true });
  const records = [];
  for (const subject of SUBJECTS) {
    const document = buildSubjectDocument(subject);
    const bytes = packageBytes(document);
    // The same name goes to the file on disk and into the record below; the index finds a package
    // through it.
    const fileName = packageFileName(subject.slug, document.metadata.version);
    await writeFile(path.join(userData, "packages", fileName), bytes);
    records.push({ slug: subject.slug, name: document.metadata.productName, version: document.metadata.version, fileName, installedAt: new Date().toISOString(), size: bytes.length });
  }
  await writeFile(path.join(userData, "installed-packages.json"), JSON.stringify({ packages: records }, null, 2));
  return home;
}

/**
 * Runs one child to its end. The promise settles when the process has closed, not when its line
 * arrives, so the next start never overlaps the shutdown of this one.
 */
function start(mode: "client" | "bare", home: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Taken before the spawn, so the wall time includes creating the process and loading Node,
    // which the child's own clock cannot show in full.
    const began = performance.now();
    const child = spawn(process.execPath, [path.join(here, "cold-start-child.mjs"), mode, home, platform.server.baseUrl], {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: "", KEL_BENCH_SUBJECTS: String(SUBJECTS.length) },
    });
    let output = "";
    let timed = false;
    child.stdout.on("data", (chunk: Buffer) => {
      // A pipe may deliver the line in pieces, so the text is gathered until a newline shows that
      // the JSON is whole.
      output += chunk.toString("utf8");
      if (!timed && output.includes("\n")) {
        timed = true;
        // The wall time stops at the arrival of the first line. Closing the browser comes after it
        // and is left out here, though the bench's own sample includes both that and the making of
        // the home.
        runs[mode].push({ wall: performance.now() - began, phases: JSON.parse(output.slice(0, output.indexOf("\n"))) as Phases });
      }
    });
    child.on("error", reject);
    // A child that closes without a complete line fails the case with its exit code, or "null" if
    // a signal ended it.
    child.on("close", (code) => (timed ? resolve() : reject(new Error(`the ${mode} start ended with ${String(code)} before it was drawn`))));
  });
}

describe("cold start", () => {
  // With `time: 0` the iteration count alone decides when a case ends.
  bench("bare browser start on a blank local page (floor)", async () => start("bare", await newHome(false)), { iterations: 3, time: 0, warmupIterations: 1 });
  bench("client start until the shell shows five subjects", async () => start("client", await newHome(true)), { iterations: 3, time: 0, warmupIterations: 1 });
});
