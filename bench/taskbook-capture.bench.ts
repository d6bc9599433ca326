// The taskbook's two browser paths beside their floors in the same headless
// browser: capturing every type of a fixture page with three variants beside
// the same number of bare screenshots of that page, and printing an HTML of
// taskbook size (100 images) beside a bare print of the same file.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { createChromiumDesktop, type ChromiumDesktop } from "../src/main/desktop/chromium-desktop.js";
import type { HiddenWindow } from "../src/main/desktop/desktop-host.js";
import { findBrowser } from "../src/main/desktop/find-browser.js";
import { createPrinter } from "../src/main/printing/index.js";
import { CAPTURE_LIMITS, createTaskCapture } from "../src/main/taskbook/index.js";
import { createTaskDocuments } from "../src/main/tasks/task-documents.js";
import { rewriteTaskHtml, TASK_SCHEME } from "../src/main/tasks/task-html.js";

const VARIANTS = 3;
const TYPES = 2; // of the fixture page
/**
 * The path is resolved against the working directory, so the bench has to be run from the
 * project's root.
 */
const page = readFileSync(path.resolve("test", "taskbook", "pages", "full-contract.html"), "utf8");

/** The DevTools session of a hidden window, for the bare floors. */
const sessionOf = (window: HiddenWindow) => (window as unknown as { session: CDPSession }).session;

let desktop: ChromiumDesktop;
let folder: string;
let floorWindow: HiddenWindow;
let taskbookFile: string;

/**
 * The picture is 30 KB, or 40,960 Base64 characters, so 100 sections make an HTML of about 4.1
 * million characters. The break after each section puts the pictures on pages of their own.
 */
function taskbookSizedHtml(): string {
  const picture = `data:image/png;base64,${randomBytes(30 * 1024).toString("base64")}`;
  const sections = Array.from({ length: 100 }, (_, index) => `<section style="break-after: page"><h2>Задание ${index + 1}</h2><img alt="" src="${picture}" style="width: 100%"></section>`);
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"></head><body>${sections.join("")}</body></html>`;
}

beforeAll(async () => {
  desktop = createChromiumDesktop({ executablePath: findBrowser()!, headless: true, userDataPath: await mkdtemp(path.join(os.tmpdir(), "kel-bench-")) });
  const documents = createTaskDocuments({
    now: Date.now,
    randomBytes: (count) => randomBytes(count),
    scheme: desktop.schemeAddresses(TASK_SCHEME),
    findInstalledDocument: async () => undefined,
    mathAssetFolder: path.resolve("node_modules", "katex", "dist"),
  });
  // The handler has to be in place before the floor window loads its page, because the rewritten
  // HTML may ask for addresses of this scheme.
  desktop.handleScheme(TASK_SCHEME, documents.handleTaskProtocol);
  folder = await mkdtemp(path.join(os.tmpdir(), "kel-bench-print-"));
  taskbookFile = path.join(folder, "taskbook.html");
  // Written once, so both print cases work from the same file.
  await writeFile(taskbookFile, taskbookSizedHtml());
  // This window is loaded once and kept for all runs of the screenshot floor, which therefore
  // measures captures without any page load.
  floorWindow = await desktop.createHiddenWindow({ width: 1360, height: 900 });
  // Encoding is needed because a bare `#` in the page would end a data address early and a `%`
  // would be read as an escape.
  await floorWindow.load(`data:text/html;charset=utf-8,${encodeURIComponent(rewriteTaskHtml(page, desktop.schemeAddresses(TASK_SCHEME)))}`);
});

afterAll(async () => {
  // The optional calls let the teardown run when the setup stopped halfway.
  floorWindow?.destroy();
  await desktop?.close();
  await rm(folder, { recursive: true, force: true });
});

describe(`capture of ${TYPES} types × ${VARIANTS} variants (the pause of ${CAPTURE_LIMITS.pauseMs} ms before each is part of the rule)`, () => {
  bench("captureGeneratorTypes", async () => {
    const capture = createTaskCapture({ desktop, scheme: desktop.schemeAddresses(TASK_SCHEME) });
    const captures = await capture.captureGeneratorTypes(page, "Задание 1", VARIANTS);
    // Two types with three variants must give 6 captures. A smaller number would make the case
    // look fast and no longer match the floor's 6 screenshots.
    if (captures.length !== TYPES * VARIANTS) throw new Error("wrong capture count");
  }, { iterations: 5, warmupIterations: 1 });

  bench("captureGeneratorTypes without the pause", async () => {
    // Differs from the case above in the pause alone, so the gap between them shows what the pause
    // costs over the 6 captures.
    const capture = createTaskCapture({ desktop, scheme: desktop.schemeAddresses(TASK_SCHEME), limits: { pauseMs: 0 } });
    await capture.captureGeneratorTypes(page, "Задание 1", VARIANTS);
  }, { iterations: 5, warmupIterations: 1 });

  bench("floor: the same number of bare captureScreenshot calls on the loaded page", async () => {
    const session = sessionOf(floorWindow);
    // The shots are awaited one after another over a fixed area of 1360 × 320, so the floor
    // contains no search for the part of the page to capture.
    for (let index = 0; index < TYPES * VARIANTS; index += 1) {
      await session.send("Page.captureScreenshot", { format: "png", clip: { x: 0, y: 0, width: 1360, height: 320, scale: 1 } });
    }
  }, { iterations: 5, warmupIterations: 1 });
});

describe("print of a taskbook-sized HTML (100 images)", () => {
  bench("printHtmlToPdf", async () => {
    const printer = createPrinter({ desktop, renderFolder: path.join(folder, "render") });
    // The file is read inside the measured run, as the floor also has to load it from disk.
    await printer.printHtmlToPdf(readFileSync(taskbookFile, "utf8"));
  }, { iterations: 5, warmupIterations: 1 });

  bench("floor: load the same file in a hidden window and a bare printToPDF", async () => {
    const window = await desktop.createHiddenWindow({ width: 900, height: 1200 });
    try {
      await window.load(pathToFileURL(taskbookFile).href);
      // The paper size is A4 in inches. `ReturnAsStream` answers with a handle instead of the
      // whole PDF in one message.
      const { stream } = await sessionOf(window).send("Page.printToPDF", { paperWidth: 8.27, paperHeight: 11.69, printBackground: true, transferMode: "ReturnAsStream" });
      // The stream is read to its end in pieces of up to 1 MiB and thrown away, so that the floor
      // includes moving the PDF out of the browser.
      for (;;) {
        const chunk = await sessionOf(window).send("IO.read", { handle: stream!, size: 1 << 20 });
        if (chunk.eof) break;
      }
    } finally {
      // Runs after a failure too; otherwise the hidden windows would pile up in the shared browser
      // and slow the later runs.
      window.destroy();
    }
  }, { iterations: 5, warmupIterations: 1 });
});
