// The package manager dialog in headless Chromium at 1280 x 820, over the
// stand-in bridge.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PAGE_CLASS, PAGE_TEST_ID } from "../../src/common/page-contract.js";
import { PACKAGE_TEXT } from "../../src/page/texts.js";
import { openAppShell, usePageBed } from "./harness/browser.js";
import { availablePackage, installedRecord, packageManagerState, SEVEN_PACKAGES } from "./harness/fixtures.js";
import { answer, type StandInScript } from "./harness/stand-in-bridge.js";

/**
 * Drives the package manager dialog through its DOM and checks what it shows against the answers
 * scripted for the bridge. Each test opens a page with its own script, brings the dialog up, acts
 * through the locator helpers, then reads back row texts, button states or the calls the bridge
 * has recorded. A pending answer holds a request open so that the state in between can be read;
 * settling that call, picked by its place in the call list, lets the page go on. The tests share
 * the browser from the bed but no page, and each closes its page at the end.
 */
const bed = usePageBed();

/**
 * These helpers return lazy locators: the element is looked up at each use, so the same helper
 * still works after the dialog has been closed, reopened or drawn again.
 */
const box = (page: Page) => page.locator(`.${PAGE_CLASS.packageManagerModal}`);
const rows = (page: Page) => page.locator(".package-row");
/**
 * The slug goes unescaped into a quoted attribute selector, so it must hold no double quote or
 * backslash. A row on another page of the list is not found; the pager has to be turned first.
 */
const row = (page: Page, slug: string) => page.locator(`.package-row[data-product-slug="${slug}"]`);
const rowButton = (page: Page, slug: string) => row(page, slug).locator(".package-row-actions button");
const refreshButton = (page: Page) => page.locator(".package-toolbar button");
const pagination = (page: Page) => page.getByRole("navigation", { name: "Страницы пакетов" });
const previousPage = (page: Page) => pagination(page).getByRole("button", { name: "Предыдущая страница" });
const nextPage = (page: Page) => pagination(page).getByRole("button", { name: "Следующая страница" });
const toasts = (page: Page) => page.locator(`.${PAGE_CLASS.toast}`);

/** Each row's slug, button text and whether the button can be pressed. */
async function rowButtons(page: Page): Promise<[string, string, boolean][]> {
  // Reads the rows in one call inside the page, so the triples belong to one moment and keep the
  // order on screen. It does not wait: with no rows yet it returns an empty array, so callers
  // first wait for a sign that the list has reached the state they want.
  return rows(page).evaluateAll((articles) =>
    articles.map((article) => {
      // Takes the row's first button. A row without one throws inside the page and fails the test
      // instead of giving a half-empty triple.
      const button = article.querySelector("button")!;
      return [article.getAttribute("data-product-slug") ?? "", button.innerText, !button.disabled] as [string, string, boolean];
    }),
  );
}

/**
 * With no script given, the bridge is left to its default answers.
 */
const openShell = (script: StandInScript = {}) => openAppShell(bed.browser, script);

async function openManager(page: Page): Promise<void> {
  // The click is made by script in the page, not by the mouse. Playwright's own click waits until
  // nothing covers the target, and this helper is also called while the help dialog is open over
  // the shell.
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('.footer-actions button[aria-label="Управление пакетами"]')!.click());
  // Waits for the dialog box alone, not for the list: the package request may still be open when
  // this returns, so tests that need rows wait further.
  await box(page).waitFor();
}

