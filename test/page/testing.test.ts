// The trial testing panel in headless Chromium at 1280 x 820, over the
// stand-in bridge; the variants' PDFs come from the development platform.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../dev/platform/platform.js";
import { PAGE_CLASS } from "../../src/common/page-contract.js";
import type { PaidCheckResponse, TestingState } from "../../src/common/testing-records.js";
import { TESTING_TEXT } from "../../src/page/trial-tests-texts.js";
import { openAppShell, usePageBed } from "./harness/browser.js";
import { answer, type StandInBridge, type StandInScript } from "./harness/stand-in-bridge.js";

/**
 * openPanel reads bed.browser when a test runs, not while the module loads, so nothing at describe
 * level may open a page.
 */
const bed = usePageBed();
/**
 * Stays undefined until beforeAll has finished. pdfUrl and testingState read it, so both may be
 * called only from inside a running test.
 */
let platform: DevelopmentPlatform;
beforeAll(async () => {
  platform = await startDevelopmentPlatform();
});
afterAll(async () => {
  // If the start rejected, platform is still undefined here; the optional call keeps the teardown
  // from adding a TypeError to the real failure.
  await platform?.close();
});

/**
 * A function and not a constant, because the server's origin is known only once the platform runs.
 * pdfUrl(101) gives the origin followed by /files/tests/variant-101.pdf.
 */
const pdfUrl = (id: number) => `${platform.server.origin}/files/tests/variant-${id}.pdf`;

/**
 * Builds a new state on each call. The two variants carry a text id and a numeric id on purpose of
 * coverage: "v-1" must come back unchanged in a request, and 7 is chosen through the option value
 * "7". The second product has tasks but no variants, which drives the empty-selection test.
 */
function testingState(): TestingState {
  return {
    paidPriceRub: 12000,
    products: [
      {
        slug: "ege-inf",
        name: "ЕГЭ Информатика",
        totalTasks: 26,
        variants: [
          { id: "v-1", variantNumber: 1, publicUrl: pdfUrl(101), fileName: "ege-inf-1.pdf" },
          { id: 7, variantNumber: 2, publicUrl: pdfUrl(102), fileName: "ege-inf-2.pdf" },
        ],
      },
      { slug: "no-variants", name: "Без вариантов", totalTasks: 5, variants: [] },
    ],
  };
}

/**
 * The answer to a check paid in tokens. The change is spread last, so a named field wins and the
 * others keep their defaults. The queue names 20 and 22, while paidCheckWith attaches a scan to 22
 * only, so one queued task has no file.
 */
function accepted(change: Partial<PaidCheckResponse> = {}): PaidCheckResponse {
  return {
    requiresPayment: false,
    confirmationUrl: "",
    message: "AI-проверка принята.",
    paidPriceRub: 12000,
    queuedTasks: [20, 22],
    paymentMethod: "tokens",
    chargedTokens: 12000,
    attemptId: "attempt-1",
    ...change,
  };
}

const toast = (page: Page) => page.locator(`.${PAGE_CLASS.toast}`);
const note = (page: Page) => page.locator(".testing-sheet .form-note");
const checkButton = (page: Page) => page.locator(".test-check-button");
/**
 * Matches the whole aria-label, so each task number leads to its own file input. The input has to
 * be in the page, which for scans means paid mode.
 */
const scanInput = (page: Page, task: number) => page.locator(`input[type="file"][aria-label="${TESTING_TEXT.scanFieldLabel(task)}"]`);
/**
 * Without exact, getByLabel accepts a part of a label and ignores case, so one task's label could
 * also hit a longer one that contains it.
 */
const answerField = (page: Page, task: number) => page.getByLabel(TESTING_TEXT.answerFieldLabel(task), { exact: true });

/**
 * Opens the shell, clicks through to the testing panel and returns once the panel is visible. The
 * script is spread after the default, so a test can replace the testing state itself as well as
 * add answers for other calls.
 */
async function openPanel(script: StandInScript = {}): Promise<{ page: Page; bridge: StandInBridge; errors: string[] }> {
  const opened = await openAppShell(bed.browser, { getTestingState: answer.value(testingState()), ...script });
  await opened.page.getByTitle("Пробное тестирование").click();
  await opened.page.locator(".testing-panel").waitFor();
  return opened;
}

/**
 * Matches by prefix because the button's name also carries the price, as in "Платное · 12000 ₽".
 */
async function choosePaid(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Платное/ }).click();
}

/**
 * Playwright's in-memory form of an upload, so no file is needed on disk. The default type applies
 * only when the argument is left out; an empty string stays empty.
 */
