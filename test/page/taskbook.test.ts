// The taskbook dialog in headless Chromium at 1280 x 820, over the stand-in bridge.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PAGE_CLASS } from "../../src/common/page-contract.js";
import type { TaskbookProduct } from "../../src/common/taskbook-records.js";
import { TASKBOOK_TEXT } from "../../src/page/taskbook-texts.js";
import { openAppShell, usePageBed } from "./harness/browser.js";
import { answer, type StandInScript } from "./harness/stand-in-bridge.js";

const bed = usePageBed();

/**
 * The order matters: the dialog starts on the first subject, so the tests see 27 tasks until they
 * choose the second, which has 25. The different totals make the change visible in the summary.
 */
const PRODUCTS: TaskbookProduct[] = [
  { slug: "ege-inf", name: "ЕГЭ. Информатика", totalTasks: 27, typesPerTask: [1] },
  { slug: "oge-math", name: "ОГЭ. Математика", totalTasks: 25, typesPerTask: [1] },
];

const form = (page: Page) => page.locator(".taskbook-form");
const submit = (page: Page) => form(page).locator('button[type="submit"]');
const variants = (page: Page) => form(page).locator('input[type="number"]');

/**
 * Returns once the form is there, which can be before the subject list has been answered. Tests
 * that need the list wait for something drawn from it.
 */
async function openTaskbook(script: StandInScript) {
  const opened = await openAppShell(bed.browser, script);
  await opened.page.locator(`.${PAGE_CLASS.footerActions} button[aria-label="Сформировать задачник"]`).click();
  await form(opened.page).waitFor();
  return opened;
}

describe("the taskbook dialog", () => {
  it("with no installed subject shows the empty note and the way to the package manager, and cannot be submitted", async () => {
    // The manager's state is left pending because the test only needs its window to appear, not
    // its contents.
    const { page } = await openTaskbook({ getTaskbookProducts: answer.value([]), getPackageManagerState: answer.pending() });
    await form(page).locator(".empty-packages").getByText(TASKBOOK_TEXT.empty).waitFor();
    expect(await submit(page).isDisabled()).toBe(true);
    await form(page).getByRole("button", { name: TASKBOOK_TEXT.managePackages }).click();
    await page.locator(`.${PAGE_CLASS.packageManagerModal}`).waitFor();
    // The manager takes the dialog's place, so the form must be gone and not merely covered.
    expect(await form(page).count()).toBe(0);
    await page.close();
  });

  it("refuses 0, 11 and 2.5 variants by the form's own validation and sends 1 and 10", async () => {
    const { page, bridge } = await openTaskbook({
      getTaskbookProducts: answer.value(PRODUCTS),
      generateTaskbook: answer.value({ filePath: "/t/oge.pdf", fileName: "oge-math-reference-2026.pdf", taskCount: 14 }),
    });
    // Shows that the list has arrived and the first subject is selected; choosing from the select
    // before that could find no options.
    await form(page).locator(".taskbook-summary").getByText("27").waitFor();
    await form(page).locator("select").selectOption("oge-math");
    await form(page).locator(".taskbook-summary").getByText("25").waitFor();
    // One value below the range, one above it and one that is not whole. The browser's own
    // validation blocks the submit, so the input reports itself invalid and no request leaves the
    // page.
    for (const refused of ["0", "11", "2.5"]) {
      await variants(page).fill(refused);
      await submit(page).click();
      expect(await variants(page).evaluate((input: HTMLInputElement) => input.validity.valid), refused).toBe(false);
    }
    await variants(page).fill("");
    await submit(page).click();
    // Covers all four attempts at once, the three refused numbers and the empty field.
    expect(await bridge.calls("generateTaskbook")).toEqual([]);
    for (const accepted of ["1", "10"]) {
      await variants(page).fill(accepted);
      // Enter in the number field submits the form as well, so the accepted values take the
      // keyboard path and the refused ones the button.
      await variants(page).press("Enter");
      await form(page).locator(".taskbook-note").getByText("PDF сформирован: oge-math-reference-2026.pdf. Заданий: 14.").waitFor();
    }
    // The count must reach the host as a number and not as the input's text, and the slug must be
    // that of the chosen subject, not of the first in the list.
    expect((await bridge.calls("generateTaskbook")).map((call) => call.arg)).toEqual([
      { productSlug: "oge-math", variantsPerType: 1 },
      { productSlug: "oge-math", variantsPerType: 10 },
    ]);
    await page.locator(`.${PAGE_CLASS.toast}`).getByText("PDF сформирован: oge-math-reference-2026.pdf. Заданий: 14.").waitFor();
    await page.close();
  });

  it("is busy while it runs, and shows the host's failure in the note and a toast", async () => {
    // The pending answer holds the dialog in its busy state for as long as the test needs to look
    // at it.
    const { page, bridge } = await openTaskbook({ getTaskbookProducts: answer.value(PRODUCTS), generateTaskbook: answer.pending() });
    await submit(page).click();
    const [call] = await bridge.waitForCalls("generateTaskbook");
    await submit(page).getByText(TASKBOOK_TEXT.busy).waitFor();
    expect(await submit(page).isDisabled()).toBe(true);
    await bridge.settle(call!, answer.bridgeError("Предметный пакет не установлен."));
    await form(page).locator(".taskbook-note").getByText("Предметный пакет не установлен.").waitFor();
    await page.locator(`.${PAGE_CLASS.toast}.${PAGE_CLASS.toastError}`).getByText("Предметный пакет не установлен.").waitFor();
    // After a failure the button is usable again, so the student can retry without reopening the
    // dialog.
    expect(await submit(page).isDisabled()).toBe(false);
    await page.close();
  });

  it("fits the box at 1280 x 820 with a note and the longest subject name", async () => {
    // Placed first in the list below, so it is the selected subject and its name is laid out
    // without a further step.
    const long = { slug: "long", name: "ЕГЭ. Математика (профильный уровень) — полный курс с разбором всех типов заданий", totalTasks: 19, typesPerTask: [1] };
    const { page } = await openTaskbook({ getTaskbookProducts: answer.value([long, ...PRODUCTS]), generateTaskbook: answer.bridgeError("Не удалось запустить генератор «Задание 12».") });
    // The prepared failure fills the note, which adds height to the form before it is measured.
    await submit(page).click();
    await form(page).locator(".taskbook-note").waitFor();
    const overflow = await page.evaluate(() => {
      // Content larger than its element shows as a scroll size above the client size; two pixels
      // are allowed for rounding. A missing element counts as exceeding, so a renamed class fails
      // the test and does not pass unnoticed.
      const exceeds = (element: Element | null) => !element || element.scrollHeight > element.clientHeight + 2 || element.scrollWidth > element.clientWidth + 2;
      return { box: exceeds(document.querySelector(".package-modal")), form: exceeds(document.querySelector(".taskbook-form")) };
    });
    expect(overflow).toEqual({ box: false, form: false });
    await page.screenshot({ path: "/tmp/taskbook-dialog.png" });
    await page.close();
  });
});
