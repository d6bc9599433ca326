/*
 * Exercises windows that nobody sees: they load a document, run scripts in it, print it to PDF or
 * capture it as PNG, and must neither open anything nor wander off. One desktop is shared, and
 * most tests borrow a window through `hidden`, which destroys it afterwards whatever the outcome.
 * Tests about leaks start their own server and take its empty request log as proof. The PDF
 * helpers read the printed bytes directly, so page size and background are checked on the result
 * itself.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HiddenWindow, SchemeResponse } from "../../src/main/desktop/desktop-host.js";
import { eventually } from "../support/eventually.js";
import { pngSize } from "../support/png-size.js";
import { startDesktop, startServer, type TestDesktop, type TestPages } from "./support.js";

/** The colour in the middle of a PDF's first page, rendered by poppler's pdftoppm (undefined without it). */
function middleColour(pdf: Uint8Array, folder: string): number[] | undefined {
  // Without the tool the result is undefined, and the caller skips its colour check.
  if (!existsSync("/usr/bin/pdftoppm")) return undefined;
  const file = path.join(folder, "printed.pdf");
  writeFileSync(file, pdf);
  // At 10 dots per inch an A4 page becomes about 83 by 117 pixels. With -singlefile the output is
  // named printed.ppm, without a page number.
  execFileSync("pdftoppm", ["-r", "10", "-f", "1", "-l", "1", "-singlefile", file, path.join(folder, "printed")]);
  const ppm = readFileSync(path.join(folder, "printed.ppm"));
  // The header holds P6, width, height and the maximum value. Only one whitespace byte is matched
  // after the last, since pixel data starts right behind it. Latin-1 turns each byte into one
  // character, so the match's length is also a byte offset.
  const header = /^P6\s+(\d+)\s+(\d+)\s+\d+\s/.exec(ppm.toString("latin1", 0, 40))!;
  const width = Number(header[1]);
  const height = Number(header[2]);
  // Three bytes per pixel, row by row. For 83 by 117 the middle is row 58, column 41: 58 * 83 + 41
  // = 4855 pixels, or 14565 bytes after the header.
  const offset = header[0].length + (Math.floor(height / 2) * width + Math.floor(width / 2)) * 3;
  return [ppm[offset]!, ppm[offset + 1]!, ppm[offset + 2]!];
}

/** Every page's MediaBox of a PDF, in points. */
function mediaBoxes(pdf: Uint8Array): number[][] {
  // Latin-1 keeps one character per byte, so binary streams do no harm to the search. Only boxes
  // written as plain text are found: "[0 0 595 842]" gives [0, 0, 595, 842].
  const text = Buffer.from(pdf).toString("latin1");
  return [...text.matchAll(/\/MediaBox\s*\[\s*([\d.\s-]+)\]/g)].map((match) => match[1]!.trim().split(/\s+/).map(Number));
}

