// Pages that make the browser send the host huge messages: a console line of
// 100 M characters from the page, the task frame, the tutor frame, a report
// page and a taskbook page, an error as long, a result as long, and bridge
// calls of 120 M characters. Each time the host keeps answering the bridge.
// Heavy in memory: run this file on its own.
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_REQUEST_TOO_LARGE } from "../../src/common/bridge-wire.js";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import type { ChromiumMainWindow } from "../../src/main/desktop/main-window.js";
import { oversizedMessagesSeen } from "../../src/main/desktop/devtools-pipe-bound.js";
import { createPrinter } from "../../src/main/printing/index.js";
import { createTaskCapture } from "../../src/main/taskbook/index.js";
import { TASK_SCHEME } from "../../src/main/tasks/task-html.js";
import { eventually } from "../support/eventually.js";
import { mainWindowOptions, startDesktop, startServer, type TestDesktop, type TestPages, type TestServer } from "./support.js";

/**
 * This comes to 104,857,600. The pages receive the number as script text and build the string
 * themselves, so the files and served bodies stay small while the message grows to about 200 MiB
 * in UTF-8, where "ы" takes two bytes.
 */
const HUGE = 100 * 1024 * 1024;
const LOG_HUGE_LINE = `<script>console.log("ы".repeat(${HUGE}));</script>`;
const THROW_HUGE_ERROR = `<script>throw new Error("ы".repeat(${HUGE}));</script>`;

