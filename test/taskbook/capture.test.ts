// Every branch of the taskbook contract, captured from fixture task pages in
// the real hidden browser: answers, titles, labels and image sizes, and the
// pages that fail with their texts and leave no window open.
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SchemeHandler } from "../../src/main/desktop/desktop-host.js";
import { buildTypeExportScript, createTaskCapture, type TaskbookCapture } from "../../src/main/taskbook/index.js";
import { createTaskDocuments } from "../../src/main/tasks/task-documents.js";
import { rewriteTaskHtml, TASK_SCHEME } from "../../src/main/tasks/task-html.js";
import { startDesktop, startServer, type TestDesktop } from "../desktop/support.js";
import { pngSize } from "../support/png-size.js";

/**
 * Feeds fixture pages to the taskbook capture in a shared browser and compares the texts, the
 * image sizes and the number of open windows afterwards. `beforeAll` binds the task scheme to a
 * handler that records each request and serves the math library, and this must stand before a page
 * is loaded. Two tables drive the passing and the failing pages; the later tests build their own
 * HTML or run the export script directly in a hidden window. The paths are resolved from the
 * working directory, so the tests have to start in the project's root.
 */
const PAGES = path.resolve("test", "taskbook", "pages");
const page = (name: string) => readFileSync(path.join(PAGES, name), "utf8");

/** Width and height from a PNG data address's header. */
function pngDataUrlSize(dataUrl: string): { width: number; height: number } {
  expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
  // Decodes just the start of the image. The prefix has 22 characters, so the slice up to 64 holds
  // 42 base64 characters, or 31 bytes; the size fields end at byte 24 of a PNG.
  return pngSize(Buffer.from(dataUrl.slice("data:image/png;base64,".length, 64), "base64"));
}

/**
 * One entry for each capture, in the order the capture returns them: all variants of the first
 * type, then those of the next.
 */
interface Expected {
  readonly answer: string;
  readonly typeTitle: string;
  readonly label: string;
  /** An exact height, or at least 320 and less than 8000 when absent. */
  readonly height?: number;
}

/**
 * Has to equal, letter for letter, the text the capture gives for a page without an answer.
 */
const NONE = "Ответ не указан в генераторе";

/**
 * `variants` is the count per type, so the first page with two types and 3 variants gives 6
 * captures. The label ends in "вариант n", counted from 1, when more than one variant is asked
 * for, and has no such ending for one. The last two pages pin the image height at its bounds, 320
 * and 8000.
 */
const CASES: Array<{ file: string; variants: number; expected: Expected[] }> = [
  {
    file: "full-contract.html",
    variants: 3,
    expected: [
      ...["2", "4", "6"].map((answer, v) => ({ answer, typeTitle: "Сумма дробей", label: `Задание 1 · Сумма дробей · вариант ${v + 1}` })),
      ...["1", "2", "3"].map((answer, v) => ({ answer, typeTitle: "Корень", label: `Задание 1 · Корень · вариант ${v + 1}` })),
    ],
  },
  {
    file: "empty-contract-tabs.html",
    variants: 1,
    expected: ["Первый тип", "Второй тип", "Третий тип"].map((typeTitle) => ({ answer: NONE, typeTitle, label: `Задание 1 · ${typeTitle}` })),
  },
  {
    file: "runtime-app.html",
    variants: 3,
    expected: [
      ...["1; 2", "2; 4", "3; 6"].map((answer, v) => ({ answer, typeTitle: "Линейное уравнение", label: `Задание 1 · Линейное уравнение · вариант ${v + 1}` })),
      ...["3/4", "4", "5"].map((answer, v) => ({ answer, typeTitle: "Дробь", label: `Задание 1 · Дробь · вариант ${v + 1}` })),
    ],
  },
  {
    file: "oge-app.html",
    variants: 3,
    expected: ["x = 4", "x = 5", "x = 6"].map((answer, v) => ({ answer, typeTitle: "Уравнение", label: `Задание 1 · Уравнение · вариант ${v + 1}` })),
  },
  {
    file: "tabs-refresh.html",
    variants: 2,
    expected: [
      { answer: NONE, typeTitle: "Вкладка X", label: "Задание 1 · Вкладка X · вариант 1" },
      { answer: NONE, typeTitle: "Вкладка X", label: "Задание 1 · Вкладка X · вариант 2" },
      { answer: NONE, typeTitle: "Вкладка Y", label: "Задание 1 · Вкладка Y · вариант 1" },
      { answer: NONE, typeTitle: "Вкладка Y", label: "Задание 1 · Вкладка Y · вариант 2" },
    ],
  },
  { file: "bare.html", variants: 1, expected: [{ answer: NONE, typeTitle: "Тип 1", label: "Задание 1 · Тип 1", height: 320 }] },
  { file: "tall.html", variants: 1, expected: [{ answer: NONE, typeTitle: "Высокий тип", label: "Задание 1 · Высокий тип", height: 8000 }] },
];

