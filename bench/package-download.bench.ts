// Downloading and installing a 50 MB package from the development platform on
// loopback, beside a plain download of the same bytes to a file (the floor).
// The platform runs in a child process; the host's peak memory is sampled
// while each case runs. The ratios are printed at the end.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { createPackageManager, type PackageManager } from "../src/main/catalog/index.js";
import { createInstalledPackages } from "../src/main/installed-packages/installed-packages.js";
import { installedRecord, packageDocument, temporaryStores, writePackageFile } from "../src/main/installed-packages/test-support/package-fixtures.js";
import { createPlatformClient, identityHeaders } from "../src/main/platform/index.js";
import { createLocalStores } from "../src/main/stores/local-stores.js";

const MEGABYTES = 50;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Drawn anew for each run of the bench. The server gets the same pair through its environment, so
 * it and the requests made here agree on who is asking.
 */
const identity = { nickname: "bench", credential: randomBytes(16).toString("hex") };

let server: ChildProcess;
let info: { baseUrl: string; fileUrl: string; bytes: number };
let folder: string;
const folders: string[] = [];
let manager: PackageManager;

/**
 * What one case gathers over its runs: a time for each completed run, and the single highest
 * memory peak in bytes above `baselineRss`.
 */
interface Measure {
  times: number[];
  peakRssDelta: number;
}
const measures: Record<"install" | "install20" | "plain", Measure> = {
  install: { times: [], peakRssDelta: 0 },
  install20: { times: [], peakRssDelta: 0 },
  plain: { times: [], peakRssDelta: 0 },
};
let crowded: PackageManager;

/** The host's memory once everything is set up: each case's peak is taken over it, so memory one case kept counts against the next. */
let baselineRss = 0;

/**
 * Runs one case once, recording its duration and its memory peak. If `run` throws, the sampler is
 * still stopped, but neither figure is recorded and the error reaches the bench.
 */
async function measured(which: keyof typeof measures, run: () => Promise<unknown>): Promise<void> {
  let peak = process.memoryUsage().rss;
  // The timer fires only when the event loop is free, so a long synchronous stretch goes unsampled
  // until it ends. The reading after the run picks up memory that is still held then.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const started = performance.now();
  try {
    await run();
  } finally {
    clearInterval(sampler);
  }
  // The time is taken before the last memory reading, so that reading does not count as part of
  // the run.
  measures[which].times.push(performance.now() - started);
  peak = Math.max(peak, process.memoryUsage().rss);
  // Keeps the worst run, not the mean: with a baseline of 200 MB, peaks of 260 and 240 MB leave 60
  // MB. A peak below the baseline leaves the value as it was, 0 at the least.
  measures[which].peakRssDelta = Math.max(measures[which].peakRssDelta, peak - baselineRss);
}