describe("paging six to a page", () => {
  it("seven entries: 1 / 2 with the previous button disabled, 2 / 2 with the next disabled; a reopening shows page 1", async () => {
    const { page, bridge } = await openShell({ getPackageManagerState: answer.value(packageManagerState({ available: SEVEN_PACKAGES })) });
    await openManager(page);
    // While a request is open the button carries the refreshing text, so the return of the usual
    // text marks the answer as shown.
    await refreshButton(page).getByText(PACKAGE_TEXT.refresh).waitFor();
    expect(await rows(page).count()).toBe(6);
    expect(await pagination(page).innerText()).toBe("1 / 2");
    expect([await previousPage(page).isDisabled(), await nextPage(page).isDisabled()]).toEqual([true, false]);

    await nextPage(page).click();
    expect(await pagination(page).innerText()).toBe("2 / 2");
    // Seven entries at six to a page give two pages, and 7 - 6 = 1 row is left for the second.
    expect((await rowButtons(page)).map(([slug]) => slug)).toEqual(["ege-geometry"]);
    expect([await previousPage(page).isDisabled(), await nextPage(page).isDisabled()]).toEqual([false, true]);
    await previousPage(page).click();
    expect(await pagination(page).innerText()).toBe("1 / 2");
    // Back to page 2 on purpose: a reopening from page 1 could not show that the page number is
    // reset.
    await nextPage(page).click();

    // Closed on page 2 and opened again: page 1 of the old list, until the new one arrives.
    await box(page).getByRole("button", { name: "Закрыть" }).click();
    // Must come before the reopening, because opening the dialog sends the request. Held pending,
    // it leaves the old list on screen long enough to be read.
    await bridge.setDefault("getPackageManagerState", answer.pending());
    await openManager(page);
    expect(await pagination(page).innerText()).toBe("1 / 2");
    expect(await rows(page).count()).toBe(6);
    expect(await refreshButton(page).innerText()).toBe(PACKAGE_TEXT.refreshing);

    // The list of calls starts with the first opening's, already answered, so the one to settle is
    // the second.
    const [, pending] = await bridge.waitForCalls("getPackageManagerState", 2);
    // Six entries fill exactly one page, the boundary at which the pager goes away.
    await bridge.settle(pending!, answer.value(packageManagerState({ available: SEVEN_PACKAGES.slice(0, 6) })));
    await refreshButton(page).getByText(PACKAGE_TEXT.refresh).waitFor();
    expect(await rows(page).count()).toBe(6);
    // With one page the pager is absent altogether, not shown as 1 / 1 with both buttons disabled.
    expect(await page.locator(".modal-pagination").count()).toBe(0);
    await page.close();
  });

  it("the previous and next buttons carry their labels and a page of six fits its list", async () => {
    const { page } = await openShell({ getPackageManagerState: answer.value(packageManagerState({ available: SEVEN_PACKAGES })) });
    await openManager(page);
    await pagination(page).waitFor();
    // Compares the size of the content with the visible size, which reveals overflow even where it
    // is clipped or scrollable. Two pixels are allowed for rounding: with 600 visible, 602 of
    // content passes and 603 fails.
    const fit = await page.evaluate(() =>
      [".package-manager-modal", ".package-list"].map((selector) => {
        const element = document.querySelector(selector)!;
        return element.scrollHeight <= element.clientHeight + 2 && element.scrollWidth <= element.clientWidth + 2;
      }),
    );
    expect(fit).toEqual([true, true]);
    expect(await page.locator(".modal-pagination button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")))).toEqual([
      "Предыдущая страница",
      "Следующая страница",
    ]);
    await page.close();
  });
});

