// The recognition and review dialogs in headless Chromium over the stand-in
// bridge: their texts and classes, typeset formulas, layering and Escape.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { PaidCheckResponse, SolutionReview, TestingState } from "../../src/common/testing-records.js";
import { RECOGNITION_TEXT } from "../../src/page/trial-tests-texts.js";
import { openAppShell, usePageBed } from "./harness/browser.js";
import { answer } from "./harness/stand-in-bridge.js";

/**
 * Drives the built page through a paid check with scripted bridge answers and reads the resulting
 * dialogs from the DOM. openDialogOn20 brings a new page to the recognition dialog of task 20; the
 * tests go on from there, except the one on a failed recognition, which scripts its own start. The
 * browser is shared through bed, while every test opens and closes its own page, so no dialog
 * state passes between them. The page is loaded from dist/page, which must be built beforehand.
 */
const bed = usePageBed();

const testingState: TestingState = {
  paidPriceRub: 490,
  products: [{ slug: "oge-math", name: "ОГЭ Математика", totalTasks: 22, variants: [{ id: 1, variantNumber: 1, publicUrl: "about:blank", fileName: "1.pdf" }] }],
};
/**
 * Two queued tasks are what the "1 / 2" counters and the second, waiting progress line depend on.
 */
const accepted: PaidCheckResponse = {
  requiresPayment: false,
  message: "Принято.",
  paidPriceRub: 490,
  queuedTasks: [20, 21],
  paymentMethod: "tokens",
  chargedTokens: 150,
  attemptId: "att",
};
/**
 * One text covers four cases: an inline formula, a display formula between line breaks, a formula
 * KaTeX cannot parse, and HTML tags that must stay plain text.
 */
const RECOGNISED = "Строка первая: $x^2 + 1$\n$$\\frac{1}{2}$$\nНеверная формула: $\\frac{1}{$ и <b>не разметка</b>";
const review: SolutionReview = {
  taskNumber: 20,
  score: 1,
  maxScore: 2,
  verdict: "Решение обосновано не полностью.",
  referenceAnswer: "",
  errors: ["Не проверено, что $D > 0$."],
  analysisMarkdown: "**Разбор.** Корни:\n$$x_{1,2} = 2, 3$$\n- сумма 5",
};

/**
 * Uploads a scan for tasks 20 and 21, starts the check and returns once the text recognised for
 * task 20 is on screen. The bridge is returned as well, so that a test can queue further answers.
 */
async function openDialogOn20(): Promise<{ page: Page; bridge: Awaited<ReturnType<typeof openAppShell>>["bridge"] }> {
  const { page, bridge } = await openAppShell(bed.browser, {
    getTestingState: answer.value(testingState),
    startPaidTestCheck: answer.value(accepted),
    getWalletState: answer.value({ status: "ACTIVE", balanceTokens: "10", showLowBalanceWarning: false }),
    verifyRecognition: answer.value({}),
    checkSolution: answer.value(review),
  });
  // Queued before the check starts. The first recognition gets the text and the second stays
  // pending, which holds task 21 in its loading state for as long as a test looks at it.
  await bridge.queue("recognizeScan", answer.value({ recognizedText: RECOGNISED }), answer.pending());
  await page.getByTitle("Пробное тестирование").click();
  await page.getByRole("button", { name: /^Платное/ }).click();
  for (const task of [20, 21]) {
    await page.locator(`input[type="file"][aria-label="Сканы решения задания ${task}"]`).setInputFiles([{ name: `${task}.png`, mimeType: "image/png", buffer: Buffer.from("x") }]);
    // The file name appearing in the drop area shows that the page has taken the scan; starting
    // the check earlier could leave a task without one.
    await page.locator(".scan-drop", { hasText: `${task}.png` }).waitFor();
  }
  await page.locator(".test-check-button").click();
  await page.locator(".recognition-modal .recognized-text").waitFor();
  return { page, bridge };
}

