// Trial tests end to end: the development platform's variants in the panel,
// the free check's report saved as a PDF in `reports` and handed to the
// opener, and the paid AI check walked task by task to its AI report.
import { execFileSync } from "node:child_process";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { markFirstPart, sampleTestProducts } from "../../dev/platform/trial-tests/catalog.js";
import { createRecordingOpener } from "../../src/main/os/opener.js";
import { type PageDriver, useHostBed, WAIT_MS } from "./support.js";

/**
 * Both tests share this platform and home. The second start stops the first host but keeps its
 * reports folder, which is why the two tests check that folder differently.
 */
const bed = useHostBed();
const product = sampleTestProducts()[0]!;
/**
 * The second variant, picked by index; its id, file name and key supply the expected values below.
 */
const variant = product.variants[1]!;

/** Chooses files for a task's scan field, as the file dialog would. */
async function chooseScans(page: PageDriver, taskNumber: number, names: string[]): Promise<void> {
  const selector = `input[type="file"][aria-label="Сканы решения задания ${taskNumber}"]`;
  // The script below looks the field up once without waiting, so the field has to exist by then.
  await page.waitFor(selector);
  // A script cannot put a path into a file field, so the files are built in the page and assigned
  // through a DataTransfer. Assigning them fires no event, hence the change event sent by hand.
  // The last byte is the task number: files of different tasks differ, while two files of one task
  // hold the same bytes.
  await page.run(`(() => {
    const input = document.querySelector(${JSON.stringify(selector)});
    const transfer = new DataTransfer();
    for (const name of ${JSON.stringify(names)}) transfer.items.add(new File([new Uint8Array([137, 80, 78, 71, ${taskNumber}])], name, { type: "image/png" }));
    input.files = transfer.files;
    input.dispatchEvent(new Event("change", { bubbles: true }));
  })()`);
  // The names shown in the given order prove that the page took the files before the caller goes
  // on.
  await page.waitFor(".scan-drop", { text: names.join(", ") });
}

async function openPanel(page: PageDriver): Promise<void> {
  await page.click('.mode-navigation button[title="Пробное тестирование"]');
  await page.waitFor(".testing-panel .testing-workspace iframe");
  await page.fill(".testing-select:nth-of-type(2) select", String(variant.id));
  // The frame's title changes to the chosen variant's file name, so callers start with that
  // variant shown and not the one before it.
  await page.waitFor(`.testing-workspace iframe[title="${variant.fileName}"]`);
}