describe("the list and its rows", () => {
  it("before the first answer: the loading block and no connection line; then the online line, the toast and the empty block", async () => {
    // Held pending so that the state before any answer can be read; a ready answer could replace
    // the loading block before the first check.
    const { page, bridge } = await openShell({ getPackageManagerState: answer.pending() });
    await openManager(page);
    expect(await page.locator(".package-list .empty-packages").innerText()).toBe("Загружаем список...");
    // Neither the online nor the offline line may show yet, since the connection is unknown until
    // an answer comes.
    expect(await page.locator(".package-connection").count()).toBe(0);
    expect(await refreshButton(page).isDisabled()).toBe(true);
    await bridge.settle((await bridge.waitForCalls("getPackageManagerState"))[0]!, answer.value(packageManagerState({ online: true })));
    await page.locator(".package-connection.is-online").waitFor();
    expect(await page.locator(".package-list .empty-packages").innerText()).toBe("Сервер не вернул доступные пакеты.");
    // The toast reports that the request succeeded, so it appears even though the answer brought
    // no packages.
    expect(await page.locator(`.toast-success span`).innerText()).toBe("Список пакетов и локальные файлы пакетов обновлены.");
    expect(await refreshButton(page).isDisabled()).toBe(false);
    await page.close();
  });

  it("offline with two installed packages: the offline line, one error toast, both listed from their records as installed", async () => {
    // No available packages are given here, so slugs and names in the rows have to come from the
    // installed records.
    const offline = packageManagerState({
      online: false,
      syncError: "Сервер платформы недоступен: список пакетов не получен.",
      installed: [installedRecord("ege-informatics", "ЕГЭ Информатика", "2.0.0"), installedRecord("oge-math", "ОГЭ Математика", "2.4.0")],
    });
    const { page } = await openShell({ getPackageManagerState: answer.value(offline) });
    await openManager(page);
    await page.locator(".package-connection.is-offline").waitFor();
    expect(await page.locator(".package-connection").innerText()).toBe(
      "Нет подключения к серверу. Установленные исправные пакеты продолжают работать локально.",
    );
    await page.locator(`.${PAGE_CLASS.toastError}`).waitFor();
    // The count is taken at once, without waiting, so the error toast has to be awaited first or
    // zero could be read.
    expect(await toasts(page).count()).toBe(1);
    expect(await rowButtons(page)).toEqual([
      ["ege-informatics", "Установлен", false],
      ["oge-math", "Установлен", false],
    ]);
    expect(await page.locator(".package-row.is-installed .package-badges").allInnerTexts()).toEqual(["Установлен и готов", "Установлен и готов"]);
    expect(await page.locator(".package-row h3").allInnerTexts()).toEqual(["ЕГЭ Информатика", "ОГЭ Математика"]);
    await page.close();
  });

  it("a differing installed version reads «Обновить»; after the download the row reads «Установлен» and the page stays", async () => {
    // Six other entries fill page 1, which puts the package under test on page 2. That lets the
    // same test check that a download does not throw the user back to page 1.
    const platform = [...SEVEN_PACKAGES.slice(0, 6), availablePackage("oge-physics", "ОГЭ Физика", "1.1.0")];
    // The two states differ in the installed version alone: 1.0.0 against the available 1.1.0 asks
    // for an update, 1.1.0 against 1.1.0 does not.
    const before = packageManagerState({ available: platform, installed: [installedRecord("oge-physics", "ОГЭ Физика", "1.0.0")] });
    const after = packageManagerState({ available: platform, installed: [installedRecord("oge-physics", "ОГЭ Физика", "1.1.0")] });
    const { page, bridge } = await openShell({ getPackageManagerState: answer.value(before), downloadPackage: answer.value(after) });
    await openManager(page);
    await nextPage(page).click();
    expect(await rowButtons(page)).toEqual([["oge-physics", "Обновить", true]]);
    // An outdated package still counts as installed: class and badge stay as for a current one,
    // and the button text alone tells the difference.
    expect(await row(page, "oge-physics").getAttribute("class")).toBe("package-row is-installed");
    expect(await row(page, "oge-physics").locator(".package-badges").innerText()).toBe("Установлен и готов");
    await rowButton(page, "oge-physics").click();
    // The package request keeps answering with the older state, so the new label can only come
    // from the state that the download returned.
    await rowButton(page, "oge-physics").getByText("Установлен").waitFor();
    expect(await rowButtons(page)).toEqual([["oge-physics", "Установлен", false]]);
    expect(await pagination(page).innerText()).toBe("2 / 2");
    expect((await bridge.calls("downloadPackage")).map((call) => call.arg)).toEqual(["oge-physics"]);
    await previousPage(page).click();
    // The counterpart on page 1: a package that is not installed has the plain class, and its
    // badge names the version on offer.
    expect(await row(page, "oge-math").locator(".package-badges").innerText()).toBe("Доступна версия 2.4.0");
    expect(await row(page, "oge-math").getAttribute("class")).toBe("package-row");
    await page.close();
  });
});

