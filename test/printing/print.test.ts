// Printing through the real hidden browser: A4 pages with backgrounds, images
// that never end, two prints at once, and a load that outlasts its limit.
import { execFileSync } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPrinter, PRINT_LOAD_TIMEOUT, type PrintLimits } from "../../src/main/printing/index.js";
import { startDesktop, startServer, type TestDesktop, type TestServer } from "../desktop/support.js";
import { makeTempDir, removeTempDirs } from "../support/temp-folder.js";

/** The PDF's pages as pdfinfo reports them, and the colour at the middle of its first page. */
async function inspectPdf(pdf: Uint8Array, folder: string): Promise<{ pages: number; pageSize: string; middle: number[] }> {
  const file = path.join(folder, `printed-${Date.now()}.pdf`);
  await writeFile(file, pdf);
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  execFileSync("pdftoppm", ["-r", "10", "-f", "1", "-l", "1", "-singlefile", file, `${file}-page`]);
  const ppm = await readFile(`${file}-page.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+\d+\s/.exec(ppm.toString("latin1", 0, 40))!;
  const width = Number(header[1]);
  const offset = header[0].length + (Math.floor(Number(header[2]) / 2) * width + Math.floor(width / 2)) * 3;
  return {
    pages: Number(/^Pages:\s+(\d+)/m.exec(info)![1]),
    pageSize: /^Page size:\s+(.*)$/m.exec(info)![1]!.trim(),
    middle: [ppm[offset]!, ppm[offset + 1]!, ppm[offset + 2]!],
  };
}

describe("printHtmlToPdf in the hidden browser", () => {
  let test: TestDesktop;
  let hanging: TestServer;
  let folder: string;
  let renderFolder: string;

  beforeAll(async () => {
    test = await startDesktop();
    hanging = await startServer(() => undefined); // answers nothing, ever
    folder = await makeTempDir("kel-print-");
    renderFolder = path.join(folder, "kel-taskbook-render");
  });

  afterAll(async () => {
    await hanging?.close();
    await test?.dispose();
    await removeTempDirs();
  });

  const printer = (limits: Partial<PrintLimits> = {}) => createPrinter({ desktop: test.desktop, renderFolder, limits });

  it("prints a coloured page on A4 with its background, and leaves the render folder empty", async () => {
    const pdf = await printer().printHtmlToPdf(
      `<!doctype html><html lang="ru"><head><meta charset="utf-8"><style>html, body { background: rgb(20, 120, 200); }</style></head>
       <body><h1>Отчёт</h1><p style="break-before: page">вторая страница</p></body></html>`,
    );
    const inspected = await inspectPdf(pdf, folder);
    expect(inspected.pageSize).toMatch(/^595\.\d+ x 841\.\d+ pts \(A4\)$/);
    expect(inspected.pages).toBe(2);
    expect(inspected.middle).toEqual([20, 120, 200]);
    expect(await readdir(renderFolder)).toEqual([]);
  });

  it("prints although an image is broken and a lazy one never ends", async () => {
    const started = Date.now();
    const pdf = await printer({ imageWaitMs: 600 }).printHtmlToPdf(
      `<!doctype html><body><img src="missing.png"><div style="height: 4000px"></div><img loading="lazy" src="${hanging.origin}/never.png"></body>`,
    );
    expect(Buffer.from(pdf.slice(0, 5)).toString("latin1")).toBe("%PDF-");
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(hanging.requests.map((request) => request.path)).toContain("/never.png"); // made eager, so it was asked for
  });

  it("prints two documents at once through two render files", async () => {
    const seen = new Set<string>();
    const watcher = setInterval(() => void readdir(renderFolder).then((names) => names.forEach((name) => seen.add(name)), () => undefined), 5);
    try {
      const [first, second] = await Promise.all([printer().printHtmlToPdf("<p>первый</p>"), printer().printHtmlToPdf("<p>второй</p>")]);
      expect(Buffer.from(first.slice(0, 5)).toString("latin1")).toBe("%PDF-");
      expect(Buffer.from(second.slice(0, 5)).toString("latin1")).toBe("%PDF-");
    } finally {
      clearInterval(watcher);
    }
    for (const name of seen) expect(name).toMatch(new RegExp(`^taskbook-${process.pid}-[0-9a-f]{24}\\.html$`));
    expect(seen.size).toBeLessThanOrEqual(2);
    expect(await readdir(renderFolder)).toEqual([]);
  });

  it("fails a load that outlasts its limit, leaving neither window nor render file", async () => {
    const before = test.desktop.windowCount();
    await expect(printer({ loadMs: 700 }).printHtmlToPdf(`<script src="${hanging.origin}/slow.js"></script><p>x</p>`)).rejects.toThrow(PRINT_LOAD_TIMEOUT);
    expect(test.desktop.windowCount()).toBe(before);
    expect(await readdir(renderFolder)).toEqual([]);
  });
});
