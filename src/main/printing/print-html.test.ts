/*
 * Checks that printing turns HTML into PDF bytes and leaves neither a window nor a render file
 * behind, whether it succeeds or fails. The desktop is in memory and the timers are manual, but
 * render files are really written to disk under a temporary root made anew for each test. Window
 * behaviours are installed while the hidden window is being created, so they are in place before
 * the printer loads anything. Time limits are picked by the order in which a print starts them:
 * load, image wait, print.
 */
import { existsSync } from "node:fs";
import { lstat, mkdir, readFile, readdir, stat, symlink } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LeftDocumentError } from "../desktop/desktop-host.js";
import { MemoryDesktop, type MemoryHiddenWindow } from "../desktop/memory-desktop.js";
import { manualTimers } from "../../../test/support/manual-clock.js";
import { makeTempDir, removeTempDirs } from "../../../test/support/temp-folder.js";
import { createPrinter, PRINT_WINDOW } from "./print-html.js";
import { prepareRenderFolder } from "./render-folder.js";
import { PRINT_LEFT_DOCUMENT, PRINT_LOAD_TIMEOUT, PRINT_TIMEOUT } from "./texts.js";

let root: string;
let renderFolder: string;

beforeEach(async () => {
  root = await makeTempDir("kel-print-");
  // Just a path at this point: neither "nested" nor the folder below it is created here, so a
  // print has to make both.
  renderFolder = path.join(root, "nested", "kel-taskbook-render");
});

afterEach(async () => {
  await removeTempDirs();
});

/** A printer over the in-memory desktop; `setUp` shapes its print window before the print starts. */
function printerWith(setUp: (window: MemoryHiddenWindow, desktop: MemoryDesktop) => void, timers = manualTimers()) {
  const desktop = new MemoryDesktop();
  // Bound before the method is replaced; otherwise the replacement would call itself, or the
  // original would lose its `this`.
  const original = desktop.createHiddenWindow.bind(desktop);
  desktop.createHiddenWindow = async (options) => {
    const window = (await original(options)) as MemoryHiddenWindow;
    setUp(window, desktop);
    return window;
  };
  // Makes render file names predictable yet distinct: the first print draws twelve bytes of 1,
  // giving "01" twelve times in the name, and the second draws twelve bytes of 2.
  let draw = 0;
  const printer = createPrinter({ desktop, renderFolder, timers, randomBytes: (count) => new Uint8Array(count).fill(++draw) });
  return { desktop, printer, timers };
}