describe("busy buttons", () => {
  // Three entries stay below the six of a page, so every row is visible and the pager plays no
  // part in this group.
  const platform = [availablePackage("oge-math", "ОГЭ Математика"), availablePackage("ege-informatics", "ЕГЭ Информатика"), availablePackage("oge-physics", "ОГЭ Физика")];
  // Builds a state with the named packages installed. The filter runs over the platform list, so
  // the records keep its order whatever order the slugs come in, and no slugs means nothing
  // installed. Versions are left to the fixtures; the two defaults must agree, or an installed row
  // would offer an update.
  const withInstalled = (...slugs: string[]) =>
    packageManagerState({ available: platform, installed: platform.filter((p) => slugs.includes(p.slug)).map((p) => installedRecord(p.slug, p.name)) });

  it("a refresh disables every row and itself until its answer", async () => {
    const { page, bridge } = await openShell({ getPackageManagerState: answer.value(withInstalled("oge-physics")) });
    await openManager(page);
    await refreshButton(page).getByText(PACKAGE_TEXT.refresh).waitFor();
    // Changed after the opening's request has been answered, so that the refresh below is the one
    // left hanging.
    await bridge.setDefault("getPackageManagerState", answer.pending());
    await refreshButton(page).click();
    expect(await refreshButton(page).innerText()).toBe("Обновляем...");
    expect(await refreshButton(page).isDisabled()).toBe(true);
    // Two of these rows could be downloaded and would be enabled otherwise; the installed one is
    // disabled either way.
    expect((await rowButtons(page)).map(([, , enabled]) => enabled)).toEqual([false, false, false]);
    const calls = await bridge.waitForCalls("getPackageManagerState", 2);
    // Index 0 is the opening's call, index 1 the refresh's.
    await bridge.settle(calls[1]!, answer.value(withInstalled("oge-physics")));
    await refreshButton(page).getByText(PACKAGE_TEXT.refresh).waitFor();
    expect(await rowButtons(page)).toEqual([
      ["oge-math", "Скачать", true],
      ["ege-informatics", "Скачать", true],
      ["oge-physics", "Установлен", false],
    ]);
    await page.close();
  });

  it("the downloading row alone is busy; a second download takes the mark; the first to end clears it", async () => {
    const { page, bridge } = await openShell({ getPackageManagerState: answer.value(withInstalled()), downloadPackage: answer.pending() });
    await openManager(page);
    await refreshButton(page).getByText(PACKAGE_TEXT.refresh).waitFor();
    // Removes the toast left by the opening, so that the later count of zero speaks for the
    // download alone.
    await page.getByRole("button", { name: "Закрыть уведомление" }).click();
    await rowButton(page, "oge-math").click();
    expect(await rowButtons(page)).toEqual([
      ["oge-math", "Скачиваем...", false],
      ["ege-informatics", "Скачать", true],
      ["oge-physics", "Скачать", true],
    ]);
    expect(await rowButton(page, "oge-math").locator("svg.spin").count()).toBe(1);
    // The blocking goes one way: a refresh disables the rows, but a download leaves the refresh
    // button and the other rows usable.
    expect(await refreshButton(page).isDisabled()).toBe(false);

    await rowButton(page, "ege-informatics").click();
    // There is one busy mark for the whole list. The second click moves it, so the first row
    // offers its download again although its call is still open.
    expect((await rowButtons(page)).map(([, text]) => text)).toEqual(["Скачать", "Скачиваем...", "Скачать"]);
    const [first, second] = await bridge.waitForCalls("downloadPackage", 2);
    // Settles the older call while the mark stands on the other row. The mark is cleared all the
    // same: ege-informatics becomes pressable again with its own call still pending.
    await bridge.settle(first!, answer.value(withInstalled("oge-math")));
    await rowButton(page, "oge-math").getByText("Установлен").waitFor();
    expect(await rowButtons(page)).toEqual([
      ["oge-math", "Установлен", false],
      ["ege-informatics", "Скачать", true],
      ["oge-physics", "Скачать", true],
    ]);
    expect(await toasts(page).count()).toBe(0);

    // A late failure shows the bridge's text as it is and leaves the rows as they were: oge-math
    // stays installed from the first answer.
    await bridge.settle(second!, answer.bridgeError("Пакет «ЕГЭ Информатика» не прошёл проверку: в нём нет заданий."));
    await page.locator(`.${PAGE_CLASS.toastError}`).waitFor();
    expect(await page.locator(`.${PAGE_CLASS.toastError} span`).innerText()).toBe("Пакет «ЕГЭ Информатика» не прошёл проверку: в нём нет заданий.");
    expect((await rowButtons(page)).map(([, text]) => text)).toEqual(["Установлен", "Скачать", "Скачать"]);
    await page.close();
  });
});

describe("the manager over an info dialog", () => {
  it("lies above it and takes clicks on its rows; its close button closes it alone, Escape closes both", async () => {
    const { page, bridge } = await openShell({
      getPackageManagerState: answer.value(packageManagerState({ available: SEVEN_PACKAGES })),
      downloadPackage: answer.pending(),
    });
    // Opened first, so that the manager has a dialog to lie above.
    await page.locator('.footer-actions button[aria-label="Помощь"]').click();
    await openManager(page);
    await rows(page).first().waitFor();
    const target = await rowButton(page, "oge-math").boundingBox();
    // A click at screen coordinates lands on whatever is topmost there. Were the help dialog above
    // the manager, the row would not get it and the wait for the download call would fail. The
    // middle of the button is used: a button 100 wide at x = 900 is hit at 950.
    await page.mouse.click(target!.x + target!.width / 2, target!.y + target!.height / 2);
    await bridge.waitForCalls("downloadPackage");
    // Searched inside the manager's box, since the dialog below may have a button of the same
    // name.
    await box(page).getByRole("button", { name: "Закрыть" }).click();
    expect(await box(page).count()).toBe(0);
    expect(await page.locator(".info-modal h2").innerText()).toBe("Помощь");
    await openManager(page);
    await page.keyboard.press("Escape");
    // Counts dialog boxes of either kind, so one press must have taken away both.
    expect(await page.locator(`.${PAGE_CLASS.dialogBox}`).count()).toBe(0);
    await page.close();
  });
});