beforeAll(async () => {
  // The server is started from the built output in `dist`, so a build has to come first. A process
  // of its own keeps the server's memory out of the figures sampled here.
  server = spawn(process.execPath, [path.join(root, "dist", "dev", "platform", "bench-server.js"), String(MEGABYTES)], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, KEL_BENCH_NICKNAME: identity.nickname, KEL_BENCH_CREDENTIAL: identity.credential },
  });
  // Waits for the server's first line, a JSON object with its address, the file's address and its
  // size. Nothing below can be set up before that, since both managers need the address.
  info = await new Promise((resolve, reject) => {
    let seen = "";
    server.stdout!.on("data", (chunk: Buffer) => {
      seen += chunk.toString("utf8");
      if (seen.includes("\n")) resolve(JSON.parse(seen.slice(0, seen.indexOf("\n"))) as typeof info);
    });
    // The listener stays attached after the line has arrived. When the teardown ends the server,
    // this reject hits a settled promise and does nothing.
    server.on("exit", () => reject(new Error("The benchmark platform ended; run `npm run build` first.")));
  });
  folder = await mkdtemp(path.join(os.tmpdir(), "kel-bench-"));
  const stores = createLocalStores(folder);
  manager = createPackageManager({
    client: createPlatformClient({ apiBaseUrl: info.baseUrl }),
    stores,
    packages: createInstalledPackages({ stores }),
    identity: { read: async () => identity },
  });
  // A second user-data folder with 20 installed packages of about 5 MB, judged once as a start would.
  const made = await temporaryStores();
  folders.push(made.root);
  const records = Array.from({ length: 20 }, (_, index) => installedRecord(`subject-${String(index + 1).padStart(2, "0")}`));
  // One repeated paragraph is 63 characters, 92 bytes in UTF-8, so 2,100 of them make about 193
  // KB. With 25 tasks per package that is about 4.8 MB before JSON escaping.
  const taskHtml = `<!doctype html><html><body>${"<p>Решите уравнение \\(x^2 - 5x + 6 = 0\\) и запишите ответ.</p>\n".repeat(2_100)}</body></html>`;
  for (const record of records) await writePackageFile(made.stores, record.fileName, packageDocument(record.slug, { taskCount: 25, taskHtml }));
  await made.stores.writeInstalledStore(records);
  const crowdedPackages = createInstalledPackages({ stores: made.stores });
  // Done here so that the first measured install does not pay for judging 20 files. The manager
  // below has to receive this same `crowdedPackages` object for that to hold.
  await crowdedPackages.pruneInstalledStore();
  crowded = createPackageManager({
    client: createPlatformClient({ apiBaseUrl: info.baseUrl }),
    stores: made.stores,
    packages: crowdedPackages,
    identity: { read: async () => identity },
  });
  // Must stay the last step: read earlier, it would miss the memory taken by building the fixtures
  // and charge it to the cases.
  baselineRss = process.memoryUsage().rss;
}, 120_000);

afterAll(async () => {
  server?.kill("SIGTERM");
  // `folder` is unset if the server never came up, and `rm` rejects an undefined path even with
  // `force`.
  if (folder) await rm(folder, { recursive: true, force: true });
  for (const other of folders) await rm(other, { recursive: true, force: true });
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);
  const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
  const install = mean(measures.install.times);
  const install20 = mean(measures.install20.times);
  const plain = mean(measures.plain.times);
  // The last figure divides the extra memory by the package size: an install peak of +150 MB
  // beside a plain one of +50 MB gives 2.00 for a 50 MB package.
  process.stdout.write(
    [
      "",
      `package of ${mb(info.bytes)} MB on loopback`,
      `plain download to a file: ${plain.toFixed(0)} ms, peak RSS +${mb(measures.plain.peakRssDelta)} MB`,
      `download and install, nothing installed:      ${install.toFixed(0)} ms, peak RSS +${mb(measures.install.peakRssDelta)} MB`,
      `download and install, 20 packages of 5 MB in: ${install20.toFixed(0)} ms, peak RSS +${mb(measures.install20.peakRssDelta)} MB`,
      `time ratio (install / plain): ${(install / plain).toFixed(2)}, with 20 installed ${(install20 / plain).toFixed(2)}`,
      `peak memory over the plain download's, in package sizes: ${((measures.install.peakRssDelta - measures.plain.peakRssDelta) / info.bytes).toFixed(2)}, with 20 installed ${((measures.install20.peakRssDelta - measures.plain.peakRssDelta) / info.bytes).toFixed(2)}`,
      "",
    ].join("\n"),
  );
});

describe(`a ${MEGABYTES} MB package`, () => {
  bench(
    "plain loopback download to a file (floor)",
    () =>
      measured("plain", async () => {
        const response = await fetch(info.fileUrl, { headers: identityHeaders(identity) });
        // The body is piped to disk chunk by chunk, so the floor never needs the whole package in
        // memory. `pipeline` also rejects if either side fails, which a bare `pipe` would not
        // report.
        await pipeline(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), createWriteStream(path.join(folder, "plain.bin")));
      }),
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
  // Nothing removes the package between runs, so runs after the first start from a folder in which
  // `bench-large` was already downloaded.
  bench(
    "downloadPackage, nothing else installed",
    () => measured("install", () => manager.downloadPackage("bench-large")),
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
  // Asks for the same package as the case above, so the difference between the two comes from the
  // 20 packages already in the folder.
  bench(
    "downloadPackage, 20 packages of 5 MB installed",
    () => measured("install20", () => crowded.downloadPackage("bench-large")),
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
});