const file = (name: string, bytes: Buffer, mimeType = "image/png") => ({ name, mimeType, buffer: bytes });

describe("the panel", () => {
  it("shows the first variant's PDF beside 26 answer rows; scan fields stand on rows 20 to 26 in paid mode only", async () => {
    const { page, errors } = await openPanel();
    const frame = page.locator(".testing-workspace iframe");
    // Read as a triple so that one failure shows all three values. The final null means that the
    // sandbox attribute is absent, which differs from an empty one.
    expect([await frame.getAttribute("src"), await frame.getAttribute("title"), await frame.getAttribute("sandbox")]).toEqual([
      pdfUrl(101),
      "ege-inf-1.pdf",
      null,
    ]);
    expect(await page.locator(".testing-answer-row").count()).toBe(26);
    expect(await page.locator(".scan-drop").count()).toBe(0);
    expect(await checkButton(page).innerText()).toBe("Проверить бесплатно");
    expect(await page.locator(".testing-controls .segmented-control button").allInnerTexts()).toEqual(["Бесплатное", "Платное · 12000 ₽"]);

    await choosePaid(page);
    // Turns zero-based rows into task numbers and drops rows without a scan field: the row at
    // index 19 becomes 20. A wrong boundary therefore shows up as a list of task numbers and not
    // as a bare count.
    const rowsWithScans = await page
      .locator(".testing-answer-row")
      .evaluateAll((rows) => rows.flatMap((row, index) => (row.querySelector(".scan-drop") ? [index + 1] : [])));
    expect(rowsWithScans).toEqual([20, 21, 22, 23, 24, 25, 26]);
    expect(await page.locator(".testing-payment-method").getAttribute("aria-label")).toBe("Способ оплаты проверки");
    expect(await page.locator(".testing-payment-method button.active").innerText()).toBe("Токенами");
    expect(await checkButton(page).innerText()).toBe("Проверить с ИИ");

    // It fits the wide box at the main window's size; the picture waits for the viewer to draw the page.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: path.join(await screensFolder(), "dialog-testing-variant.png") });
    // The callback runs inside the page and cannot see this module's names, so the helper is
    // declared within it. The result lists the selectors that overflow, which makes a failure name
    // the box at fault.
    const overflow = await page.evaluate(() => {
      const exceeds = (selector: string) => {
        const element = document.querySelector(selector)!;
        // Two pixels of slack per axis: a box 600 high may have content of 602, but 603 counts as
        // overflow.
        return element.scrollHeight > element.clientHeight + 2 || element.scrollWidth > element.clientWidth + 2;
      };
      return [".wide-testing-modal", ".testing-panel", ".testing-controls"].filter(exceeds);
    });
    expect(overflow).toEqual([]);
    const box = await page.locator(".testing-workspace iframe").boundingBox();
    // Keeps the fit from being reached by squeezing the PDF frame: the controls may not push it
    // down to 400 pixels or less.
    expect(box!.height).toBeGreaterThan(400);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a product without variants: an empty selection, a frame without a source, and a check that asks for a variant", async () => {
    const { page, bridge } = await openPanel();
    // The first select holds the products and the second the variants of the chosen product.
    await page.locator(".testing-select select").first().selectOption("no-variants");
    expect(await page.locator(".testing-select select").nth(1).locator("option").count()).toBe(0);
    expect(await page.locator(".testing-workspace iframe").getAttribute("src")).toBeNull();
    expect(await page.locator(".testing-workspace iframe").getAttribute("title")).toBe("Тест");
    expect(await page.locator(".testing-answer-row").count()).toBe(5);
    await checkButton(page).click();
    await toast(page).getByText(TESTING_TEXT.chooseVariant).waitFor();
    // Read after the toast has appeared, so the click has been handled by then and an empty list
    // means the check stopped before the bridge.
    expect(await bridge.calls("checkFreeTest")).toEqual([]);
    await page.close();
  });

  it("answers typed for a variant are gone after switching to another variant and back", async () => {
    const { page } = await openPanel();
    await answerField(page, 3).fill("42");
    // The id is the number 7 in the state, but option values in the DOM are text.
    await page.locator(".testing-select select").nth(1).selectOption("7");
    expect(await answerField(page, 3).inputValue()).toBe("");
    expect(await page.locator(".testing-workspace iframe").getAttribute("src")).toBe(pdfUrl(102));
    await page.locator(".testing-select select").nth(1).selectOption("v-1");
    // Checked in both directions: the answers neither follow to the second variant nor come back
    // with the first.
    expect(await answerField(page, 3).inputValue()).toBe("");
    await page.close();
  });

  it("the free check sends the answers typed and shows the report's note", async () => {
    const { page, bridge } = await openPanel({
      checkFreeTest: answer.value({ primaryScore: 14, maxPrimaryScore: 31, fileName: "отчет.pdf" }),
    });
    await answerField(page, 1).fill("9");
    await answerField(page, 2).fill("7");
    // Typing and then clearing leaves task 2 as a touched field. The request below keeps it as "",
    // while the tasks that were not touched have no key at all.
    await answerField(page, 2).fill("");
    await checkButton(page).click();
    await note(page).getByText("PDF-отчет сформирован: 14 из 31 первичных баллов. Файл: отчет.pdf").waitFor();
    const [call] = await bridge.calls("checkFreeTest");
    expect(call!.arg).toEqual({ productSlug: "ege-inf", testPdfId: "v-1", answers: { "1": "9", "2": "" } });
    await page.close();
  });
});