describe("trial tests against the development platform", () => {
  it("the free check: the report PDF in reports shows the platform's score, and the opener got its path", async () => {
    const opener = createRecordingOpener();
    const { page, userDataPath } = await bed.start({ opener });
    await openPanel(page);
    const frameSource = (await page.attributes(".testing-workspace iframe", "src"))[0];
    // The outer `platform` is the bed's wrapper with the account; the inner one is the running
    // development platform.
    expect(frameSource).toBe(`${bed.platform.platform.server.origin}/files/tests/variant-${variant.id}.pdf`);
    await page.screenshot("testing-panel");

    // Tasks 1, 5 and 7 get the key's answers and task 2 a wrong one. In task 5 a decimal comma is
    // turned into a point, so marking has to accept that form as well.
    const answers: Record<string, string> = { "1": variant.key[1]!, "2": "неверно", "5": variant.key[5]!.replace(",", "."), "7": variant.key[7]! };
    for (const [task, text] of Object.entries(answers)) await page.fill(`.testing-answer-row:nth-child(${task}) input`, text);
    // The expected score comes from the platform's own marking. Pinning it to 3 keeps the later
    // comparisons from agreeing on some other number, such as 0.
    const score = markFirstPart(product, variant, answers).reduce((sum, row) => sum + row.points, 0);
    expect(score).toBe(3);

    await page.click(".test-check-button", { text: "Проверить бесплатно" });
    const note = await page.waitFor(".testing-sheet .form-note", { text: "PDF-отчет сформирован", timeoutMs: 30_000 });
    // Backslashes are doubled because the pattern is built from a template string. The closing `$`
    // also ensures that the text after "Файл: " is the bare file name, which the split below
    // relies on.
    expect(note).toMatch(new RegExp(`^PDF-отчет сформирован: ${score} из 31 первичных баллов\\. Файл: отчет_oge-math_бесплатный_2_\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d-\\d{3}Z\\.pdf$`));
    const fileName = note.split("Файл: ")[1]!;
    const reportsFolder = path.join(userDataPath, "reports");
    // An exact match works because this is the first report written in the bed's home.
    expect(await readdir(reportsFolder)).toEqual([fileName]);
    const text = execFileSync("pdftotext", [path.join(reportsFolder, fileName), "-"], { encoding: "utf8" });
    expect(text).toContain(`Первичный балл: ${score} из 31`);
    expect(opener.opened).toEqual([{ kind: "file", target: path.join(reportsFolder, fileName) }]);
  });

  it("the paid check by tokens walks recognition, a correction, verification and review for two tasks and ends with the AI report", async () => {
    const opener = createRecordingOpener();
    const { page, userDataPath } = await bed.start({ opener });
    await openPanel(page);
    await page.click(".testing-controls .segmented-control button", { text: "Платное" });
    // Paying by tokens is expected to be active already; the test does not choose it.
    await page.waitFor(".testing-payment-method button.active", { text: "Токенами" });
    await chooseScans(page, 21, ["21-1.png", "21-2.png"]);
    await chooseScans(page, 22, ["22.png"]);
    await page.click(".test-check-button", { text: "Проверить с ИИ" });

    for (const task of [21, 22]) {
      // The heading is awaited first so that the clicks below land in this task's dialog and not
      // in the previous one's.
      await page.waitFor(".recognition-modal h2", { text: `Задание №${task}` });
      await page.waitFor(".recognition-modal .recognized-text .math-display");
      await page.click(".recognition-modal button", { text: "Исправить" });
      await page.fill(".correction-box textarea", `Задача ${task}: во второй строке 6, а не b`);
      await page.click(".recognition-modal button", { text: "Отправить исправление" });
      // The corrected text has to arrive before verification, otherwise the first recognition
      // could be the one verified.
      await page.waitFor(".recognition-modal .recognized-text", { text: "Исправлено по замечанию" });
      if (task === 21) await page.screenshot("recognition-dialog");
      // The `:not` keeps the click out of the review dialog, should it match `.recognition-modal`
      // as well.
      await page.click(".recognition-modal:not(.ai-review-modal) button", { text: "Верифицировать" });
      await page.waitFor(".ai-review-modal h2", { text: `Задание №${task}` });
      if (task === 21) await page.screenshot("review-dialog");
      await page.click(".ai-review-modal button", { text: "Закрыть" });
      await page.waitForNone(".ai-review-modal");
    }

    const note = await page.waitFor(".testing-sheet .form-note", { text: "AI-report generated", timeoutMs: 30_000 });
    expect(note).toMatch(/^AI-report generated: \d+ of 31\. File: отчет_oge-math_ai_2_.+\.pdf$/);
    await page.waitFor(".ai-progress-report.ai-report-ready");
    expect(await page.texts(".ai-progress-panel .ai-progress-counter")).toEqual(["6 / 6"]);
    const fileName = note.split("File: ")[1]!;
    // The free check's report from the first test may still lie in this folder, so the name is
    // looked for among the others.
    expect(await readdir(path.join(userDataPath, "reports"))).toContain(fileName);
    expect(await page.texts(".ai-review-list button")).toEqual(["№21: 2/2", "№22: 1/2"]);

    const attempts = [...bed.platform.platform.trialTests.attempts.values()];
    expect(attempts).toHaveLength(1);
    // The order shows that task 21 goes through all its steps before task 22 begins, that no step
    // is repeated, and that the report comes last.
    expect(attempts[0]!.steps).toEqual([
      "recognize 21",
      "fix 21",
      "verify 21 verified",
      "check 21",
      "recognize 22",
      "fix 22",
      "verify 22 verified",
      "check 22",
      "report",
    ]);
    // Both scans of task 21 reached the platform, though they went through a single file field.
    expect(attempts[0]!.scans.get(21)).toHaveLength(2);
    expect(opener.opened.at(-1)).toEqual({ kind: "file", target: path.join(userDataPath, "reports", fileName) });
  }, WAIT_MS * 6);
});