describe("the recognition dialog", () => {
  it("shows the task, its counter, the text with its line breaks and typeset formulas, and the four actions", async () => {
    const { page } = await openDialogOn20();
    const dialog = page.locator(".recognition-backdrop");
    expect([await dialog.getAttribute("role"), await dialog.getAttribute("aria-modal")]).toEqual(["dialog", "true"]);
    expect(await dialog.locator(".eyebrow").innerText()).toBe("AI-распознавание");
    expect(await dialog.locator("h2").innerText()).toBe("Задание №20");
    expect(await dialog.locator(".recognition-counter").innerText()).toBe("1 / 2");
    expect(await dialog.locator(".modal-button-row button").allInnerTexts()).toEqual(["Пропустить", "Исправить", "Верифицировать"]);

    const text = dialog.locator("article.recognized-text");
    // Everything is read in one call, so the values describe the same moment. Child nodes are
    // flattened to strings, "text:" plus the content or the tag and class, which lets one
    // comparison check both their order and their kind.
    const drawn = await text.evaluate((article) => ({
      whiteSpace: getComputedStyle(article).whiteSpace,
      nodes: [...article.childNodes].map((node) => (node.nodeType === Node.TEXT_NODE ? `text:${node.textContent}` : `${(node as Element).tagName}.${(node as Element).className}`)),
      bold: article.querySelectorAll("b").length,
      error: article.querySelector(".katex-error")?.textContent ?? null,
      displayBlock: getComputedStyle(article.querySelector(".math-display")!).display,
    }));
    expect(drawn.whiteSpace).toBe("pre-wrap");
    // The line breaks around the display formula survive as text and show because of pre-wrap. The
    // <b> tags are part of the last text node, so they were not parsed as markup.
    expect(drawn.nodes).toEqual([
      "text:Строка первая: ",
      "SPAN.math-inline",
      "text:\n",
      "SPAN.math-display",
      "text:\nНеверная формула: ",
      "SPAN.math-inline",
      "text: и <b>не разметка</b>",
    ]);
    expect(drawn.bold).toBe(0);
    // The formula that cannot be parsed is shown as its own source, and the text around it is
    // still drawn.
    expect(drawn.error).toBe("\\frac{1}{");
    expect(drawn.displayBlock).toBe("block");
    expect(await text.locator(".math-inline > .katex").count()).toBe(1);
    expect(await text.locator(".math-display .katex-display").count()).toBe(1);

    // Correcting: the box, a send button held until three characters, then only the waiting block while it is sent.
    await dialog.getByRole("button", { name: "Исправить" }).click();
    expect(await dialog.locator(".correction-box").innerText()).toContain(RECOGNITION_TEXT.correctionPrompt);
    expect(await dialog.locator(".correction-box textarea").getAttribute("rows")).toBe("4");
    const send = dialog.getByRole("button", { name: "Отправить исправление" });
    // Five characters long but two without the blanks around them, so the button staying disabled
    // shows that the blanks do not count towards the three.
    await dialog.locator(".correction-box textarea").fill("  ab ");
    expect(await send.isDisabled()).toBe(true);
    await dialog.locator(".correction-box textarea").fill("x^2 вместо x2");
    expect(await send.isDisabled()).toBe(false);
    await page.close();
  });

  it("a failed recognition shows the error and Повторить above the empty text; Верифицировать is held", async () => {
    const { page, bridge } = await openAppShell(bed.browser, {
      getTestingState: answer.value(testingState),
      startPaidTestCheck: answer.value({ ...accepted, queuedTasks: [20] }),
      getWalletState: answer.value({ status: "ACTIVE", balanceTokens: "10", showLowBalanceWarning: false }),
      recognizeScan: answer.bridgeError("Сервис распознавания временно не ответил."),
    });
    await page.getByTitle("Пробное тестирование").click();
    await page.getByRole("button", { name: /^Платное/ }).click();
    await page.locator('input[type="file"][aria-label="Сканы решения задания 20"]').setInputFiles([{ name: "20.png", mimeType: "image/png", buffer: Buffer.from("x") }]);
    await page.locator(".scan-drop", { hasText: "20.png" }).waitFor();
    await page.locator(".test-check-button").click();
    const dialog = page.locator(".recognition-backdrop");
    await dialog.locator(".package-error").waitFor();
    expect(await dialog.locator(".package-error").innerText()).toBe("Сервис распознавания временно не ответил.");
    expect(await dialog.locator(".recognized-text").innerText()).toBe(RECOGNITION_TEXT.empty);
    expect(await dialog.locator(".modal-button-row button").allInnerTexts()).toEqual(["Повторить", "Пропустить", "Исправить", "Верифицировать"]);
    expect(await dialog.getByRole("button", { name: "Верифицировать" }).isDisabled()).toBe(true);
    expect(await page.locator(".ai-progress-item.ai-progress-failed").count()).toBe(1);

    // Must be queued before the click, so that the retry stays pending and the loading state can
    // be examined instead of passing by.
    await bridge.queue("recognizeScan", answer.pending());
    await dialog.getByRole("button", { name: "Повторить" }).click();
    await dialog.locator(".recognition-loading").waitFor();
    // While the retry runs the dialog offers no action at all, so a second request cannot be
    // started from it.
    expect(await dialog.locator("button").count()).toBe(0);
    expect(await dialog.locator(".recognition-loading").innerText()).toContain("AI обрабатывает скан...");
    await page.close();
  });
});