describe("the task frame follows the packages", () => {
  it("opening the manager and a download each load the task in a fresh frame from a fresh address", async () => {
    const { page, bridge } = await openShell({
      getPackageManagerState: answer.value(packageManagerState({ available: SEVEN_PACKAGES })),
      downloadPackage: answer.value(packageManagerState({ available: SEVEN_PACKAGES, installed: [installedRecord("oge-math", "ОГЭ Математика", "2.4.0")] })),
    });
    const labels = ["Задание 1", "Задание 1 после открытия", "Задание 1 после скачивания"];
    // Queued answers are used up in order, one to a call, so the heading in the frame tells which
    // load is on screen: the start, the opening or the download.
    await bridge.queue("getTaskDocumentUrl", ...labels.map((label) => answer.value(bed.fixtures.taskUrl(label))));
    const frame = page.locator(`iframe.${PAGE_CLASS.taskFrame}`);
    // Anchored at both ends, because the first label is also the beginning of the other two and
    // would match them as well.
    const heading = (label: string) => page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1", { hasText: new RegExp(`^${label}$`) });
    await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    await page.getByRole("button", { name: "ОК, начать" }).click();
    await heading(labels[0]!).waitFor();
    // The mark sits on the iframe element itself. It would survive a mere change of address, so
    // its absence later proves that the element was replaced.
    await frame.evaluate((element) => element.setAttribute("data-seen", "1"));
    await openManager(page);
    await heading(labels[1]!).waitFor();
    expect(await frame.getAttribute("data-seen")).toBeNull();
    await frame.evaluate((element) => element.setAttribute("data-seen", "2"));
    await rowButton(page, "ege-informatics").click();
    await heading(labels[2]!).waitFor();
    expect(await frame.getAttribute("data-seen")).toBeNull();
    // The three requests carry the same argument, so the fresh address comes from the answer and
    // not from a changed request. They are compared as JSON because a Set tells objects apart by
    // identity.
    expect(new Set((await bridge.calls("getTaskDocumentUrl")).map((call) => JSON.stringify(call.arg))).size).toBe(1);
    expect(await bridge.calls("getTaskDocumentUrl")).toHaveLength(3);
    await page.close();
  });

  it("a task page that posts openPackages as it loads opens the manager once, not again for each new frame", async () => {
    const { page, bridge } = await openShell({ getPackageManagerState: answer.value(packageManagerState({ available: SEVEN_PACKAGES })) });
    const labels = ["Пакет не установлен", "Пакет не установлен снова", "Пакет не установлен в третий раз"];
    // Each of these documents posts the message on loading, so the frame that the opening itself
    // causes posts it again. Without a guard in the page, opening and reloading would feed each
    // other.
    await bridge.queue("getTaskDocumentUrl", ...labels.map((label) => answer.value(bed.fixtures.taskUrl(label, { postOnLoad: "openPackages" }))));
    await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    await page.getByRole("button", { name: "ОК, начать" }).click();
    // The second document shows up only after the whole chain has run: the first one loads, its
    // message opens the manager, and the opening reloads the task.
    await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1", { hasText: /снова$/ }).waitFor();
    // An event that must not happen cannot be awaited, so the second frame's message gets a fixed
    // time to do its harm before the calls are counted.
    await page.waitForTimeout(400);
    expect(await bridge.calls("getPackageManagerState")).toHaveLength(1);
    expect(await bridge.calls("getTaskDocumentUrl")).toHaveLength(2);
    await box(page).waitFor();
    // The refresh button still reloads, and so raises the counter once more.
    await refreshButton(page).click();
    await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1", { hasText: /третий раз$/ }).waitFor();
    await page.waitForTimeout(200);
    // One call for the opening and one for the refresh; the message from the third frame has added
    // none.
    expect(await bridge.calls("getPackageManagerState")).toHaveLength(2);
    await page.close();
  });
});
