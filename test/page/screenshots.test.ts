// Pictures of the shell, of every dialog frame and of the task stage at the
// main window's size, written to .cache/page-screens for a person to look at.
// Each dialog also passes the visual capture's fit test.
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { MENU_ACTIONS, PAGE_CLASS, PAGE_TEST_ID } from "../../src/common/page-contract.js";
import { openShellPage, usePageBed } from "./harness/browser.js";
import { dialogOverflow } from "./harness/dialog-fit.js";
import { installedRecord, packageManagerState, SEVEN_PACKAGES, shellState } from "./harness/fixtures.js";
import { answer } from "./harness/stand-in-bridge.js";

/**
 * Resolved against the working directory of the test run, not against this file's folder, so
 * starting the run elsewhere moves the pictures.
 */
const screensFolder = path.resolve(".cache/page-screens");

/**
 * A name becomes the file name as it stands, so two shots with one name leave only the later. The
 * picture covers the viewport, not the full scroll height, and is compared with nothing.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screensFolder, `${name}.png`) });
}

describe("page screenshots at 1280 x 820", () => {
  const bed = usePageBed();
  beforeAll(async () => {
    // With recursive set, missing parent folders are made and an existing folder is no error, so
    // older pictures stay until their names are written again.
    await mkdir(screensFolder, { recursive: true });
  });

  it("the start-up card with its warning", async () => {
    // The unanswered getShellState keeps the start-up card on screen, and the page clock lets the
    // test pass 25 s without waiting for them.
    const { page } = await openShellPage(bed.browser, { script: { getShellState: answer.pending() }, clock: true });
    await page.clock.runFor(25_000);
    await page.getByRole("button", { name: "Повторить" }).waitFor();
    await shoot(page, "startup-warning");
    await page.close();
  });

  it("the welcome screen, the menu and every dialog frame", async () => {
    // The package manager's request stays open, so its dialog is pictured while it waits and no
    // failure toast gets into the later shots.
    const { page, errors } = await openShellPage(bed.browser, { script: { getShellState: answer.value(shellState()), getPackageManagerState: answer.pending() } });
    await page.locator(`.${PAGE_CLASS.appShell}`).waitFor();
    await shoot(page, "welcome");
    await page.locator(`.${PAGE_CLASS.profileButton}`).click();
    await shoot(page, "profile-menu");
    // The menu has to be gone before the loop, or it could show in the dialog pictures.
    await page.keyboard.press("Escape");
    for (const { action, label } of MENU_ACTIONS) {
      // The same row gives the button's label and the picture's name, so an action added to
      // MENU_ACTIONS is pictured without a change here.
      await page.locator(`.${PAGE_CLASS.footerActions} button[aria-label="${label}"]`).click();
      await page.locator(`.${PAGE_CLASS.dialogBox}`).first().waitFor();
      // The label is passed as the failure message, since one expectation serves every action and
      // would not tell which dialog overflowed.
      expect(await dialogOverflow(page), label).toBeNull();
      await shoot(page, `dialog-${action}`);
      // An open dialog covers the footer, so the next round's click needs this one closed.
      await page.keyboard.press("Escape");
    }
    for (const testId of [PAGE_TEST_ID.preparationButton, PAGE_TEST_ID.aiTutorButton]) {
      await page.getByTestId(testId).click();
      await shoot(page, `dialog-${testId}`);
      await page.keyboard.press("Escape");
    }
    // This mode button carries no test id, so its title is used to find it.
    await page.getByTitle("Пробное тестирование").click();
    await shoot(page, "dialog-testing");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the package manager online with seven packages, and offline", async () => {
    // Two of the products are installed. The offline state below reuses this installed list, so
    // the two pictures differ by the connection and the available packages alone.
    const online = packageManagerState({
      available: SEVEN_PACKAGES,
      installed: [installedRecord("oge-math", "ОГЭ Математика", "2.4.0"), installedRecord("ege-informatics", "ЕГЭ Информатика", "1.9.0")],
    });
    const offline = packageManagerState({
      online: false,
      syncError: "Сервер платформы недоступен: список пакетов не получен.",
      installed: online.installed,
    });
    // The download never finishes, which holds the row in its downloading state for as long as the
    // picture takes.
    const { page, bridge, errors } = await openShellPage(bed.browser, { script: { getShellState: answer.value(shellState()), getPackageManagerState: answer.value(online), downloadPackage: answer.pending() } });
    await page.locator(`.${PAGE_CLASS.footerActions} button[aria-label="Управление пакетами"]`).click();
    await page.locator(".modal-pagination").waitFor();
    // The toast lies above the dialogs and would cover part of the picture. The click also waits
    // for it to appear, so the test fails if no toast comes.
    await page.getByRole("button", { name: "Закрыть уведомление" }).click();
    expect(await dialogOverflow(page)).toBeNull();
    await shoot(page, "packages-online");
    // This package has to be on the first page of the list, because the pager is used only
    // afterwards.
    await page.locator('.package-row[data-product-slug="ege-math-base"] button').click();
    await shoot(page, "packages-downloading");
    await page.getByRole("button", { name: "Следующая страница" }).click();
    expect(await dialogOverflow(page)).toBeNull();
    await shoot(page, "packages-online-page-2");
    // The new answer must be in place before the refresh button is pressed, as that press makes
    // the page ask again.
    await bridge.setDefault("getPackageManagerState", answer.value(offline));
    await page.getByRole("button", { name: "Обновить список" }).click();
    await page.locator(".package-connection.is-offline").waitFor();
    expect(await dialogOverflow(page)).toBeNull();
    await shoot(page, "packages-offline");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("an error toast, the empty subject choice and the welcome screen at 1120 px", async () => {
    const { page } = await openShellPage(bed.browser, {
      script: { getShellState: answer.value(shellState({ installedProducts: [], packageIssues: ["Пакет «ОГЭ Математика» повреждён и исключён из установленных. Его можно установить заново через управление пакетами."] })) },
    });
    // No page clock is set here, so the toast's 5.2 s run in real time and the picture has to
    // follow soon after.
    await page.locator(`.${PAGE_CLASS.toastError}`).waitFor();
    await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    await shoot(page, "preparation-empty-toast");
    await page.keyboard.press("Escape");
    await page.setViewportSize({ width: 1120, height: 760 });
    await shoot(page, "welcome-1120");
    await page.close();
  });

  it("the shell at 1120 px and a task with formulas", async () => {
    const { page, bridge } = await openShellPage(bed.browser, {
      script: { getShellState: answer.value(shellState({ progress: { solvedTaskIds: ["oge-math:1:1", "oge-math:4:1"] } })) },
      viewport: { width: 1120, height: 760 },
    });
    // Set before the task is started, because starting it makes the page ask for the document's
    // address.
    await bridge.setDefault("getTaskDocumentUrl", answer.value(bed.fixtures.taskUrl("Задание 1", { formulas: true })));
    await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    await page.getByRole("button", { name: "ОК, начать" }).click();
    // The task frame exists before its document has drawn the formulas, so the wait looks for
    // KaTeX output inside the frame.
    await page.frameLocator(`.${PAGE_CLASS.taskFrame}`).locator(".katex").first().waitFor();
    await page.locator(".task-current-button").click();
    await shoot(page, "task-1120");
    await page.setViewportSize({ width: 1280, height: 820 });
    await page.locator(".task-current-button").click();
    await shoot(page, "task-formulas");
    await page.close();
  });

  it("the tutor panel's three boxes: checking, failed and the tutor frame", async () => {
    const { page, bridge, errors } = await openShellPage(bed.browser, { script: { getShellState: answer.value(shellState()), getTutorUrl: answer.pending() } });
    await page.locator(`.${PAGE_CLASS.appShell}`).waitFor();
    await page.getByTestId(PAGE_TEST_ID.aiTutorButton).click();
    // Waiting for the call proves that the check has begun before the picture is taken, and keeps
    // the call so that this very one can be answered below.
    const [first] = await bridge.waitForCalls("getTutorUrl");
    await shoot(page, "tutor-checking");
    await bridge.settle(first!, answer.bridgeError("Лаборатория информатики не восстановилась. Откройте Docker Desktop, дождитесь Engine running и нажмите «Повторить»."));
    await page.locator('.ai-tutor-recovery[role="alert"]').waitFor();
    await page.getByRole("button", { name: "Закрыть уведомление" }).click();
    await shoot(page, "tutor-failed");
    // The retry makes a new call, so the address has to be ready before the button is pressed.
    await bridge.setDefault("getTutorUrl", answer.value(bed.fixtures.tutorUrl()));
    await page.getByRole("button", { name: "Повторить проверку" }).click();
    // The iframe element is there before its content; the heading shows that the tutor document
    // itself has loaded.
    await page.frameLocator(`iframe.${PAGE_CLASS.aiTutorFrame}`).getByRole("heading", { name: "Репетитор" }).waitFor();
    await shoot(page, "tutor-frame");
    expect(errors).toEqual([]);
    await page.close();
  });
});
