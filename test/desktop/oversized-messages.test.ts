// Pages that make the browser send the host huge messages: a console line of
// 100 M characters from the page and from the task frame, a thrown error as
// long, and bridge calls of 120 M characters. The host keeps answering. Heavy
// in memory: run this file on its own.
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_REQUEST_TOO_LARGE } from "../../src/common/bridge-wire.js";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { createPrinter } from "../../src/main/printing/index.js";
import { createTaskCapture } from "../../src/main/taskbook/index.js";
import { TASK_SCHEME } from "../../src/main/tasks/task-html.js";
import { mainWindowOptions, startDesktop, type TestDesktop, type TestPages } from "./support.js";

const HUGE = 100 * 1024 * 1024;
const LOG_HUGE_LINE = `<script>console.log("ы".repeat(${HUGE}));</script>`;

describe("oversized messages from pages", () => {
  let test: TestDesktop;
  let window: MainWindow;
  let pages: TestPages;
  let calls = 0;

  beforeAll(async () => {
    test = await startDesktop();
    pages = await test.writePages({
      "index.html": `<!doctype html><title>КЕЛ</title><iframe id="task" sandbox="allow-scripts" src="https://content.kel-task.invalid/task"></iframe>`,
    });
    const { desktop } = test;
    desktop.handleScheme("kel-task", () => ({ status: 200, headers: { "Content-Type": "text/html" }, body: "<!doctype html><p>задание</p>" }));
    desktop.handleBridge("app:get-shell-state", () => ({ answered: ++calls }));
    desktop.handleBridge("progress:mark-solved", (argument) => (typeof argument === "string" ? argument.length : null));
    window = await desktop.createMainWindow(mainWindowOptions({ isOwnPage: (url) => url === pages.url("index.html") }));
    await window.loadUrl(pages.url("index.html"));
  }, 60_000);

  afterAll(async () => {
    await test?.dispose();
  });

  async function frameId(which: "page" | "task"): Promise<string> {
    const frames = await window.listFrames();
    return (which === "page" ? frames[0] : frames.find((frame) => frame.url.includes("kel-task")))!.id;
  }

  async function hostAnswers(): Promise<void> {
    const before = calls;
    expect(await window.runScript(await frameId("page"), "kel.getShellState()")).toEqual({ answered: before + 1 });
  }

  it.each([
    { what: "a console line in the page", frame: "page" as const, script: `console.log("ы".repeat(${HUGE})); true` },
    { what: "a console line in the task frame", frame: "task" as const, script: `console.log("ы".repeat(${HUGE})); true` },
    { what: "an error thrown in the task frame", frame: "task" as const, script: `setTimeout(() => { throw new Error("ы".repeat(${HUGE})); }); true` },
  ])("$what leaves the host answering", async ({ frame, script }) => {
    await window.runScript(await frameId(frame), script).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 1500)); // the browser's message takes a while to arrive
    await hostAnswers();
  }, 120_000);

  it("fails a script whose result is larger than the host takes, instead of leaving it pending", async () => {
    await expect(window.runScript(await frameId("page"), `"a".repeat(${3 * HUGE})`)).rejects.toThrow();
    await hostAnswers();
  }, 120_000);

  it("prints a report page that logs a 100 M-character line", async () => {
    const printer = createPrinter({ desktop: test.desktop, renderFolder: path.join(test.userDataPath, "render") });
    const printed = await printer.printHtmlToPdf(`<!doctype html><html lang="ru"><body><h1>Отчёт</h1>${LOG_HUGE_LINE}</body></html>`).then(
      (pdf) => Buffer.from(pdf.slice(0, 5)).toString("latin1"),
      (error: Error) => error.message,
    );
    expect(printed).toBe("%PDF-");
    await hostAnswers();
  }, 120_000);

  it("captures a taskbook page that logs a 100 M-character line", async () => {
    const html = readFileSync(path.resolve("test", "taskbook", "pages", "bare.html"), "utf8").replace("</body>", `${LOG_HUGE_LINE}</body>`);
    const capture = createTaskCapture({ desktop: test.desktop, scheme: test.desktop.schemeAddresses(TASK_SCHEME) });
    const captured = await capture.captureGeneratorTypes(html, "Задание 1", 1).then(
      (captures) => captures.map((entry) => entry.typeTitle),
      (error: Error) => error.message,
    );
    expect(captured).toEqual(["Тип 1"]);
    expect(test.desktop.windowCount()).toBe(1);
    await hostAnswers();
  }, 120_000);

  it("refuses a bridge argument of 120 M characters with its sentence and answers the next call", async () => {
    const refused = await window.runScript(await frameId("page"), `kel.markTaskSolved("ы".repeat(120 * 1024 * 1024)).then(() => "resolved", (error) => error.message)`);
    expect(refused).toBe(BRIDGE_REQUEST_TOO_LARGE);
    await hostAnswers();
  }, 120_000);

  it("survives the same argument sent past the bridge object, straight to the transport", async () => {
    await window.runScript(
      await frameId("page"),
      `(window.__kelDesktopTransport(JSON.stringify({ channel: "progress:mark-solved", argCount: 1, arg: "ы".repeat(120 * 1024 * 1024) })).catch(() => undefined), true)`,
    );
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await hostAnswers();
  }, 120_000);
});
