// Printing through the real hidden browser: A4 pages with backgrounds, images
// that never end, two prints at once, and a load that outlasts its limit.
import { execFileSync } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPrinter, PRINT_LEFT_DOCUMENT, PRINT_LOAD_TIMEOUT, type PrintLimits } from "../../src/main/printing/index.js";
import { startDesktop, startServer, type TestDesktop, type TestServer } from "../desktop/support.js";
import { makeTempDir, removeTempDirs } from "../support/temp-folder.js";

/** The PDF's pages as pdfinfo reports them, and the colour at the middle of its first page. */
async function inspectPdf(pdf: Uint8Array, folder: string): Promise<{ pages: number; pageSize: string; middle: number[] }> {
  // The millisecond stamp keeps the files of successive calls apart in the shared folder.
  const file = path.join(folder, `printed-${Date.now()}.pdf`);
  await writeFile(file, pdf);
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  // At 10 dpi an A4 page shrinks to roughly 83 by 117 pixels, enough to read one colour.
  // `-singlefile` leaves the page number out of the output name, so the raster is found at exactly
  // `${file}-page.ppm`.
  execFileSync("pdftoppm", ["-r", "10", "-f", "1", "-l", "1", "-singlefile", file, `${file}-page`]);
  const ppm = await readFile(`${file}-page.ppm`);
  // Decoding as latin1 gives one character per byte, so the length of the match is also the byte
  // offset where the pixels begin. The pattern ends in a single whitespace character because the
  // next byte may already be pixel data that looks like whitespace.
  const header = /^P6\s+(\d+)\s+(\d+)\s+\d+\s/.exec(ppm.toString("latin1", 0, 40))!;
  const width = Number(header[1]);
  // Pixels are three bytes each, row after row. For 83 by 117 the middle is row 58, column 41: (58
  // * 83 + 41) * 3 = 14565 bytes after the header.
  const offset = header[0].length + (Math.floor(Number(header[2]) / 2) * width + Math.floor(width / 2)) * 3;
  return {
    pages: Number(/^Pages:\s+(\d+)/m.exec(info)![1]),
    pageSize: /^Page size:\s+(.*)$/m.exec(info)![1]!.trim(),
    middle: [ppm[offset]!, ppm[offset + 1]!, ppm[offset + 2]!],
  };
}

/** The PDF's text as pdftotext reads it. */
async function pdfText(pdf: Uint8Array, folder: string): Promise<string> {
  // The random part separates two files written within the same millisecond.
  const file = path.join(folder, `text-${Date.now()}-${Math.random().toString(16).slice(2)}.pdf`);
  await writeFile(file, pdf);
  // The final `-` sends the text to standard output, so no text file is left behind.
  return execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
}

/** A red 1×1 PNG, stretched by the page into a square. */
const RED_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC",
  "base64",
);

