// The taskbook of a sample subject (every basic task, two variants per type)
// beside its floor in the same headless browser: the same task pages loaded,
// the same number of bare captures, and one bare print of the same document.
// Then how time and the host's peak memory grow from 1 to 10 variants.
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { buildSubjectDocument, packageBytes } from "../dev/platform/packages/build-package.js";
import { SAMPLE_SUBJECTS } from "../dev/platform/packages/subjects.js";
import { packageFileName } from "../src/main/catalog/file-names.js";
import { createChromiumDesktop, type ChromiumDesktop } from "../src/main/desktop/chromium-desktop.js";
import type { HiddenWindow } from "../src/main/desktop/desktop-host.js";
import { findBrowser } from "../src/main/desktop/find-browser.js";
import { createInstalledPackages } from "../src/main/installed-packages/installed-packages.js";
import { createRecordingOpener } from "../src/main/os/opener.js";
import { createPrinter } from "../src/main/printing/index.js";
import { createLocalStores } from "../src/main/stores/local-stores.js";
import { basicTasksInOrder, createTaskbook, createTaskCapture, renderTaskbookHtml, type Taskbook, type TaskbookCapture } from "../src/main/taskbook/index.js";
import { createTaskDocuments } from "../src/main/tasks/task-documents.js";
import { rewriteTaskHtml, TASK_SCHEME } from "../src/main/tasks/task-html.js";

const SLUG = "oge-math";
const VARIANTS = 2;
/**
 * The same document is written out as the installed package and walked directly by the floor, so
 * both sides work on identical tasks.
 */
const subject = buildSubjectDocument(SAMPLE_SUBJECTS.find((candidate) => candidate.slug === SLUG)!);

let desktop: ChromiumDesktop;
let folder: string;
let taskbook: Taskbook;
let taskbookWithoutPause: Taskbook;
/** How many captures each basic task gives with two variants, learnt from one run. */
const capturesPerTask: number[] = [];
/**
 * The captures of the setup run, in task order. The floor builds its document from them, so its
 * print has the content of a real taskbook without capturing it again.
 */
const sampleCaptures: TaskbookCapture[] = [];

const sessionOf = (window: HiddenWindow) => (window as unknown as { session: CDPSession }).session;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "kel-bench-taskbook-"));
  // The browser's user data and the stores opened below share this folder, so removing `folder`
  // clears both.
  desktop = createChromiumDesktop({ executablePath: findBrowser()!, headless: true, userDataPath: path.join(folder, "user-data") });
  const scheme = desktop.schemeAddresses(TASK_SCHEME);
  const documents = createTaskDocuments({
    now: Date.now,
    randomBytes: (count) => randomBytes(count),
    scheme,
    findInstalledDocument: async () => undefined,
    mathAssetFolder: path.resolve("node_modules", "katex", "dist"),
  });
  desktop.handleScheme(TASK_SCHEME, documents.handleTaskProtocol);
  const stores = createLocalStores(path.join(folder, "user-data"));
  // Comes before the package is written, since `writeFile` does not create missing folders.
  await stores.ensureLocalStores();
  const fileName = packageFileName(SLUG, subject.metadata.version);
  await writeFile(path.join(stores.packagesFolder(), fileName), packageBytes(subject));
  // The slug and file name have to match the file just written: generateTaskbook is later given
  // nothing but the slug and must reach the package through this record.
  await stores.writeInstalledStore([{ slug: SLUG, name: subject.metadata.productName, version: subject.metadata.version, fileName, installedAt: new Date().toISOString(), size: 1 }]);
  const capture = createTaskCapture({ desktop, scheme });
  // Both taskbooks are built from these same parts and differ only in their capture, so the gap
  // between their times is the pause.
  const parts = { stores, packages: createInstalledPackages({ stores }), printer: createPrinter({ desktop, renderFolder: path.join(folder, "render") }), opener: createRecordingOpener() };
  taskbook = createTaskbook({ ...parts, capture });
  taskbookWithoutPause = createTaskbook({ ...parts, capture: createTaskCapture({ desktop, scheme, limits: { pauseMs: 0 } }) });
  // One full capture pass outside the measured time. It appends one count per task, and the floor
  // later reads the counts by position, so both loops must go through `basicTasksInOrder`.
  for (const task of basicTasksInOrder(subject.tasks)) {
    const captures = await capture.captureGeneratorTypes(task.content, `Задание ${task.taskNumber}`, VARIANTS);
    capturesPerTask.push(captures.length);
    sampleCaptures.push(...captures);
  }
  // The floor writes its HTML here during the measured run, and the folder has to exist by then.
  await mkdir(path.join(folder, "floor"), { recursive: true });
});

