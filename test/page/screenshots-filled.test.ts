// Pictures of the wallet, the trial testing panel, the AI check's dialogs, the
// profile, help and feedback with data in them, at the main window's size.
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { PaidCheckResponse, SolutionReview, TestingState } from "../../src/common/testing-records.js";
import { openAppShell, usePageBed } from "./harness/browser.js";
import { dialogOverflow } from "./harness/dialog-fit.js";
import { answer } from "./harness/stand-in-bridge.js";

/**
 * Fills the larger dialogs with long or formula-laden data and saves a picture of each stage for
 * viewing by eye. Constant records stand for the server's answers, the tests walk the dialogs in
 * the order a user would, and each picture is taken once a wait has shown that the stage is on
 * screen or a key press has dismissed the one before. For the wallet, help and feedback an
 * overflow check comes before the picture; the testing stages are only pictured.
 */
const screensFolder = path.resolve(".cache/page-screens");
/**
 * Writes over an earlier picture of the same name, so names must differ within a run. The folder
 * is made before the tests start.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screensFolder, `${name}.png`) });
}

/**
 * The price equals the one in the accepted check below, so the panel and the answer to the paid
 * check agree.
 */
const testingState: TestingState = {
  paidPriceRub: 12000,
  products: [
    { slug: "oge-math", name: "ОГЭ Математика", totalTasks: 25, variants: [{ id: 1, variantNumber: 1, publicUrl: "about:blank", fileName: "oge-math-1.pdf" }, { id: 2, variantNumber: 2, publicUrl: "about:blank", fileName: "oge-math-2.pdf" }] },
  ],
};
const accepted: PaidCheckResponse = { requiresPayment: false, message: "Проверка принята.", paidPriceRub: 12000, queuedTasks: [20, 21, 22], paymentMethod: "tokens", chargedTokens: 12000, attemptId: "att" };
/**
 * Mixes plain text with formulas between single and double dollar signs, so the picture shows both
 * kinds. The backslashes are doubled for the string literal. The sums hold: D = 25 - 24 = 1, and
 * (5 ± 1) / 2 gives 3 and 2, as in the reference answer.
 */
const review: SolutionReview = {
  taskNumber: 20,
  score: 1,
  maxScore: 2,
  verdict: "Решение обосновано не полностью.",
  referenceAnswer: "x = 2; x = 3",
  errors: ["Не проверено, что $D > 0$.", "Пропущен ответ в конце."],
  analysisMarkdown: "Разбор. Корни уравнения $x^2 - 5x + 6 = 0$:\n$$x_{1,2} = \\frac{5 \\pm 1}{2}$$\nОтвет записан верно, но обоснование неполное.",
};