describe("hidden windows", () => {
  let test: TestDesktop;
  let pages: TestPages;

  beforeAll(async () => {
    test = await startDesktop();
    test.desktop.registerPrivilegedScheme("kel-task");
    // The whole address is compared, so one script is served and any other address gets a 404.
    test.desktop.handleScheme("kel-task", (request): SchemeResponse =>
      request.url === "kel-task://asset/probe.js"
        ? { status: 200, headers: { "Content-Type": "text/javascript" }, body: "window.assetLoaded = true;" }
        : { status: 404, headers: { "Content-Type": "text/plain" }, body: "" },
    );
    pages = await test.writePages({
      "report.html": `<!doctype html><html><head><style>body { background: rgb(200, 0, 0); }</style></head>
        <body><h1>Отчёт</h1><p style="page-break-before: always">вторая страница</p></body></html>`,
    });
  });

  afterAll(async () => {
    await test?.dispose();
  });

  // Lends a new window to `work`. The `finally` matters because a window left behind by a failed
  // expectation would still be counted by windowCount.
  async function hidden(work: (window: HiddenWindow) => Promise<void>): Promise<void> {
    const window = await test.desktop.createHiddenWindow({ width: 900, height: 1200 });
    try {
      await work(window);
    } finally {
      window.destroy();
    }
  }

  it("prints a loaded file on A4 pages", async () => {
    await hidden(async (window) => {
      await window.load(pages.url("report.html"));
      const pdf = await window.printToPdf();
      expect(Buffer.from(pdf.slice(0, 5)).toString("latin1")).toBe("%PDF-");
      const boxes = mediaBoxes(pdf);
      // The forced page break before the second paragraph makes two pages.
      expect(boxes.length).toBe(2);
      for (const [x0, y0, x1, y1] of boxes) {
        // A PDF point is 1/72 inch, so A4 is 595.44 by 841.68 points. Precision 0 allows a
        // difference below 0.5, which lets a box rounded to 595 by 842 pass.
        expect(x1! - x0!).toBeCloseTo(8.27 * 72, 0);
        expect(y1! - y0!).toBeCloseTo(11.69 * 72, 0);
      }
      const colour = middleColour(pdf, pages.folder);
      if (colour) expect(colour).toEqual([200, 0, 0]); // the page's background is printed
    });
  });

  it("captures a PNG of the size asked for", async () => {
    await hidden(async (window) => {
      // Encoding is needed here: a bare # in the colour would start the address's fragment and cut
      // the document short.
      await window.load(`data:text/html;charset=utf-8,${encodeURIComponent("<body style='margin:0;background:#123456'>")}`);
      // The width asked for is larger than the 900 pixels the window was created with, so the
      // picture's size must follow the request and not the window.
      expect(pngSize(await window.capturePng({ width: 1360, height: 420 }))).toEqual({ width: 1360, height: 420 });
      await window.resize({ width: 300, height: 200 });
      expect(await window.runScript("[innerWidth, innerHeight]")).toEqual([300, 200]);
      expect(pngSize(await window.capturePng({ width: 300, height: 200 }))).toEqual({ width: 300, height: 200 });
    });
  });

  it("runs scripts with user activation, giving plain values or the script's own message", async () => {
    await hidden(async (window) => {
      await window.load(`data:text/html;charset=utf-8,${encodeURIComponent("<title>t</title><script>window.answer = 42;</script>")}`);
      expect(await window.runScript("({ answer: window.answer, active: navigator.userActivation.isActive, list: [1, 'два', null] })")).toEqual({
        answer: 42,
        active: true,
        list: [1, "два", null],
      });
      // A promise is awaited and its value returned, not the promise object.
      expect(await window.runScript("new Promise((resolve) => setTimeout(() => resolve('later'), 10));")).toBe("later");
      // The anchors demand the script's own text alone, with no "Error:" in front and no stack
      // behind. The next case asks the same of a rejected promise.
      await expect(window.runScript("(() => { throw new Error('Сбой экспорта'); })()")).rejects.toThrow(/^Сбой экспорта$/);
      await expect(window.runScript("Promise.reject(new TypeError('отказ'))")).rejects.toThrow(/^отказ$/);
    });
  });

  it("loads a data: address longer than Chromium takes, reaching the scheme's assets", async () => {
    await hidden(async (window) => {
      // Chromium limits an address to 2 MiB, 2,097,152 characters, and the filler alone exceeds
      // that.
      const filler = "x".repeat(2_200_000);
      const html = `<!doctype html><script src="https://asset.kel-task.invalid/probe.js"></script><p id="filler">${filler}</p>`;
      await window.load(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`);
      expect(await window.runScript("[window.assetLoaded === true, document.getElementById('filler').textContent.length]")).toEqual([true, 2_200_000]);
    });
  });

  it("counts a file in a folder of any name, and a page that moves within its document while loading, as the loaded document", async () => {
    // The name has Cyrillic letters, spaces and a #, which unescaped would begin a fragment. The
    // script changes the address while the page is still loading, so the final address differs
    // from the one asked for.
    const named = await test.writePages({ "отчёты ученика/отчёт #1.html": "<!doctype html><title>свой</title><script>history.replaceState(null, '', '?tab=2#part');</script>" });
    await hidden(async (window) => {
      await window.load(named.url("отчёты ученика/отчёт #1.html"));
      expect(await window.runScript("[document.title, location.search, location.hash]")).toEqual(["свой", "?tab=2", "#part"]);
      expect(Buffer.from((await window.printToPdf()).slice(0, 5)).toString("latin1")).toBe("%PDF-");
    });
  });

  it("fails a load with Chromium's message", async () => {
    await hidden(async (window) => {
      const missing = pages.url("missing.html");
      await expect(window.load(missing)).rejects.toThrow(`ERR_FILE_NOT_FOUND (-6) loading '${missing}'`);
    });
  });

  it("refuses what no one can see: dialogs, new windows, downloads and leaving the loaded document", async () => {
    const server = await startServer((_request, response) => response.end("elsewhere"));
    try {
      await hidden(async (window) => {
        await window.load(`data:text/html;charset=utf-8,${encodeURIComponent("<title>дом</title><p>документ</p>")}`);
        // Kept to compare later: after the refused attempts the address must still be this one.
        const home = await window.runScript("location.href");
        // Dialogs are answered as if cancelled. One left waiting would block the script, and
        // runScript with it.
        expect(await window.runScript("(() => { alert('a'); const answer = confirm('b'); return [answer, prompt('c')]; })()")).toEqual([false, null]);
        // The comma expression makes the script's result a plain `true`, whatever window.open
        // gives.
        await window.runScript(`(window.open('${server.origin}/popup'), true)`);
        await window.runScript(`(() => {
          const link = Object.assign(document.createElement('a'), { href: '${server.origin}/file.pdf', download: 'file.pdf' });
          document.body.append(link);
          link.click();
          return true;
        })()`);
        await window.runScript(`(location.href = '${server.origin}/away', true)`);
        await window.runScript(`(document.body.insertAdjacentHTML('beforeend', '<form method="post" action="${server.origin}/form"></form>'), document.forms[0].submit(), true)`);
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(await window.runScript("[document.title, location.href]")).toEqual(["дом", home]);
        expect(server.requests).toEqual([]);
        expect(await window.runScript("(history.pushState({}, '', '#tab-2'), location.hash)")).toBe("#tab-2"); // moves inside the document are its own

        // about:blank needs no request, and here the window does not return to its document: it
        // gives up, and scripts and printing fail until the next load.
        await window.runScript("(location.href = 'about:blank', true)");
        const left = "Страница скрытого окна ушла с загруженного документа.";
        // Success and unrelated errors both become undefined, which keeps the polling going. Only
        // the expected message ends it.
        await eventually(() => window.runScript("1").then(() => undefined, (error: Error) => (error.message === left ? true : undefined)), "the window to give up", { timeoutMs: 5_000 });
        await expect(window.runScript("document.title")).rejects.toThrow(left);
        await expect(window.printToPdf()).rejects.toThrow(left);
        await window.load("data:text/html,<title>again</title>"); // a load of ours is a fresh start
        expect(await window.runScript("document.title")).toBe("again");
      });
    } finally {
      await server.close();
    }
  });

  it("opens no window whatever the page tries, with user activation, and nothing it opens reaches the network", async () => {
    const server = await startServer((_request, response) => response.end("listener"));
    try {
      await hidden(async (window) => {
        // `early` is taken while the document is still being parsed, so the refusal has to be in
        // force before the page's first script runs.
        await window.load(`data:text/html;charset=utf-8,${encodeURIComponent("<title>t</title><iframe name='inner'></iframe><script>window.early = window.open('about:blank');</script>")}`);
        const opened = await window.runScript(`(() => {
          const frame = document.createElement("iframe");
          document.body.append(frame);
          return {
            early: window.early,
            page: window.open("about:blank"),
            frame: frame.contentWindow.open("about:blank"),
            documentOpen: document.open("about:blank", "named", ""),
            active: navigator.userActivation.isActive,
          };
        })()`);
        expect(opened).toEqual({ early: null, page: null, frame: null, documentOpen: null, active: true });
        // Repeated because a window that slips through by timing might not show on one try. If one
        // does open, it is sent to the server, and the path tells which run it was.
        for (let run = 0; run < 50; run += 1) {
          await window.runScript(`(() => {
            const opened = window.open("about:blank");
            if (opened) opened.location = "${server.origin}/opened-${run}";
            return true;
          })()`);
        }
        // Links can be clicked without being in the document, but a form must be attached before
        // submit() does anything.
        await window.runScript(`(() => {
          const click = (href, target, rel) => Object.assign(document.createElement("a"), { href, target, rel }).click();
          click("about:blank", "named", "opener");
          click("${server.origin}/named-link", "named", "");
          click("${server.origin}/blank-link", "_blank", "");
          const form = Object.assign(document.createElement("form"), { action: "${server.origin}/blank-form", target: "_blank" });
          document.body.append(form);
          form.submit();
          return true;
        })()`);
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(server.requests).toEqual([]);
        expect(await window.runScript("document.title")).toBe("t");
      });
    } finally {
      await server.close();
    }
  });

  it("is destroyed at once, failing what is pending, and counts as a window until then", async () => {
    // Counts are compared with this starting value, so the test does not depend on which other
    // windows are open.
    const before = test.desktop.windowCount();
    const window = await test.desktop.createHiddenWindow({ width: 400, height: 300 });
    expect(test.desktop.windowCount()).toBe(before + 1);
    await window.load("data:text/html,<p>hang</p>");
    const pending = window.runScript("new Promise(() => {})");
    // An endless loop occupies the page's thread, so the page cannot help in its own closing.
    const hung = window.runScript("(() => { for (;;) {} })()");
    const started = Date.now();
    window.destroy();
    await expect(pending).rejects.toThrow("Скрытое окно закрыто до окончания работы.");
    await expect(hung).rejects.toThrow("Скрытое окно закрыто до окончания работы.");
    // A call made after destroy() fails with the same message as the ones that were pending.
    await expect(window.printToPdf()).rejects.toThrow("Скрытое окно закрыто до окончания работы.");
    // The bound shows that destroy() does not wait for the looping script.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(test.desktop.windowCount()).toBe(before);
  });
});