// The tests share one desktop, one silent server and one render folder, so a file left by one
// print would also fail the empty-folder checks of later tests.
describe("printHtmlToPdf in the hidden browser", () => {
  let test: TestDesktop;
  let hanging: TestServer;
  let folder: string;
  let renderFolder: string;

  beforeAll(async () => {
    test = await startDesktop();
    hanging = await startServer(() => undefined); // answers nothing, ever
    folder = await makeTempDir("kel-print-");
    // Only the path is built here. The `readdir` checks below reject if the folder does not exist,
    // so they also rely on a print having created it.
    renderFolder = path.join(folder, "kel-taskbook-render");
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway: the teardown still runs, with
    // some of these variables unset.
    await hanging?.close();
    await test?.dispose();
    await removeTempDirs();
  });

  // A function rather than a value, because `test` and `renderFolder` are set only once
  // `beforeAll` has run. Each call makes a separate printer over the same desktop and folder.
  const printer = (limits: Partial<PrintLimits> = {}) => createPrinter({ desktop: test.desktop, renderFolder, limits });

  it("prints a coloured page on A4 with its background, and leaves the render folder empty", async () => {
    const pdf = await printer().printHtmlToPdf(
      `<!doctype html><html lang="ru"><head><meta charset="utf-8"><style>html, body { background: rgb(20, 120, 200); }</style></head>
       <body><h1>Отчёт</h1><p style="break-before: page">вторая страница</p></body></html>`,
    );
    const inspected = await inspectPdf(pdf, folder);
    expect(inspected.pageSize).toMatch(/^595\.\d+ x 841\.\d+ pts \(A4\)$/);
    // The second page comes from the `break-before: page` paragraph.
    expect(inspected.pages).toBe(2);
    // The text sits near the top of the page, so the middle pixel shows the bare background; it
    // would be white if backgrounds were not printed.
    expect(inspected.middle).toEqual([20, 120, 200]);
    expect(await readdir(renderFolder)).toEqual([]);
  });

  it("prints although an image is broken and a lazy one never ends", async () => {
    const started = Date.now();
    // The 4000 px block pushes the lazy image far below the first screen, where a browser may put
    // off asking for it. Its server never answers, so only the 600 ms image limit can end the
    // wait.
    const pdf = await printer({ imageWaitMs: 600 }).printHtmlToPdf(
      `<!doctype html><body><img src="missing.png"><div style="height: 4000px"></div><img loading="lazy" src="${hanging.origin}/never.png"></body>`,
    );
    expect(Buffer.from(pdf.slice(0, 5)).toString("latin1")).toBe("%PDF-");
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(hanging.requests.map((request) => request.path)).toContain("/never.png"); // made eager, so it was asked for
  });

  it("prints two documents at once through two render files", async () => {
    const seen = new Set<string>();
    // Samples the folder every 5 ms while the prints run. A failed read is ignored, since the
    // folder may not exist yet and an unhandled rejection would fail the run.
    const watcher = setInterval(() => void readdir(renderFolder).then((names) => names.forEach((name) => seen.add(name)), () => undefined), 5);
    try {
      const [first, second] = await Promise.all([printer().printHtmlToPdf("<p>первый</p>"), printer().printHtmlToPdf("<p>второй</p>")]);
      expect(Buffer.from(first.slice(0, 5)).toString("latin1")).toBe("%PDF-");
      expect(Buffer.from(second.slice(0, 5)).toString("latin1")).toBe("%PDF-");
    } finally {
      clearInterval(watcher);
    }
    for (const name of seen) expect(name).toMatch(new RegExp(`^taskbook-${process.pid}-[0-9a-f]{24}\\.html$`));
    // An upper bound, not an exact count: a file that lives for less than one sampling interval
    // can go unseen.
    expect(seen.size).toBeLessThanOrEqual(2);
    expect(await readdir(renderFolder)).toEqual([]);
  });

  it("prints nothing of a local file, in frames, objects, images or style sheets, and keeps the platform's images and inline data", async () => {
    const secretFolder = await makeTempDir("kel-secret-");
    const secretFile = path.join(secretFolder, "identity.json");
    // The three planted texts share a prefix, so one pattern further down catches a leak by any
    // route.
    await writeFile(secretFile, "PLANTED-SECRET-7f3a");
    await writeFile(path.join(secretFolder, "secret.svg"), `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="40"><text y="30">PLANTED-SECRET-SVG</text></svg>`);
    await writeFile(path.join(secretFolder, "secret.css"), `body::after { content: "PLANTED-SECRET-CSS"; }`);
    const images = await startServer((_request, response) => {
      response.setHeader("Content-Type", "image/png");
      response.end(RED_PIXEL_PNG);
    });
    try {
      const secret = pathToFileURL(secretFile).href;
      const svg = pathToFileURL(path.join(secretFolder, "secret.svg")).href;
      const css = pathToFileURL(path.join(secretFolder, "secret.css")).href;
      // Each element tries another way to a local file: a linked style sheet, a CSS background,
      // frames, an object, an embed, an image, a frame nested in `srcdoc`, and a `view-source:`
      // address. The platform image and the data URL are the two that must still work.
      const html = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="${css}"><style>
        .local { width: 300px; height: 60px; background: url("${svg}"); }
        .platform { display: block; width: 400px; height: 400px; }
        </style></head><body>
        <h1>Отчёт ученика</h1>
        <iframe src="${secret}"></iframe><iframe src="${pathToFileURL(secretFolder).href}/"></iframe>
        <object data="${secret}"></object><embed src="${secret}"><img src="${svg}"><div class="local"></div>
        <iframe srcdoc="<iframe src='${secret}'></iframe>"></iframe>
        <iframe src="view-source:${secret}"></iframe><iframe src="chrome://version"></iframe><object data="chrome://version"></object>
        <img class="platform" src="${images.origin}/chart.png">
        <img src="data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="300" height="40"><text y="30">INLINE-DATA-SVG</text></svg>`)}">
        </body></html>`;
      const pdf = await printer().printHtmlToPdf(html);
      const text = await pdfText(pdf, folder);
      expect(text).toContain("Отчёт ученика");
      expect(text).toContain("INLINE-DATA-SVG");
      // The file names are included because a frame showing the folder itself would print a
      // listing, not contents. The last two alternatives would come from the browser's version
      // page.
      expect(text).not.toMatch(/PLANTED-SECRET|identity\.json|secret\.(svg|css)|Chromium|Command Line/);
      // Exact equality shows that the platform image was requested once and nothing else reached
      // that server.
      expect(images.requests.map((request) => request.path)).toEqual(["/chart.png"]);
    } finally {
      await images.close();
    }
  });

  it("a page that replaces its document is no print, and its own print call changes nothing", async () => {
    // Four moments of leaving: twice while the page is still being parsed, once inside the load
    // handler, and once from a timer just after load, when a check made only at load would miss
    // it.
    const LEAVING = [
      `<script>location.replace("about:blank");</script><p>синхронно</p>`,
      `<script>location.href = "about:blank";</script><p>синхронно</p>`,
      `<body onload="location.replace('about:blank')"><p>в обработчике загрузки</p></body>`,
      `<script>addEventListener("load", () => setTimeout(() => { location.href = "about:blank"; }, 0));</script><p>после загрузки</p>`,
    ];
    for (const html of LEAVING) {
      // The second argument to `expect` labels a failure with the page that caused it.
      await expect(printer().printHtmlToPdf(`<!doctype html><meta charset="utf-8">${html}`), html).rejects.toThrow(PRINT_LEFT_DOCUMENT);
      expect(await readdir(renderFolder)).toEqual([]);
    }
    // Calls `print` during parsing, on load, from a timer after load and inside a child frame.
    const printing = `<!doctype html><meta charset="utf-8"><script>print();</script><body onload="print(); setTimeout(print, 0)"><p>Отчёт с печатью</p>
      <iframe srcdoc="<script>print()</script>"></iframe></body>`;
    const pdf = await printer().printHtmlToPdf(printing);
    expect(await pdfText(pdf, folder)).toContain("Отчёт с печатью");
  });

  it("fails a load that outlasts its limit, leaving neither window nor render file", async () => {
    // Compared with a count taken beforehand, as the shared desktop may hold windows of its own.
    const before = test.desktop.windowCount();
    // A classic script without `async` or `defer` blocks parsing until it arrives, so this page
    // never reaches its load event and the 700 ms limit has to end it.
    await expect(printer({ loadMs: 700 }).printHtmlToPdf(`<script src="${hanging.origin}/slow.js"></script><p>x</p>`)).rejects.toThrow(PRINT_LOAD_TIMEOUT);
    expect(test.desktop.windowCount()).toBe(before);
    expect(await readdir(renderFolder)).toEqual([]);
  });
});