afterAll(async () => {
  // The browser is closed before the removal, because its profile lies inside `folder`.
  await desktop?.close();
  await rm(folder, { recursive: true, force: true });
});

describe(`the taskbook of ${SLUG}, ${VARIANTS} variants per type`, () => {
  bench("generateTaskbook", async () => {
    await taskbook.generateTaskbook({ productSlug: SLUG, variantsPerType: VARIANTS });
  }, { iterations: 3, warmupIterations: 1 });

  bench("generateTaskbook without the 80 ms pause before each capture", async () => {
    await taskbookWithoutPause.generateTaskbook({ productSlug: SLUG, variantsPerType: VARIANTS });
  }, { iterations: 3, warmupIterations: 1 });

  bench("floor: the same pages loaded, as many bare captures, one bare print", async () => {
    const scheme = desktop.schemeAddresses(TASK_SCHEME);
    const tasks = basicTasksInOrder(subject.tasks);
    // `index` pairs a task with its entry in `capturesPerTask`: a task that gave 4 captures in the
    // setup gets 4 bare screenshots here.
    for (const [index, task] of tasks.entries()) {
      // A window is opened and destroyed for each task, so page loads and window costs are part of
      // the floor. The `finally` keeps a failed load from leaving its window open.
      const window = await desktop.createHiddenWindow({ width: 1360, height: 900 });
      try {
        await window.load(`data:text/html;charset=utf-8,${encodeURIComponent(rewriteTaskHtml(task.content, scheme))}`);
        for (let shot = 0; shot < capturesPerTask[index]!; shot += 1) {
          await sessionOf(window).send("Page.captureScreenshot", { format: "png", clip: { x: 0, y: 0, width: 1360, height: 320, scale: 1 } });
        }
      } finally {
        window.destroy();
      }
    }
    const file = path.join(folder, "floor", "taskbook.html");
    // Rendering the HTML and writing it to disk are inside the measured run; the captures
    // themselves come ready from the setup.
    await writeFile(file, renderTaskbookHtml(subject.metadata.productName, sampleCaptures));
    const window = await desktop.createHiddenWindow({ width: 900, height: 1200 });
    try {
      await window.load(pathToFileURL(file).href);
      const { stream } = await sessionOf(window).send("Page.printToPDF", { paperWidth: 8.27, paperHeight: 11.69, printBackground: true, transferMode: "ReturnAsStream" });
      // Reads the PDF in pieces of up to 1 MiB and drops them; the loop ends at the piece marked
      // `eof`. Without it the floor would stop before the document had left the browser.
      for (;;) if ((await sessionOf(window).send("IO.read", { handle: stream!, size: 1 << 20 })).eof) break;
    } finally {
      window.destroy();
    }
  }, { iterations: 3, warmupIterations: 1 });
});

describe("growth from 1 to 10 variants (one run each; time and the host's peak resident memory)", () => {
  // Registers three cases that share one taskbook and one host process, so memory still held after
  // 1 variant is part of the starting point for 5, and likewise for 10.
  for (const variants of [1, 5, 10]) {
    bench(`${variants} variant(s) per type`, async () => {
      // Starts from the current value, so the figure is meaningful even if no tick of the sampler
      // falls within the run. It is the absolute resident size, not growth over a baseline.
      let peak = process.memoryUsage().rss;
      // Reads the memory of this Node process only; the browser's processes are not in it. As a
      // timer, it cannot fire during synchronous work, so a short peak there can pass unseen.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      const started = performance.now();
      const result = await taskbook.generateTaskbook({ productSlug: SLUG, variantsPerType: variants });
      clearInterval(sampler);
      console.log(`${variants} variant(s): ${result.taskCount} captures, ${((performance.now() - started) / 1000).toFixed(1)} s, host peak RSS ${(peak / 1024 / 1024).toFixed(0)} MB`);
    }, { iterations: 1, warmupIterations: 0, time: 0 });
  }
});