describe("the review dialog", () => {
  it("opens above the next task's recognition; the first Escape drops the recognition and leaves the review", async () => {
    const { page } = await openDialogOn20();
    await page.getByRole("button", { name: "Верифицировать" }).click();
    const reviewDialog = page.locator(".ai-review-modal");
    await reviewDialog.waitFor();
    // The review dialog also carries the recognition-modal class, so :not(.ai-review-modal) is
    // needed to pick out the dialog of task 21. Waiting for it ensures that both dialogs are open
    // before the layers are compared.
    await page.locator(".recognition-modal:not(.ai-review-modal) .recognition-loading").waitFor();

    expect(await reviewDialog.locator(".eyebrow").innerText()).toBe("AI-проверка решения");
    expect(await reviewDialog.locator("h2").innerText()).toBe("Задание №20");
    // The review keeps the position of its own task although the recognition beneath it has moved
    // on to the second.
    expect(await reviewDialog.locator(".recognition-counter").innerText()).toBe("1 / 2");
    expect(await reviewDialog.locator(".review-summary strong").innerText()).toBe(review.verdict);
    expect(await reviewDialog.locator(".review-summary p").innerText()).toBe("Эталонный ответ: не указан");
    expect(await reviewDialog.locator(".review-errors strong").innerText()).toBe("Ошибки");
    expect(await reviewDialog.locator(".review-errors li .math-inline .katex").count()).toBe(1);
    const analysis = reviewDialog.locator("article.recognized-text.review-text");
    // The asterisks stay as written: the analysis gets its formulas typeset, but its Markdown
    // marks are not turned into elements.
    expect(await analysis.evaluate((article) => article.textContent!.startsWith("**Разбор.** Корни:\n"))).toBe(true);
    expect(await analysis.locator(".math-display").count()).toBe(1);
    expect(await reviewDialog.locator(".modal-button-row button").allInnerTexts()).toEqual(["Закрыть"]);
    expect(await page.locator(".ai-review-list button").allInnerTexts()).toEqual(["№20: 1/2"]);

    // Layers: the review above the recognition, both above the info dialog, the toast above all.
    const layers = await page.evaluate(() =>
      [".modal-backdrop", ".recognition-backdrop:not(.review-backdrop)", ".review-backdrop", ".toast"].map((selector) => Number(getComputedStyle(document.querySelector(selector)!).zIndex)),
    );
    // The copy matters, because sort works in place and would otherwise compare the array with
    // itself. Sorted order alone would accept equal layers such as 10, 10, 20, 30; the set size of
    // 4 rules those out.
    expect(layers).toEqual([...layers].sort((a, b) => a - b));
    expect(new Set(layers).size).toBe(4);
    // The point is the middle of the 1280 by 820 window, where both dialogs lie. This checks what
    // is really on top there, which z-index numbers alone do not prove across stacking contexts.
    const onTop = await page.evaluate(() => document.elementFromPoint(640, 410)?.closest(".recognition-backdrop")?.className);
    expect(onTop).toContain("review-backdrop");

    await page.keyboard.press("Escape");
    // isVisible answers at once without waiting, so the test first waits for the recognition to
    // leave the DOM.
    await page.locator(".recognition-modal:not(.ai-review-modal)").waitFor({ state: "detached" });
    expect(await reviewDialog.isVisible()).toBe(true);
    expect(await page.locator(".testing-panel").isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await reviewDialog.waitFor({ state: "detached" });
    // Neither Escape may reach the testing panel underneath: one key press closes one layer.
    expect(await page.locator(".testing-panel").isVisible()).toBe(true);
    await page.close();
  });
});

describe("the AI progress panel", () => {
  it("shows every item's and the report's own line whole, nothing cut off", async () => {
    const { page } = await openDialogOn20();
    // Drops the recognition dialog but not the check, so the progress panel still has its lines to
    // measure.
    await page.keyboard.press("Escape");
    await page.locator(".recognition-modal").waitFor({ state: "detached" });
    // Content larger than the element's inner box in either direction counts as cut off, which
    // catches an ellipsis as well as a hidden second line.
    const lines = await page.locator(".ai-progress-message").evaluateAll((elements) =>
      elements.map((element) => ({ text: element.textContent, clipped: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight })),
    );
    // In order: task 20 waiting for the user, task 21 not yet started, and the report, which waits
    // for both.
    expect(lines).toEqual([
      { text: "Проверьте распознанный текст", clipped: false },
      { text: "Ожидает обработки", clipped: false },
      { text: "Ожидает завершения заданий", clipped: false },
    ]);
    await page.close();
  });
});
