// A task page with formulas in the task frame of a page loaded from file:,
// served through the task scheme by the desktop layer over Chromium.
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PackageDocument } from "../../src/common/records.js";
import type { FrameInfo, MainWindow } from "../../src/main/desktop/desktop-host.js";
import { createChromiumDesktop, type ChromiumDesktop } from "../../src/main/desktop/chromium-desktop.js";
import { createTaskDocuments, type TaskDocuments } from "../../src/main/tasks/task-documents.js";
import { TASK_SCHEME } from "../../src/main/tasks/task-html.js";
import { mainWindowOptions } from "../desktop/support.js";

/**
 * Opens a `file:` page with two sandboxed frames, one with a real task page and one with the
 * notice for a subject that is not installed, and runs scripts inside them. `beforeAll` builds all
 * of it once: documents and scheme handler first, then the two addresses, the page that embeds
 * them and the window. The tests look a frame up by its address and run their script by the
 * frame's id. They share the window and the messages it has recorded. A task address serves a
 * single load, which the last test relies on.
 */
const GONE = "Документ недоступен или срок ссылки истёк.";

/** The page of the main window: two sandboxed frames and a record of the messages they post. */
function framingPage(taskAddress: string, noticeAddress: string): string {
  // The listener tells the senders apart by window, since frames sandboxed without
  // `allow-same-origin` all report the origin "null". `loadAgain` adds a third frame and resolves
  // on its load event, which also comes for an error page.
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Рамка задания</title></head>
<body>
<iframe id="task-frame" sandbox="allow-scripts" src="${taskAddress}" style="width:900px;height:500px"></iframe>
<iframe id="notice-frame" sandbox="allow-scripts" src="${noticeAddress}" style="width:900px;height:300px"></iframe>
<script>
  window.received = [];
  window.addEventListener("message", function (event) {
    window.received.push({
      data: event.data,
      from: event.source === document.getElementById("task-frame").contentWindow ? "task-frame"
        : event.source === document.getElementById("notice-frame").contentWindow ? "notice-frame" : "other",
    });
  });
  window.loadAgain = function (address) {
    return new Promise(function (resolve) {
      var frame = document.createElement("iframe");
      frame.id = "again";
      frame.setAttribute("sandbox", "allow-scripts");
      frame.onload = function () { resolve(true); };
      frame.src = address;
      document.body.appendChild(frame);
    });
  };
</script>
</body></html>`;
}

describe("a task page in a sandboxed frame, served through the task scheme", () => {
  let folder: string;
  let desktop: ChromiumDesktop;
  let window: MainWindow;
  let documents: TaskDocuments;
  let taskAddress: string;

  // Finds a frame by its exact address. `except` leaves out one frame id, needed once two frames
  // stand at the same address; the error lists the addresses that were there.
  const frameAt = async (address: string, except?: string): Promise<FrameInfo> => {
    const frames = await window.listFrames();
    const frame = frames.find((candidate) => candidate.url === address && candidate.id !== except);
    if (!frame) throw new Error(`no frame at ${address}: ${frames.map((candidate) => candidate.url).join(", ")}`);
    return frame;
  };

  beforeAll(async () => {
    // Holds the browser's user data as well as the page and the bridge script, so it can be
    // removed only after the browser has closed.
    folder = await mkdtemp(path.join(tmpdir(), "kel-task-frame-"));
    const content = await readFile(path.resolve("dev", "platform", "task-pages", "oge-math.6.html"), "utf8");
    const installed: PackageDocument = {
      metadata: { productSlug: "oge-math", productName: "ОГЭ. Математика", version: "1.0.0", totalTasks: 25, typesPerTask: [] },
      tasks: [{ taskNumber: 6, taskType: 1, content }],
    };
    // `exitProcess` does nothing here, so the desktop can't end the test process.
    desktop = createChromiumDesktop({ headless: true, userDataPath: folder, exitProcess: () => undefined });
    // The scheme is registered before the desktop is ready, and its handler is bound before the
    // window loads a page with frames that use it.
    desktop.registerPrivilegedScheme(TASK_SCHEME);
    await desktop.whenReady();
    documents = createTaskDocuments({
      now: Date.now,
      randomBytes: (count) => randomBytes(count),
      scheme: desktop.schemeAddresses(TASK_SCHEME),
      // Knows one subject. The lookup for "ege-math" gives undefined, and that is what turns the
      // second address into the notice page.
      findInstalledDocument: async (slug) => (slug === "oge-math" ? installed : undefined),
      mathAssetFolder: path.resolve("node_modules", "katex", "dist"),
    });
    // Handed over without its object, so the handler must not depend on `this`.
    desktop.handleScheme(TASK_SCHEME, documents.handleTaskProtocol);
    // Must not be opened before the frame loads it: the first load uses the address up, and the
    // frame would show the text in `GONE`.
    taskAddress = await documents.getTaskDocumentUrl({ productSlug: "oge-math", taskNumber: 6, taskType: 1 });
    // no package of this subject is installed: its notice page stands in the frame
    const noticeAddress = await documents.getTaskDocumentUrl({ productSlug: "ege-math", taskNumber: 1, taskType: 1 });
    const pageFile = path.join(folder, "index.html");
    await writeFile(pageFile, framingPage(taskAddress, noticeAddress));
    const bridgeScriptPath = path.join(folder, "bridge.js");
    // An empty bridge script is enough, as the framing page and the tests call nothing from it.
    await writeFile(bridgeScriptPath, "");
    const pageUrl = pathToFileURL(pageFile).href;
    // The page counts as the window's own by its exact `file:` address, so that address is worked
    // out before the window is made.
    window = await desktop.createMainWindow(mainWindowOptions({ bridgeScriptPath, isOwnPage: (url) => url === pageUrl }));
    await window.loadFile(pageFile);
  });

  // Errors on closing are swallowed so that the folder is still removed. The check on `folder`
  // covers a `beforeAll` that failed before making it.
  afterAll(async () => {
    await window?.close().catch(() => undefined);
    await desktop?.close().catch(() => undefined);
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it("loads the math library's script, stylesheet and fonts from the scheme", async () => {
    const frame = await frameAt(taskAddress);
    // Waits for `document.fonts.ready` first, since a browser loads a font when text needs it and
    // the list could still be empty. `filter(Boolean)` drops inline styles and scripts, which have
    // no address.
    const state = await window.runScript(frame.id, `(async () => {
      await document.fonts.ready;
      const formula = document.querySelector(".condition .katex");
      return {
        secure: window.isSecureContext,
        library: typeof katex,
        formulas: document.querySelectorAll(".katex").length,
        stylesheets: Array.from(document.styleSheets, (sheet) => sheet.href).filter(Boolean),
        scripts: Array.from(document.scripts, (script) => script.src).filter(Boolean),
        formulaFont: formula ? getComputedStyle(formula).fontFamily : "",
        loadedFonts: Array.from(document.fonts).filter((font) => font.status === "loaded").map((font) => font.family),
      };
    })()`);
    const assetCss = desktop.schemeAddresses(TASK_SCHEME).url("asset", "katex.min.css");
    const assetJs = desktop.schemeAddresses(TASK_SCHEME).url("asset", "katex.min.js");
    // The lists are compared whole, so a further stylesheet or script with an address would fail.
    expect(state).toMatchObject({ secure: true, library: "object", stylesheets: [assetCss], scripts: [assetJs] });
    const { formulas, formulaFont, loadedFonts } = state as { formulas: number; formulaFont: string; loadedFonts: string[] };
    expect(formulas).toBeGreaterThan(0);
    expect(formulaFont).toContain("KaTeX_Main");
    // The computed style above names the font even if its file did not arrive; the loaded list
    // shows that it did.
    expect(loadedFonts).toContain("KaTeX_Main");
  });

  it("blocks every fetch, to the scheme and outside", async () => {
    const frame = await frameAt(taskAddress);
    const assetCss = desktop.schemeAddresses(TASK_SCHEME).url("asset", "katex.min.css");
    // The violation events may arrive after the fetches have been refused, hence the pause of 50
    // ms before the list is returned.
    const result = await window.runScript(frame.id, `(async () => {
      const violations = [];
      document.addEventListener("securitypolicyviolation", (event) => violations.push(event.effectiveDirective));
      const outcome = async (address) => fetch(address).then(() => "fetched", () => "blocked");
      const answers = [await outcome(${JSON.stringify(assetCss)}), await outcome("https://example.org/")];
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { answers, violations };
    })()`);
    // the policy stands both in the header and in the page, and each reports
    const { answers, violations } = result as { answers: string[]; violations: string[] };
    expect(answers).toEqual(["blocked", "blocked"]);
    expect(violations.length).toBeGreaterThanOrEqual(2);
    // Compared as a set because one refused fetch can be reported more than once. The directive
    // matters: without a network the outside fetch would also end as "blocked", but with no
    // `connect-src` report.
    expect(new Set(violations)).toEqual(new Set(["connect-src"]));
  });

  it("passes taskSolved of the task page and openPackages of the notice page to the parent, each with its frame's window as source", async () => {
    const frame = await frameAt(taskAddress);
    // Two answers are checked in turn, 12 and then 13, yet a single `taskSolved` is expected at
    // the end, so a page that posted on both would fail.
    await window.runScript(frame.id, `(() => { document.getElementById("answer").value = "12"; document.getElementById("check").click(); })()`);
    await window.runScript(frame.id, `(() => { document.getElementById("answer").value = "13"; document.getElementById("check").click(); })()`);
    // The notice's address is not kept from `beforeAll`, so its frame is found as the child frame
    // at another address than the task's.
    const notice = (await window.listFrames()).find((candidate) => candidate.url !== taskAddress && candidate.parentId !== undefined);
    if (!notice) throw new Error("no notice frame");
    await window.runScript(notice.id, `(() => { document.querySelector("button").click(); })()`);
    const page = (await window.listFrames()).find((candidate) => candidate.parentId === undefined);
    // Polled because messages reach the parent asynchronously. The list must match exactly and in
    // order, so a message posted while a page was loading would fail the test too.
    await expect.poll(() => window.runScript(page!.id, "window.received")).toEqual([
      { data: { type: "taskSolved" }, from: "task-frame" },
      { data: { type: "openPackages" }, from: "notice-frame" },
    ]);
  });

  it("shows the 404 text when the same address is loaded again", async () => {
    const page = (await window.listFrames()).find((candidate) => candidate.parentId === undefined);
    // Taken before the second load: from then on two frames have this address, and the id is what
    // tells the new one from the old.
    const first = await frameAt(taskAddress);
    await window.runScript(page!.id, `window.loadAgain(${JSON.stringify(taskAddress)})`);
    const again = await frameAt(taskAddress, first.id);
    // The address has the same form as before, but the first load has used it up, so the new frame
    // gets the notice text and not the task.
    expect(await window.runScript(again.id, "document.body.innerText.trim()")).toBe(GONE);
  });
});