describe("filled dialogs at 1280 x 820", () => {
  const bed = usePageBed();
  beforeAll(async () => {
    await mkdir(screensFolder, { recursive: true });
  });

  it("the wallet with a long balance, the low-balance line and the gift tab", async () => {
    // The balance is a string: 21 digits are far beyond 2^53, about 9 * 10^15, so a number would
    // lose the last ones. The length also strains the width of the dialog.
    const { page } = await openAppShell(bed.browser, { getWalletState: answer.value({ status: "ACTIVE", balanceTokens: "123456789012345678901", showLowBalanceWarning: true }) });
    await page.locator('.footer-actions button[aria-label="Оплата и кошелёк"]').click();
    // Waits for the last three digits alone, which match whether or not the page splits the number
    // into groups of three.
    await page.locator(".commerce-balance strong", { hasText: "901" }).waitFor();
    expect(await dialogOverflow(page)).toBeNull();
    await shoot(page, "filled-wallet");
    await page.getByRole("tab", { name: "Подарить токены" }).click();
    // Measured again after the switch, since the gift tab has content of its own that may be
    // taller.
    expect(await dialogOverflow(page)).toBeNull();
    await shoot(page, "filled-wallet-gift");
    await page.close();
  });

  it("the trial testing panel in paid mode, the progress, the recognition and the review", async () => {
    const { page, bridge } = await openAppShell(bed.browser, {
      getTestingState: answer.value(testingState),
      startPaidTestCheck: answer.value(accepted),
      getWalletState: answer.value({ status: "ACTIVE", balanceTokens: "10", showLowBalanceWarning: false }),
      verifyRecognition: answer.value({}),
      checkSolution: answer.value(review),
      recognizeScan: answer.value({ recognizedText: "Решение. $D = 25 - 24 = 1$, значит\n$$x_{1,2} = \\frac{5 \\pm 1}{2}$$\nОтвет: 2; 3." }),
    });
    await page.getByTitle("Пробное тестирование").click();
    await page.locator(".testing-panel").waitFor();
    await shoot(page, "filled-testing-free");
    // Matches the beginning of the button's name, so whatever follows the word does not matter.
    await page.getByRole("button", { name: /^Платное/ }).click();
    for (const task of [20, 21]) {
      // One byte is enough for a scan here: the bridge's recognition answer is scripted and does
      // not depend on the picture.
      await page.locator(`input[type="file"][aria-label="Сканы решения задания ${task}"]`).setInputFiles([{ name: `скан-${task}.png`, mimeType: "image/png", buffer: Buffer.from("x") }]);
      // Waits for the file name to appear before going on, so that the next upload or the picture
      // does not run ahead of the page.
      await page.locator(".scan-drop", { hasText: `скан-${task}.png` }).waitFor();
    }
    await page.locator('input[aria-label="Ответ на задание 1"]').fill("12");
    await shoot(page, "filled-testing-paid");
    await bridge.queue("recognizeScan", answer.value({ recognizedText: "Решение. $D = 25 - 24 = 1$, значит\n$$x_{1,2} = \\frac{5 \\pm 1}{2}$$\nОтвет: 2; 3." }));
    await page.locator(".test-check-button").click();
    await page.locator(".recognition-modal .recognized-text").waitFor();
    await shoot(page, "filled-recognition");
    await page.getByRole("button", { name: "Исправить" }).click();
    // The correction field is reached through the button pressed just before, so the order of the
    // two steps matters.
    await page.locator(".correction-box textarea").fill("Во второй строке знак минус, а не плюс.");
    await shoot(page, "filled-recognition-correcting");
    // Verifying leads on to the check of the solution, whose scripted review fills the next
    // dialog.
    await page.getByRole("button", { name: "Верифицировать" }).click();
    await page.locator(".ai-review-modal").waitFor();
    await shoot(page, "filled-review");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await shoot(page, "filled-testing-progress");
    await page.close();
  });

  it("help on every tab and the feedback form with a note", async () => {
    const { page } = await openAppShell(bed.browser, { submitFeedback: answer.bridgeError("Сервер поддержки отклонил сообщение: слишком длинный текст.") });
    await page.locator('.footer-actions button[aria-label="Помощь"]').click();
    // The hyphen in ИИ‑репетитор is the non-breaking one, as in the tab itself; an ordinary hyphen
    // would find no tab.
    for (const tab of ["Быстрый старт", "Подготовка", "ИИ‑репетитор", "Тестирование", "Покупки"]) {
      await page.getByRole("tab", { name: tab }).click();
      expect(await dialogOverflow(page), tab).toBeNull();
      await shoot(page, `filled-help-${tab}`);
    }
    // Help has to go first, or it would cover the footer button clicked next.
    await page.keyboard.press("Escape");
    await page.locator('.footer-actions button[aria-label="Обратная связь"]').click();
    await page.getByLabel("Имя").fill("Аня");
    await page.getByLabel("Почта").fill("anya@example.ru");
    await page.getByLabel("Телефон").fill("+7 900 000-00-00");
    await page.getByLabel("Сообщение").fill("Не открывается задание 7.");
    await page.getByRole("button", { name: "Отправить" }).click();
    // The refusal's long text makes the form taller, so the overflow check and the picture have to
    // wait until the note is there.
    await page.locator(".form-note").waitFor();
    expect(await dialogOverflow(page)).toBeNull();
    await shoot(page, "filled-feedback");
    await page.close();
  });
});