describe("printHtmlToPdf", () => {
  it("loads the caller's HTML from a private render file, waits for images, prints, then destroys the window before deleting the file", async () => {
    const events: string[] = [];
    const { desktop, printer } = printerWith((window) => {
      // The file is examined during the load because it no longer exists once the print settles. A
      // failed expectation here rejects the load, and so the whole print.
      window.loadBehaviour = async (url) => {
        const file = fileURLToPath(url);
        events.push(`load ${path.basename(file)}`);
        expect(await readFile(file, "utf8")).toBe("<p>Привет & <b>мир</b></p>");
        // The mask drops the file type bits and leaves the permissions: read and write for the
        // owner, nothing for others.
        expect((await stat(file)).mode & 0o777).toBe(0o600);
      };
      window.scriptBehaviour = async (script) => void events.push(script.includes("document.images") ? "image wait" : "script");
      window.pdfBehaviour = async () => {
        events.push("print");
        return new Uint8Array([37, 80, 68, 70]);
      };
      const destroy = window.destroy.bind(window);
      window.destroy = () => {
        // Looked up synchronously before the real destroy runs, so the event shows whether the
        // file outlived the window.
        events.push(`destroy, file ${existsSync(path.join(renderFolder, `taskbook-${process.pid}-010101010101010101010101.html`)) ? "there" : "gone"}`);
        destroy();
      };
    });
    const pdf = await printer.printHtmlToPdf("<p>Привет & <b>мир</b></p>");
    expect([...pdf]).toEqual([37, 80, 68, 70]);
    expect(events).toEqual([`load taskbook-${process.pid}-010101010101010101010101.html`, "image wait", "print", "destroy, file there"]);
    expect(desktop.hiddenWindows[0]!.options).toEqual(PRINT_WINDOW);
    expect(desktop.windowCount()).toBe(0);
    expect(await readdir(renderFolder)).toEqual([]);
    expect((await stat(renderFolder)).mode & 0o777).toBe(0o700);
  });

  it("an image wait that fails or never ends does not hold the print", async () => {
    const timers = manualTimers();
    const { printer } = printerWith((window) => {
      window.scriptBehaviour = () => new Promise(() => undefined);
    }, timers);
    const printed = printer.printHtmlToPdf("<img src='x'>");
    await timers.next(); // the load's limit
    const imageLimit = await timers.next();
    // The host's limit is the script's own bound plus a grace period, 5000 + 2000 = 7000 ms, so
    // the script normally ends first. Firing it rejects the wait, which the printer swallows
    // before going on to print.
    expect(imageLimit.ms).toBeGreaterThan(5_000);
    expect(imageLimit.ms).toBeLessThan(10_000);
    imageLimit.fire();
    expect(Buffer.from(await printed).toString("latin1")).toMatch(/^%PDF-/);
  });

  // `fireLimit` is the zero-based position of the timer to fire: 0 is the load, 2 the print.
  // Position 1, the image wait, is left out because its expiry does not fail a print.
  type Failure = { name: string; shape: (window: MemoryHiddenWindow) => void; fireLimit?: 0 | 2; message: string };
  const FAILURES: Failure[] = [
    { name: "the load fails", shape: (window) => (window.loadBehaviour = async () => Promise.reject(new Error("ERR_FILE_NOT_FOUND (-6)"))), message: "ERR_FILE_NOT_FOUND (-6)" },
    { name: "the load outlasts its limit", shape: (window) => (window.loadBehaviour = () => new Promise(() => undefined)), fireLimit: 0, message: PRINT_LOAD_TIMEOUT },
    { name: "the print fails", shape: (window) => (window.pdfBehaviour = async () => Promise.reject(new Error("Printing failed"))), message: "Printing failed" },
    { name: "the page leaves its document while loading", shape: (window) => (window.loadBehaviour = async () => Promise.reject(new LeftDocumentError("left"))), message: PRINT_LEFT_DOCUMENT },
    { name: "the page leaves its document before the print", shape: (window) => (window.pdfBehaviour = async () => Promise.reject(new LeftDocumentError("left"))), message: PRINT_LEFT_DOCUMENT },
    { name: "the print outlasts its limit", shape: (window) => (window.pdfBehaviour = () => new Promise(() => undefined)), fireLimit: 2, message: PRINT_TIMEOUT },
  ];

  it.each(FAILURES)("$name: the caller gets its message, and neither window nor render file stays", async ({ shape, fireLimit, message }) => {
    const timers = manualTimers();
    const { desktop, printer } = printerWith(shape, timers);
    const printed = printer.printHtmlToPdf("<p>x</p>");
    // Both handlers are attached at once, so a rejection that arrives while the test is still
    // awaiting timers is not reported as unhandled.
    const outcome = printed.then(
      () => "printed",
      (error: Error) => error.message,
    );
    if (fireLimit !== undefined) {
      // Takes the earlier timers without firing them. For 2 that skips the load and image wait,
      // leaving the 45000 ms print limit; for 0 nothing is skipped and the 20000 ms load limit
      // comes next.
      for (let index = 0; index < fireLimit; index += 1) await timers.next();
      const limit = await timers.next();
      expect(limit.ms).toBe(fireLimit === 0 ? 20_000 : 45_000);
      limit.fire();
    }
    expect(await outcome).toBe(message);
    expect(desktop.hiddenWindows.every((window) => window.destroyed)).toBe(true);
    expect(await readdir(renderFolder)).toEqual([]);
  });

  it("two prints at once use two render files", async () => {
    const loaded: string[] = [];
    const { printer } = printerWith((window) => {
      window.loadBehaviour = async (url) => void loaded.push(url);
    });
    await Promise.all([printer.printHtmlToPdf("<p>1</p>"), printer.printHtmlToPdf("<p>2</p>")]);
    expect(new Set(loaded).size).toBe(2);
  });
});

describe("the render folder", () => {
  it("refuses a link or a folder of another user, and creates no window then", async () => {
    const elsewhere = path.join(root, "elsewhere");
    await mkdir(elsewhere);
    // Only the parent is made, since the link itself must take the render folder's place.
    await mkdir(path.dirname(renderFolder), { recursive: true });
    await symlink(elsewhere, renderFolder);
    const { desktop, printer } = printerWith(() => undefined);
    await expect(printer.printHtmlToPdf("<p>x</p>")).rejects.toThrow(/принадлежит другому пользователю или не является обычной папкой/);
    expect(desktop.hiddenWindows).toEqual([]);
    // Nothing was written through the link into its target.
    expect(await readdir(elsewhere)).toEqual([]);

    const mine = path.join(root, "mine");
    await mkdir(mine, { mode: 0o755 });
    const owner = (await lstat(mine)).uid;
    // Passing a different expected owner id imitates a foreign folder without needing a second
    // account.
    await expect(prepareRenderFolder(mine, owner + 1)).rejects.toThrow(/другому пользователю/);
    await prepareRenderFolder(mine, owner);
    expect((await stat(mine)).mode & 0o777).toBe(0o700); // a folder of ours left open is closed again
  });
});