/**
 * The first text is the page's own error passed through. The others carry the task title given to
 * the capture, and tell a generator that did not answer from one that could not be started.
 */
const FAILURES: Array<{ file: string; message: string }> = [
  { file: "throws.html", message: "Генератор сломан" },
  { file: "endless.html", message: "Генератор «Задание 1» не ответил." },
  { file: "never-settles.html", message: "Генератор «Задание 1» не ответил." },
  { file: "slow.html", message: "Не удалось запустить генератор «Задание 1»." },
];

describe("capturing task pages for the taskbook", () => {
  let test: TestDesktop;
  const assetRequests: string[] = [];

  beforeAll(async () => {
    test = await startDesktop();
    const documents = createTaskDocuments({
      now: Date.now,
      randomBytes: (count) => new Uint8Array(count),
      scheme: test.desktop.schemeAddresses(TASK_SCHEME),
      // No package is needed: the tests hand their HTML straight to the capture, and `documents`
      // just answers the scheme's requests.
      findInstalledDocument: async () => undefined,
      mathAssetFolder: path.resolve("node_modules", "katex", "dist"),
    });
    const handler: SchemeHandler = (request) => {
      assetRequests.push(request.url);
      // This promise stays pending for good, so a page that asks for `never.js` waits on it until
      // a limit ends the load.
      if (request.url.endsWith("/never.js")) return new Promise(() => undefined);
      return documents.handleTaskProtocol(request);
    };
    test.desktop.handleScheme(TASK_SCHEME, handler);
  });

  afterAll(async () => {
    await test?.dispose();
  });

  // A new capture for each call, with the default limits, on the shared desktop. The failing pages
  // make their own with shorter limits.
  const capture = () => createTaskCapture({ desktop: test.desktop, scheme: test.desktop.schemeAddresses(TASK_SCHEME) });

  function expectCaptures(captures: TaskbookCapture[], expected: readonly Expected[]): void {
    // The images and the heights are left out of this comparison. It also checks the number of
    // captures, so the index into `expected` below finds an entry for each image.
    expect(captures.map(({ answer, typeTitle, label }) => ({ answer, typeTitle, label }))).toEqual(expected.map(({ answer, typeTitle, label }) => ({ answer, typeTitle, label })));
    captures.forEach((captured, index) => {
      const size = pngDataUrlSize(captured.imageDataUrl);
      expect(size.width).toBe(1360);
      const height = expected[index]!.height;
      // Without an exact height the image must stay below 8000, so an ordinary page that ran into
      // the upper bound fails instead of passing as merely tall.
      if (height !== undefined) {
        expect(size.height).toBe(height);
      } else {
        expect(size.height).toBeGreaterThanOrEqual(320);
        expect(size.height).toBeLessThan(8000);
      }
    });
  }

  it.each(CASES)("$file with $variants variant(s) per type", async ({ file, variants, expected }) => {
    const before = test.desktop.windowCount();
    expectCaptures(await capture().captureGeneratorTypes(page(file), "Задание 1", variants), expected);
    expect(test.desktop.windowCount()).toBe(before);
  });

  it.each(FAILURES)("$file fails with its text and leaves no window", async ({ file, message }) => {
    const before = test.desktop.windowCount();
    // Pages that do not finish are cut off after 1,500 ms for the load and the same for the
    // scripts, which keeps the table quick.
    const limited = createTaskCapture({ desktop: test.desktop, scheme: test.desktop.schemeAddresses(TASK_SCHEME), limits: { loadMs: 1500, scriptMs: 1500 } });
    // `toThrow` with a string looks for that text inside the message, so a longer message that
    // contains it passes too.
    await expect(limited.captureGeneratorTypes(page(file), "Задание 1", 2)).rejects.toThrow(message);
    // Counted after the rejection has arrived: the capture must have closed its window by the time
    // it reports the failure.
    expect(test.desktop.windowCount()).toBe(before);
  });

  it("keeps the task-page policy whatever the page's spelling of its head", async () => {
    // Started before the probe is written, since its address goes into the probe's text. It also
    // gives a second witness: a fetch that got through would be on its list of requests.
    const listener = await startServer((_request, response) => response.end("reached"));
    try {
      // The probe tries eval and a fetch, and shows what happened as the type's title.
      const probe = `<script>
        const seen = [];
        let evaluated = "eval blocked";
        let fetched = "fetch pending";
        const show = () => {
          const title = document.getElementById("typeTitle");
          if (title) title.textContent = [evaluated, fetched, ...seen].join(", ");
        };
        document.addEventListener("securitypolicyviolation", (event) => { seen.push(event.effectiveDirective); show(); });
        try { eval("1"); evaluated = "eval ran"; } catch (error) { /* refused */ }
        fetch("${listener.origin}/probe").then(() => { fetched = "fetch ran"; show(); }, () => { fetched = "fetch blocked"; show(); });
        addEventListener("DOMContentLoaded", show);
      </script>`;
      // The probe runs before this heading is parsed, which is why it shows its findings again at
      // `DOMContentLoaded`. The capture then returns them as the type's title.
      const body = `<body><h2 id="typeTitle">проба</h2><div data-task-condition>Условие</div></body>`;
      // Each spelling would mislead a plain text search for `<head>`: the first match lies in a
      // comment or in the title's text, or comes after a script has already run. The policy has to
      // be in force before the probe in all three.
      const SPELLINGS: Array<[string, string]> = [
        ["a head inside a comment", `<!doctype html><!-- <head> --><html><head><meta charset="utf-8"><title>t</title>${probe}</head>${body}</html>`],
        ["a head inside the title", `<!doctype html><html><title>&lt;head&gt; <head></title><meta charset="utf-8">${probe}</head>${body}</html>`],
        ["a head after an early script", `<!doctype html>${probe}<html><head><meta charset="utf-8"><title>t</title></head>${body}</html>`],
      ];
      for (const [spelling, html] of SPELLINGS) {
        const [captured] = await capture().captureGeneratorTypes(html, "Задание 1", 1);
        // The optional middle part lets other reports, such as one for the refused eval, stand
        // before `connect-src`. The fetch must be reported as a policy violation; a mere network
        // failure would not match.
        expect(captured!.typeTitle, spelling).toMatch(/^eval blocked, fetch blocked, (.+, )?connect-src/);
      }
      expect(listener.requests).toEqual([]);
    } finally {
      await listener.close();
    }
  });

  it("captures a task page of several megabytes, with the math library's script, stylesheet and fonts", async () => {
    // Emptied in place, because the handler keeps pushing to this same array; requests from
    // earlier tests would otherwise satisfy the checks below.
    assetRequests.length = 0;
    // The sentence has 31 characters: 26 Cyrillic letters of 6 characters each when encoded, 4
    // spaces of 3 and a full stop, 169 in all. Repeated 20,000 times that is 3,380,000, above the
    // 3,145,728 asked for below.
    const filler = `<p class="filler hidden">${"Длинный русский текст условия. ".repeat(20_000)}</p>`;
    const html = page("full-contract.html").replace("</body>", `${filler}</body>`);
    expect(encodeURIComponent(html).length).toBeGreaterThan(2_097_152 * 1.5);
    const captures = await capture().captureGeneratorTypes(html, "Задание 7", 1);
    // One variant per type, so these are the first answers of the page's two types in `CASES`.
    expect(captures.map((captured) => captured.answer)).toEqual(["2", "1"]);
    expect(assetRequests).toEqual(expect.arrayContaining(["kel-task://asset/katex.min.js", "kel-task://asset/katex.min.css"]));
    // Which fonts load depends on the formulas on the page, so one font file of any name is
    // enough.
    expect(assetRequests.some((url) => /^kel-task:\/\/asset\/fonts\/KaTeX_[A-Za-z-]+\.woff2$/.test(url))).toBe(true);
  });

  it("the export copies each chosen element once, cleaned, and a second export replaces the first", async () => {
    // Opened directly and not through the capture, so that the page can be inspected after the
    // second export.
    const window = await test.desktop.createHiddenWindow({ width: 1360, height: 900 });
    try {
      const html = rewriteTaskHtml(page("full-contract.html"), test.desktop.schemeAddresses(TASK_SCHEME));
      await window.load(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`);
      await window.runScript(buildTypeExportScript(0, false));
      // With `true` the answer is 4, the second variant's in `CASES`, so this export follows a
      // change of the page's content and its block must replace the first one.
      const second = await window.runScript(buildTypeExportScript(0, true));
      expect(second).toMatchObject({ answer: "4", typeTitle: "Сумма дробей", width: 1360 });
      const shape = await window.runScript(`({
        blocks: document.querySelectorAll("#kel-taskbook-export").length,
        styles: document.querySelectorAll("#kel-taskbook-export-style").length,
        copies: document.querySelectorAll("#kel-taskbook-export .kel-export-content > *").length,
        title: document.querySelector("#kel-taskbook-export h1.kel-export-title").textContent,
        text: document.querySelector("#kel-taskbook-export .kel-export-content").textContent,
        cleaned: document.querySelectorAll("#kel-taskbook-export :is(button, .solution, script)").length,
        original: document.querySelectorAll("#cond-sum button, #cond-sum .solution").length,
        math: document.querySelectorAll("#kel-taskbook-export .katex").length > 0,
        othersHidden: getComputedStyle(document.querySelector("h1:not(.kel-export-title)")).display,
      })`);
      // The counts of 1 show that nothing of the first export remains, and "a = 4" that the copy
      // is the new one. `cleaned: 0` with `original: 2` shows that the button and the solution
      // were taken from the copy while the page's own stay in place.
      expect(shape).toEqual({
        blocks: 1,
        styles: 1,
        copies: 1,
        title: "Сумма дробей",
        text: expect.stringContaining("a = 4"),
        cleaned: 0,
        original: 2,
        math: true,
        othersHidden: "none",
      });
    } finally {
      window.destroy();
    }
  });
});