describe("scans", () => {
  it("files of every byte value around the slice size reach the bridge in Node's own Base64", async () => {
    // Left unanswered on purpose: the test needs only the request's argument, and a pending call
    // keeps later steps of the check from starting.
    const { page, bridge } = await openPanel({ startPaidTestCheck: answer.pending() });
    await choosePaid(page);
    // One below, at and above 32768, then 100003, which is three full slices and 1699 bytes. Their
    // remainders by 3 are 1, 2, 0 and 1, so the Base64 endings with two, one and no padding signs
    // all occur. As 32768 is not divisible by 3, encoding slices separately and joining them would
    // put padding in the middle.
    const sizes = [32767, 32768, 32769, 100_003];
    // Since 7 and 256 share no factor, any 256 bytes in a row contain each value once. Adding the
    // index makes the files differ, so swapped contents would be noticed. The empty type leads to
    // the application/octet-stream expected below.
    const files = sizes.map((size, index) => file(`scan-${index}.bin`, Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + index) % 256)), ""));
    await scanInput(page, 21).setInputFiles(files);
    // Waits until the field lists all four names before the check is clicked; clicking earlier
    // could send the request without them.
    await page.locator(".scan-drop", { hasText: "scan-0.bin, scan-1.bin, scan-2.bin, scan-3.bin" }).waitFor();
    await checkButton(page).click();
    const [call] = await bridge.waitForCalls("startPaidTestCheck");
    const sent = (call!.arg as { scans: { taskNumber: number; files: { name: string; mimeType: string; dataBase64: string }[] }[] }).scans;
    expect(sent.map((entry) => entry.taskNumber)).toEqual([21]);
    expect(sent[0]!.files.map((entry) => [entry.name, entry.mimeType])).toEqual(files.map((entry) => [entry.name, "application/octet-stream"]));
    // Compares to a boolean and passes the name as the message, because a plain text comparison
    // would print up to 133340 characters when it fails.
    sent[0]!.files.forEach((entry, index) => expect(entry.dataBase64 === files[index]!.buffer.toString("base64"), entry.name).toBe(true));
    await page.close();
  });

  it("scans for 22 and 20 go out in the order 20, 22; a second choice for a task replaces its files", async () => {
    const { page, bridge } = await openPanel({ startPaidTestCheck: answer.pending() });
    await choosePaid(page);
    // Task 22 is filled before 20 so that the order of choosing differs from the order expected in
    // the request.
    await scanInput(page, 22).setInputFiles([file("22.png", Buffer.from("twenty-two"))]);
    await scanInput(page, 20).setInputFiles([file("20-a.jpg", Buffer.from("a"), "image/jpeg"), file("20-b.jpg", Buffer.from("b"), "image/jpeg")]);
    await page.locator(".scan-drop", { hasText: "20-a.jpg, 20-b.jpg" }).waitFor();
    await scanInput(page, 20).setInputFiles([file("20-c.pdf", Buffer.from("%PDF"), "application/pdf")]);
    await page.locator(".scan-drop", { hasText: "20-c.pdf" }).waitFor();
    expect(await page.locator(".scan-drop", { hasText: "20-a.jpg" }).count()).toBe(0);
    await checkButton(page).click();
    const [call] = await bridge.waitForCalls("startPaidTestCheck");
    // Array order counts in toEqual, so this fixes both the sorting by task and the replacement:
    // only 20-c.pdf is left for task 20.
    expect((call!.arg as { scans: unknown }).scans).toEqual([
      { taskNumber: 20, files: [{ name: "20-c.pdf", mimeType: "application/pdf", dataBase64: Buffer.from("%PDF").toString("base64") }] },
      { taskNumber: 22, files: [{ name: "22.png", mimeType: "image/png", dataBase64: Buffer.from("twenty-two").toString("base64") }] },
    ]);
    // The answer is still pending, so the button must show its busy label and refuse a second
    // click.
    expect(await checkButton(page).innerText()).toBe("Проверяем...");
    expect(await checkButton(page).isDisabled()).toBe(true);
    await page.close();
  });

  it("dropping files onto a scan field prepares them for its task", async () => {
    const { page } = await openPanel();
    await choosePaid(page);
    // A DataTransfer exists only in the browser. The handle keeps it there and lets both events
    // below carry the same object.
    const transfer = await page.evaluateHandle(() => {
      const data = new DataTransfer();
      data.items.add(new File(["scan"], "dropped.png", { type: "image/png" }));
      return data;
    });
    // Scan fields start at task 20, so index 3 is task 23, which is the answer row at index 22
    // checked below.
    const field = page.locator(".scan-drop").nth(3);
    // Sent in the order a browser uses when files are dragged over an element and released.
    await field.dispatchEvent("dragover", { dataTransfer: transfer });
    await field.dispatchEvent("drop", { dataTransfer: transfer });
    await page.locator(".testing-answer-row").nth(22).locator(".scan-drop", { hasText: "dropped.png" }).waitFor();
    await page.close();
  });
});