describe("oversized messages from pages", () => {
  let test: TestDesktop;
  let tutor: TestServer;
  let window: MainWindow;
  let pages: TestPages;
  // Counts the answered app:get-shell-state calls. The handler returns the count, so a test can
  // tell a fresh answer from an earlier one.
  let calls = 0;
  /** The main page's process ended (Chromium's own limits may end it under such a line). */
  let pageGone = false;
  // Filled by the host's own onRendererGone report, while pageGone follows the driver's crash
  // event. survives waits for both before it replaces the window.
  let goneReports = 0;
  // Labels of the messages under which the page's process ended. That is an accepted outcome, so
  // afterAll prints them instead of failing.
  const crashedBy: string[] = [];

  beforeAll(async () => {
    tutor = await startServer((request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end(`<!doctype html><p>репетитор</p>${request.url === "/log" ? LOG_HUGE_LINE : ""}`);
    });
    test = await startDesktop();
    pages = await test.writePages({
      "index.html": `<!doctype html><title>КЕЛ</title><iframe sandbox="allow-scripts" src="https://content.kel-task.invalid/task"></iframe>
        <iframe src="${tutor.origin}/tutor"></iframe>`,
      "logs.html": `<!doctype html><title>КЕЛ</title>${LOG_HUGE_LINE}`,
    });
    const { desktop } = test;
    // Only the end of the address picks the script: /log gets the console line, /throw the error,
    // and another address, such as the /task of the first load, a quiet page.
    desktop.handleScheme("kel-task", (request) => {
      const attack = request.url.endsWith("/log") ? LOG_HUGE_LINE : request.url.endsWith("/throw") ? THROW_HUGE_ERROR : "";
      return { status: 200, headers: { "Content-Type": "text/html" }, body: `<!doctype html><p>задание</p>${attack}` };
    });
    desktop.handleBridge("app:get-shell-state", () => ({ answered: ++calls }));
    // Returns the argument's length, so an oversized argument that did get through would resolve
    // instead of rejecting.
    desktop.handleBridge("progress:mark-solved", (argument) => (typeof argument === "string" ? argument.length : null));
    await openWindow();
  }, 60_000);

  // Replaces the shared window, both at setup and after the page's process has ended. The
  // listeners belong to one window, so they are attached again each time, and before loadUrl so
  // that an end during loading is noticed too.
  async function openWindow(): Promise<void> {
    window = await test.desktop.createMainWindow(mainWindowOptions({ isOwnPage: (url) => url === pages.url("index.html") }));
    (window as ChromiumMainWindow).page.on("crash", () => (pageGone = true));
    window.onRendererGone(() => (goneReports += 1));
    await window.loadUrl(pages.url("index.html"));
  }

  afterAll(async () => {
    if (crashedBy.length > 0) console.info(`the main page's process ended under: ${crashedBy.join(", ")}`);
    // Either variable is still undefined when beforeAll failed early, hence the optional calls.
    await test?.dispose();
    await tutor?.close();
  });

  // The page itself is the first entry of the list. It is looked up at each use because survives
  // may have opened another window in the meantime.
  async function pageFrame(): Promise<string> {
    return (await window.listFrames())[0]!.id;
  }

  /**
   * Runs an attack and waits until its message has met the bound, or until
   * the browser ended the main page's process instead (its memory may not
   * hold the line): then the host, still running, opens a new main window.
   * Either way the host answers the next bridge call.
   */
  async function survives(what: string, attack: () => Promise<unknown>): Promise<unknown> {
    // The counter keeps growing across tests, so it is read before the message is sent. With 3
    // seen so far, only a fourth ends the wait below.
    const before = oversizedMessagesSeen();
    const outcome = await attack();
    await eventually(() => oversizedMessagesSeen() > before || pageGone, "the oversized message to reach the host", { timeoutMs: 60_000 });
    if (pageGone) {
      crashedBy.push(what);
      await eventually(() => goneReports > 0, "the window to report its page's end", { timeoutMs: 5_000 });
      // Both marks are cleared before openWindow, because the new window's listeners write to the
      // same variables.
      goneReports = 0;
      pageGone = false;
      await window.close();
      await openWindow();
    }
    // Read just before the call: with 4 calls answered so far, the host must now give 5. The count
    // lives in the test, so it carries on across a replaced window.
    const answered = calls;
    expect(await window.runScript(await pageFrame(), "kel.getShellState()")).toEqual({ answered: answered + 1 });
    return outcome;
  }

  // Returns a function, so the frame is looked up when the row runs. A frame already moved to /log
  // can still be found for /throw, since its address keeps the matching part. The script ends in
  // true to give a plain result.
  const navigateFrame = (match: string, url: string) => async () => {
    const frame = (await window.listFrames()).find((candidate) => candidate.url.includes(match))!;
    await window.runScript(frame.id, `(location.href = ${JSON.stringify(url)}, true)`);
  };

  // The table is built while tests are collected, before beforeAll has set window and pages, so
  // each row holds a function. The first row returns to index.html because survives calls the
  // bridge there and the later rows need its frames.
  it.each([
    { what: "the page itself", attack: () => window.loadUrl(pages.url("logs.html")).then(() => window.loadUrl(pages.url("index.html"))) },
    { what: "the task frame", attack: navigateFrame("kel-task", "https://content.kel-task.invalid/log") },
    { what: "the tutor frame", attack: navigateFrame("127.0.0.1", "/log") },
    { what: "the task frame, as a thrown error", attack: navigateFrame("kel-task", "https://content.kel-task.invalid/throw") },
  ])("a 100 M-character line from $what leaves the host answering", async ({ what, attack }) => {
    await survives(what, attack);
  }, 120_000);

  it("fails a script whose result is larger than the host takes, instead of leaving it pending", async () => {
    // The result would have 314,572,800 characters. Both endings become plain words, so a
    // rejection doesn't leave survives before it has checked the next bridge call.
    const outcome = await survives("a large result", async () => window.runScript(await pageFrame(), `"a".repeat(${3 * HUGE})`).then(() => "resolved", () => "failed"));
    expect(outcome).toBe("failed");
  }, 120_000);

  it("prints a report page that logs a 100 M-character line", async () => {
    const printer = createPrinter({ desktop: test.desktop, renderFolder: path.join(test.userDataPath, "render") });
    // A print error becomes its message, so the comparison with the PDF signature shows the reason
    // and survives still finishes its checks.
    const printed = await survives("a report", () =>
      printer.printHtmlToPdf(`<!doctype html><html lang="ru"><body><h1>Отчёт</h1>${LOG_HUGE_LINE}</body></html>`).then(
        (pdf) => Buffer.from(pdf.slice(0, 5)).toString("latin1"),
        (error: Error) => error.message,
      ),
    );
    expect(printed).toBe("%PDF-");
  }, 120_000);

  it("captures a taskbook page that logs a 100 M-character line", async () => {
    // The script goes in just before the closing body tag. If the page had no such tag, nothing
    // would be inserted and survives would time out waiting for the message.
    const html = readFileSync(path.resolve("test", "taskbook", "pages", "bare.html"), "utf8").replace("</body>", `${LOG_HUGE_LINE}</body>`);
    const capture = createTaskCapture({ desktop: test.desktop, scheme: test.desktop.schemeAddresses(TASK_SCHEME) });
    const captured = await survives("a taskbook page", () =>
      capture.captureGeneratorTypes(html, "Задание 1", 1).then(
        (captures) => captures.map((entry) => entry.typeTitle),
        (error: Error) => error.message,
      ),
    );
    expect(captured).toEqual(["Тип 1"]);
    // Only the main window may be left once the capture is over.
    expect(test.desktop.windowCount()).toBe(1);
  }, 120_000);

  it("refuses a bridge argument of 120 M characters with its sentence and answers the next call", async () => {
    // The page itself catches the rejection and returns its message, so runScript resolves with
    // the text to compare.
    const refused = await window.runScript(await pageFrame(), `kel.markTaskSolved("ы".repeat(120 * 1024 * 1024)).then(() => "resolved", (error) => error.message)`);
    expect(refused).toBe(BRIDGE_REQUEST_TOO_LARGE);
    // calls is read after the awaited answer and already includes this call, so nothing is added
    // to it, unlike in survives.
    expect(await window.runScript(await pageFrame(), "kel.getShellState()")).toEqual({ answered: calls });
  }, 120_000);

  it("survives the same argument sent past the bridge object, straight to the transport", async () => {
    // The script gives true at once instead of the transport's promise, so it is survives that
    // waits for the message to meet the bound. The catch keeps a refusal from becoming an
    // unhandled rejection in the page.
    await survives("a transport call", async () =>
      window.runScript(
        await pageFrame(),
        `(window.__kelDesktopTransport(JSON.stringify({ channel: "progress:mark-solved", argCount: 1, arg: "ы".repeat(120 * 1024 * 1024) })).catch(() => undefined), true)`,
      ),
    );
  }, 120_000);
});
