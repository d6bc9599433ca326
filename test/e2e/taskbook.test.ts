// A taskbook of a sample subject installed on this computer: built from the
// dialog, saved in taskbooks as an A4 PDF with its cover, its captured task
// types and its answers, and handed to the opener.
import { execFileSync } from "node:child_process";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createRecordingOpener } from "../../src/main/os/opener.js";
import { placeInstalledPackage, useHostBed, userDataPathOf, WAIT_MS } from "./support.js";

const SLUG = "oge-math";
/**
 * The bed's hooks create the platform and home before the tests, so `bed.home` throws when read at
 * module level and is read inside the test.
 */
const bed = useHostBed();

describe("the taskbook of an installed subject", () => {
  it("is built from the dialog, saved in taskbooks, opened, and holds the cover, the captures and the answers", async () => {
    // The package and its record go into the folder before the host starts on it, so the host
    // finds the subject without an install.
    const record = await placeInstalledPackage(userDataPathOf(bed.home), SLUG);
    const opener = createRecordingOpener();
    const { page, userDataPath, errorLines } = await bed.start({ opener });

    await page.click('.footer-actions button[aria-label="Сформировать задачник"]');
    await page.waitFor(".taskbook-form .taskbook-summary", { text: "Номеров заданий в пакете: 7" });
    expect(await page.texts(".taskbook-form select option")).toEqual([record.name]);
    // Two variants per type: tasks 1 to 6 have one type each and task 7 has three, so (6 + 3) × 2
    // = 18 tasks.
    await page.fill('.taskbook-form input[type="number"]', "2");
    await page.click(".taskbook-form button[type='submit']");
    await page.waitFor(".taskbook-form button[type='submit']", { text: "Формируем задачник..." });
    // The page's other requests are answered while the taskbook is being made.
    const shellDuringGeneration = (await page.run("window.kel.getShellState().then((state) => state.installedProducts.length)")) as number;
    // The button is read after the shell state has answered. Its text still being the busy one
    // shows that the answer came during generation, not after it.
    expect([shellDuringGeneration, await page.texts(".taskbook-form button[type='submit']")]).toEqual([1, ["Формируем задачник..."]]);
    // Generation may take far longer than the usual 10 s. The test's own limit of 120 s leaves 30
    // s for the other steps.
    const note = await page.waitFor(".taskbook-note", { text: "PDF сформирован:", timeoutMs: 90_000 });
    await page.screenshot("taskbook-done");

    // 5 written tasks and 1 page of one type each, and task 7 of three types, two variants each.
    const files = await readdir(path.join(userDataPath, "taskbooks"));
    expect(files).toHaveLength(1);
    const [fileName] = files as [string];
    // The time stamp is in ISO form with hyphens for the colons and the dot: 03:04:05.678Z becomes
    // 03-04-05-678Z.
    expect(fileName).toMatch(/^oge-math-reference-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.pdf$/);
    expect(note).toBe(`PDF сформирован: ${fileName}. Заданий: 18.`);
    const filePath = path.join(userDataPath, "taskbooks", fileName);
    expect(opener.opened).toEqual([{ kind: "file", target: filePath }]);

    const info = execFileSync("pdfinfo", [filePath], { encoding: "utf8" });
    expect(info).toMatch(/^Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)$/m);
    // Cover, 18 tasks and answers need at least 20 pages; a longer task or answer list may add
    // more.
    expect(Number(/^Pages:\s+(\d+)$/m.exec(info)![1])).toBeGreaterThanOrEqual(1 + 18 + 1);
    // Only spaces and tabs are squeezed here, so line breaks stay and the first list must match
    // within single lines.
    const text = execFileSync("pdftotext", ["-raw", filePath, "-"], { encoding: "utf8" }).replace(/[ \t]+/g, " ");
    for (const expected of ["Справочник заданий", "Ответы", "ОГЭ. Математика", "Задание 7 · Сложение дробей · вариант 2", "Задание 1 · Тип 1 · вариант 1: 1.375"]) {
      expect(text).toContain(expected);
    }
    for (const answer of ["Задание 7 · Сложение дробей · вариант 1: 3/4", "Задание 7 · Снижение цены на проценты · вариант 2: 480", "Задание 7 · Линейное уравнение · вариант 1: 1"]) {
      // Line breaks are squeezed too, since a long answer line may wrap.
      expect(text.replace(/\s+/g, " ")).toContain(answer);
    }
    // With one page per task, the cover is page 1 and tasks 1 to 6 fill pages 2 to 13, so page 14
    // opens task 7 and page 20 the answers. The pictures are for viewing; only a failing command
    // fails the test here.
    execFileSync("pdftoppm", ["-r", "60", "-png", "-f", "14", "-l", "14", "-singlefile", filePath, "/tmp/e2e-taskbook-task-7"]);
    execFileSync("pdftoppm", ["-r", "60", "-png", "-f", "20", "-l", "20", "-singlefile", filePath, "/tmp/e2e-taskbook-answers"]);
    execFileSync("pdftoppm", ["-r", "60", "-png", "-f", "1", "-l", "1", "-singlefile", filePath, "/tmp/e2e-taskbook-cover"]);
    expect(errorLines).toEqual([]);
  }, WAIT_MS * 12);
});