describe("the paid check's answers", () => {
  // Goes through the paid check up to the click with one scan, for task 22, and does not wait for
  // the result. Each test has to wait for its own note, toast or bridge call before it asserts.
  async function paidCheckWith(script: StandInScript): Promise<{ page: Page; bridge: StandInBridge }> {
    const opened = await openPanel(script);
    await choosePaid(opened.page);
    await scanInput(opened.page, 22).setInputFiles([file("22.png", Buffer.from("scan"))]);
    await opened.page.locator(".scan-drop", { hasText: "22.png" }).waitFor();
    await checkButton(opened.page).click();
    return opened;
  }

  it("a payment page: the info toast and note with the price, no wallet reload and no queue", async () => {
    const { page, bridge } = await paidCheckWith({
      startPaidTestCheck: answer.value(accepted({ requiresPayment: true, message: "Нужна оплата.", paymentMethod: "rub", queuedTasks: [] })),
    });
    const text = "Нужна оплата. Открыта защищённая страница оплаты на 12\u00a0000 ₽.";
    await note(page).getByText(text).waitFor();
    expect(await toast(page).getAttribute("class")).toContain("toast-info");
    // toBe compares character by character, so the price has to contain the no-break space and not
    // a plain one.
    expect(await toast(page).locator("span").innerText()).toBe(text);
    // The note and toast are already shown, so the absence of calls here describes a check that
    // has been answered.
    expect(await bridge.calls("getWalletState")).toEqual([]);
    expect(await bridge.calls("recognizeScan")).toEqual([]);
    expect(await page.locator(".ai-progress-panel").count()).toBe(0);
    await page.close();
  });

  it("paid in tokens: 12 000 with a no-break space; a failed wallet reload still starts the queue", async () => {
    // The wallet call fails while recognition stays pending: the first shows that the failure does
    // not stop the queue, the second holds the loading view open for the assertions.
    const { page, bridge } = await paidCheckWith({
      startPaidTestCheck: answer.value(accepted()),
      getWalletState: answer.bridgeError("Сервер вернул ошибку."),
      recognizeScan: answer.pending(),
    });
    await note(page).getByText("AI-проверка принята. В очередь поставлены задания: 20, 22. Списано: 12\u00a0000 токенов.").waitFor();
    const [recognition] = await bridge.waitForCalls("recognizeScan");
    // Only task 22 is sent, with the file that paidCheckWith attached and the attempt id taken
    // from the paid check's answer.
    expect(recognition!.arg).toEqual({ attemptId: "attempt-1", taskNumber: 22, files: [{ name: "22.png", mimeType: "image/png", dataBase64: "c2Nhbg==" }] });
    await page.locator(".recognition-backdrop .recognition-loading").waitFor();
    // Task 20 has no scan and is skipped, so the first recognition already stands at the second of
    // two queue entries.
    expect(await page.locator(".recognition-counter").innerText()).toBe("2 / 2");
    expect(await page.locator(".ai-progress-item.ai-progress-skipped").count()).toBe(1);
    await page.close();
  });
});

async function screensFolder(): Promise<string> {
  const folder = path.resolve(".cache/page-screens");
  // With recursive set, an existing folder is no error and missing parents are created. The path
  // is relative to the directory the tests are started from.
  await mkdir(folder, { recursive: true });
  return folder;
}
