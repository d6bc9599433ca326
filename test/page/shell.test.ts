// The page shell and its dialog frames in headless Chromium at 1280 x 820,
// over the stand-in bridge.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MENU_ACTIONS, PAGE_CLASS, PAGE_TEST_ID } from "../../src/common/page-contract.js";
import { SHELL_TEXT } from "../../src/page/texts.js";
import { openAppShell, openShellPage, usePageBed } from "./harness/browser.js";
import { packageManagerState, shellState } from "./harness/fixtures.js";
import { answer, type StandInScript } from "./harness/stand-in-bridge.js";

/**
 * One bed serves all the blocks below. Its browser and fixtures are read only while a test runs,
 * and each test opens and closes a page of its own, so no page state passes from one test to the
 * next.
 */
const bed = usePageBed();

/**
 * These helpers return locators, which search the page anew at each use, so they stay valid after
 * the page redraws or replaces an element.
 */
const startupCard = (page: Page) => page.locator(`.${PAGE_CLASS.startupCard}`);
const retryButton = (page: Page) => page.getByRole("button", { name: SHELL_TEXT.retry });
const toast = (page: Page) => page.locator(`.${PAGE_CLASS.toast}`);
/**
 * The label goes into the selector unescaped, so it must hold no double quote. The footer scope
 * matters too: the profile menu offers the same actions, found there by title.
 */
const footerButton = (page: Page, label: string) => page.locator(`.${PAGE_CLASS.footerActions} button[aria-label="${label}"]`);
const infoTitle = (page: Page) => page.locator(".info-modal .modal-header h2");
const packageBox = (page: Page) => page.locator(`.${PAGE_CLASS.packageManagerModal}`);

/**
 * For tests that begin with the shell already on screen. Tests of the start-up card call
 * openShellPage themselves, as their getShellState hangs or fails. Pass true for the clock
 * wherever the test calls runFor.
 */
const openShell = (script: StandInScript = {}, clock = false) => openAppShell(bed.browser, script, clock);

describe("start-up", () => {
  it("a host that never answers: the card alone for 25 s, then the warning and a retry that can fail and succeed", async () => {
    const { page, bridge } = await openShellPage(bed.browser, { script: { getShellState: answer.pending() }, clock: true });
    await startupCard(page).waitFor();
    // the page mounted a moment ago in page time: 24 s after it, no warning; 25 s after it, the warning
    await page.clock.runFor(24_000);
    // The exact text also proves that no warning is on the card yet. The count below does not
    // wait, so it reports the page as it is at 24 s.
    expect(await startupCard(page).innerText()).toBe("Загрузка платформы");
    expect(await retryButton(page).count()).toBe(0);
    await page.clock.runFor(1_000);
    await retryButton(page).waitFor();
    expect(await page.locator(".startup-card .package-error").innerText()).toBe(SHELL_TEXT.loadWarning);
    // This is the order in the document, which need not be the order on screen: the warning
    // paragraph and the retry button come before the heading.
    expect(await startupCard(page).evaluate((card) => [...card.children].map((child) => child.tagName.toLowerCase()))).toEqual(["svg", "p", "button", "h1"]);
    expect(await page.locator(`main.${PAGE_CLASS.startupShell} > section.${PAGE_CLASS.startupCard}`).count()).toBe(1);

    // A queued answer serves one call, and it has to be queued before the click that makes the
    // call. The default stays pending.
    await bridge.queue("getShellState", answer.bridgeError("Файл прогресса повреждён."));
    await retryButton(page).click();
    await page.locator(`.${PAGE_CLASS.toastError}`).waitFor();
    expect(await page.locator(`.${PAGE_CLASS.toastError} span`).allInnerTexts()).toEqual(["Файл прогресса повреждён."]);
    // A failed retry must leave the button in place, otherwise the user could not try again.
    expect(await retryButton(page).isVisible()).toBe(true);

    await bridge.queue("getShellState", answer.value(shellState()));
    await retryButton(page).click();
    await page.locator(`.${PAGE_CLASS.appShell}`).waitFor();
    expect(await page.locator(`.${PAGE_CLASS.startupShell}`).count()).toBe(0);
    // The three calls are the one that still hangs, the failed retry and the good retry. A hanging
    // call therefore does not block a retry, and the page does not ask again by itself.
    expect((await bridge.calls("getShellState")).length).toBe(3);
    await page.close();
  });

  it("a failure at once: an error toast, and no retry button before 25 s", async () => {
    // A refused connection is shown as the page's own text, not as the raw message. The
    // progress-file error in the test above, by contrast, reaches the toast word for word.
    const { page } = await openShellPage(bed.browser, { script: { getShellState: answer.bridgeError("connect ECONNREFUSED 127.0.0.1:8080") }, clock: true });
    await page.locator(`.${PAGE_CLASS.toastError}`).waitFor();
    expect(await page.locator(`.${PAGE_CLASS.toastError} span`).allInnerTexts()).toEqual([SHELL_TEXT.servicesUnavailable]);
    // 20 s and then 5 s make the same 25 s as with a host that hangs, so an early failure does not
    // bring the retry button forward.
    await page.clock.runFor(20_000);
    expect(await retryButton(page).count()).toBe(0);
    await page.clock.runFor(5_000);
    await retryButton(page).waitFor();
    await page.close();
  });

  it("the first ShellState replaces the card; the guest's name shows in the profile button", async () => {
    const { page, bridge } = await openShell({ getShellState: answer.value(shellState({ user: { nickname: "Гость" } })) });
    expect(await page.locator(`.${PAGE_CLASS.profileButton}`).innerText()).toBe("Гость");
    // This test sets only the nickname, so the two subjects come from shellState's own defaults. A
    // change to those fixtures changes this text.
    expect(await page.locator(".footer-meta").innerText()).toBe("Установлено предметов: 2");
    expect(await bridge.calls("getShellState")).toHaveLength(1);
    await page.close();
  });
});

describe("the toast", () => {
  // Raises an error toast in an open shell: the queued failure meets the request that opening the
  // package manager makes. Escape then closes the dialog but leaves the toast, and frees the
  // footer for the next call. It returns without waiting for the toast, so callers that need it
  // wait themselves. The default reply repeats one text, which the same-text test depends on.
  async function failPackages(page: Page, bridge: Awaited<ReturnType<typeof openShell>>["bridge"], reply = answer.bridgeError("Сбой.")) {
    await bridge.queue("getPackageManagerState", reply);
    await footerButton(page, "Управление пакетами").click();
    await page.keyboard.press("Escape");
  }

  it("a second toast replaces the first and lives 5.2 s from its own appearance", async () => {
    const { page, bridge } = await openShell({}, true);
    await failPackages(page, bridge, answer.bridgeError("Первый сбой."));
    await toast(page).getByText("Первый сбой.").waitFor();
    // The first toast is 3000 ms old when the second arrives. Were its timer still running, it
    // would take the second away after 2200 ms, long before the 5199 ms checked below.
    await page.clock.runFor(3000);
    await failPackages(page, bridge, answer.bridgeError("Второй сбой."));
    await toast(page).getByText("Второй сбой.").waitFor();
    // One element means the toasts do not stack.
    expect(await toast(page).count()).toBe(1);
    await page.clock.runFor(5199);
    expect(await toast(page).innerText()).toContain("Второй сбой.");
    // 5199 + 1 = 5200 ms, so the two checks hold the lifetime to the exact millisecond.
    await page.clock.runFor(1);
    await toast(page).waitFor({ state: "detached" });
    await page.close();
  });

  it("the same text twice starts its time again; the close button hides it at once", async () => {
    const { page, bridge } = await openShell({}, true);
    await failPackages(page, bridge);
    await toast(page).waitFor();
    await page.clock.runFor(4000);
    // The text is unchanged, so a timer restarted only by a new text would hide the toast 1200 ms
    // from here. It must last another 5200 ms, to 9200 ms after the first showing.
    await failPackages(page, bridge);
    await page.clock.runFor(5199);
    expect(await toast(page).count()).toBe(1);
    await page.clock.runFor(1);
    await toast(page).waitFor({ state: "detached" });

    // No page time is run after this failure, so the close button has to do the hiding, not the
    // timer.
    await failPackages(page, bridge);
    await page.getByRole("button", { name: SHELL_TEXT.closeToast }).click();
    await toast(page).waitFor({ state: "detached" });
    await page.close();
  });

  it("the error toast: its title is no span, its close button holds no text, its message is its only span", async () => {
    const { page, bridge } = await openShell({}, true);
    await failPackages(page, bridge, answer.emptyError());
    await page.locator(`.${PAGE_CLASS.toastError}`).waitFor();
    expect(await page.locator(`.${PAGE_CLASS.toastError} span`).allInnerTexts()).toEqual([""]);
    // The rejected value is no Error and has no message of its own, so the page shows its fallback
    // text for this action. The list of exactly one entry proves that neither the title nor the
    // close button adds a span.
    await failPackages(page, bridge, answer.nonError({ reason: "x" }));
    expect(await page.locator(`.${PAGE_CLASS.toastError} span`).allInnerTexts()).toEqual(["Не удалось загрузить управление пакетами."]);
    // The status role makes the toast a polite live region: screen readers announce it without
    // interrupting, even though it reports an error.
    expect(await page.locator(`.${PAGE_CLASS.toastError}`).getAttribute("role")).toBe("status");
    expect(await page.locator(`.${PAGE_CLASS.toastError} strong`).innerText()).toBe("Ошибка");
    await page.close();
  });
});

describe("the toast above the dialogs", () => {
  it("an error toast shown while the info dialog and the package manager are open lies above both", async () => {
    const { page, bridge } = await openShell();
    await footerButton(page, "Помощь").click();
    await bridge.queue("getPackageManagerState", answer.bridgeError("Сбой."));
    // The open dialog covers the footer, and Playwright's own click would wait for the button to
    // be uncovered. Calling click() on the element skips that check. Other tests here open a
    // second dialog in the same way.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.footer-actions button[aria-label="Управление пакетами"]')!.click());
    await page.locator(`.${PAGE_CLASS.toastError}`).waitFor();
    // Both dialogs must still be open at this point, or the check of what lies on top would prove
    // nothing about them.
    expect(await page.locator(`.${PAGE_CLASS.dialogBox}`).count()).toBe(2);
    // Clicks pass through the toast but for its close button, so the close button is what a click finds on top.
    const onTop = await page.evaluate(() => {
      // Both calls use viewport coordinates, so no scroll offset is needed. The point is the
      // button's centre: a left edge at 1000 and a width of 24 give x = 1012.
      const rect = document.querySelector(".toast .toast-close")!.getBoundingClientRect();
      return document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)?.closest(".toast") !== null;
    });
    expect(onTop).toBe(true);
    await page.close();
  });
});

describe("the package-issue toast", () => {
  it("is shown once per joined text, also when the issues go away and come back", async () => {
    const issues = ["Пакет «ОГЭ Математика» повреждён.", "Пакет «ЕГЭ Информатика» повреждён."];
    const { page, bridge } = await openShell({
      getShellState: answer.value(shellState({ packageIssues: issues })),
      getPackageManagerState: answer.value(packageManagerState({ online: false })),
    });
    await page.locator(`.${PAGE_CLASS.toastError}`).waitFor();
    // Several issues share one toast, joined by a space. That joined text is also what the page
    // remembers as already shown.
    expect(await page.locator(`.${PAGE_CLASS.toastError} span`).innerText()).toBe(issues.join(" "));
    // Makes the page load its shell state again with the given issues and returns how many toasts
    // follow. Opening the package manager is what triggers the reload. A toast left from before is
    // closed first, so that it cannot be counted as a new one.
    const reloadWith = async (packageIssues: string[]) => {
      if ((await toast(page).count()) > 0) await page.getByRole("button", { name: SHELL_TEXT.closeToast }).click();
      await bridge.queue("getShellState", answer.value(shellState({ packageIssues })));
      // Counted before the click, so the wait below is for one call more than that: after the
      // first load the count is 1 and the wait is for 2.
      const before = (await bridge.calls("getShellState")).length;
      await footerButton(page, "Управление пакетами").click();
      await bridge.waitForCalls("getShellState", before + 1);
      await page.keyboard.press("Escape");
      // A toast that does not come gives nothing to wait for, so the page gets 50 ms to draw one
      // before the count.
      await page.waitForTimeout(50);
      return toast(page).count();
    };
    // The three zeros show that the text is remembered, even across a load without issues. The
    // last call uses a new text and must give 1, which also proves that the helper would notice a
    // toast.
    expect(await reloadWith(issues)).toBe(0);
    expect(await reloadWith([])).toBe(0);
    expect(await reloadWith(issues)).toBe(0);
    expect(await reloadWith(["Пакет «ОГЭ Физика» повреждён."])).toBe(1);
    await page.close();
  });
});

describe("menu actions and dialog frames", () => {
  it("every action opens its dialog from the profile menu and from the footer", async () => {
    // With the request left open, the package manager shows no failure toast during the loop.
    const { page } = await openShell({ getPackageManagerState: answer.pending() });
    for (const { action, label } of MENU_ACTIONS) {
      for (const place of ["menu", "footer"] as const) {
        if (place === "menu") {
          await page.locator(`.${PAGE_CLASS.profileButton}`).click();
          await page.locator(`.${PAGE_CLASS.menuPanel} button[title="${label}"]`).click();
        } else {
          // The menu is opened for the footer round as well. The zero count of menus below then
          // shows that an action chosen in the footer closes the menu too.
          await page.locator(`.${PAGE_CLASS.profileButton}`).click();
          await footerButton(page, label).click();
        }
        // The package manager has a box of its own, without the heading and the modal class by
        // which the info dialogs are told apart.
        if (action === "packages") {
          await packageBox(page).waitFor();
          expect(await page.locator(`.${PAGE_CLASS.dialogBox}`).count()).toBe(1);
        } else {
          expect(await infoTitle(page).innerText()).toBe(label);
          expect(await page.locator(`.modal-${action}`).count()).toBe(1);
        }
        // The message names the action and the place, as this line runs twice for every action.
        expect(await page.locator(`.${PAGE_CLASS.menuPanel}`).count(), `${action} from ${place}`).toBe(0);
        await page.keyboard.press("Escape");
        expect(await page.locator(`.${PAGE_CLASS.dialogBox}`).count()).toBe(0);
      }
    }
    await page.close();
  });

  it("the footer's buttons are the first that carry the actions' labels; nothing before the footer does", async () => {
    const { page } = await openShell({ getTaskDocumentUrl: answer.pending() });
    await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    await page.getByRole("button", { name: "ОК, начать" }).click();
    // The task grid and the profile menu are opened on purpose: their elements stand before the
    // footer and would be found below if they carried one of the labels.
    await page.locator(".task-current-button").click();
    await page.locator(`.${PAGE_CLASS.profileButton}`).click();
    const labels: string[] = MENU_ACTIONS.map((row) => row.label);
    const before = await page.evaluate((names) => {
      // The position is a bit mask read from the element towards the footer. FOLLOWING is set for
      // elements before the footer and for its ancestors, but not for those inside it, so the
      // footer's own buttons drop out.
      const footer = document.querySelector(".app-footer")!;
      return [...document.querySelectorAll("[aria-label]")]
        .filter((element) => element.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING)
        .map((element) => element.getAttribute("aria-label"))
        .filter((label) => names.includes(label ?? ""));
    }, labels);
    expect(before).toEqual([]);
    for (const label of labels) {
      // querySelector takes the first match in document order, so a plain search by label, with no
      // footer scope, is what gets tested here.
      const first = await page.evaluate((name) => document.querySelector(`button[aria-label="${name}"]`)?.closest(".footer-actions") !== null, label);
      expect(first, label).toBe(true);
    }
    await page.close();
  });

  it("the package manager lies above the info dialog, after it in the page; its close button closes it alone and Escape both", async () => {
    const { page } = await openShell({ getPackageManagerState: answer.pending() });
    await footerButton(page, "Помощь").click();
    // The info dialog covers this button. The force option skips the check for that, and a failure
    // is swallowed, so the steps below do not depend on where the click lands.
    await page.locator(`.${PAGE_CLASS.profileButton}`).click({ force: true }).catch(() => undefined);
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.footer-actions button[aria-label="Управление пакетами"]')!.click());
    await packageBox(page).waitFor();
    const order = await page.evaluate((box) => [...document.querySelectorAll(`.${box}`)].map((element) => element.className), PAGE_CLASS.dialogBox);
    // The names are compared whole and in document order, so an added class or a changed order of
    // classes fails here too.
    expect(order).toEqual(["package-modal info-modal modal-help", "package-modal package-manager-modal"]);
    // (640, 410) is the middle of the 1280 x 820 window, where both boxes overlap.
    const topmost = await page.evaluate(() => document.elementFromPoint(640, 410)?.closest(".package-modal")?.className);
    expect(topmost).toContain("package-manager-modal");
    // Searched within the package manager's box, because a search of the whole page could also
    // find the info dialog's close button.
    await packageBox(page).getByRole("button", { name: "Закрыть" }).click();
    expect(await packageBox(page).count()).toBe(0);
    expect(await infoTitle(page).innerText()).toBe("Помощь");

    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.footer-actions button[aria-label="Управление пакетами"]')!.click());
    await packageBox(page).waitFor();
    await page.keyboard.press("Escape");
    expect(await page.locator(`.${PAGE_CLASS.dialogBox}`).count()).toBe(0);
    await page.close();
  });

  it("a click on the backdrop leaves the dialog open; a new kind replaces the open one", async () => {
    const { page } = await openShell();
    await footerButton(page, "Профиль").click();
    // The normal box is at most 920 px wide, so when centred it leaves at least 180 px on each
    // side of a 1280 px window. The point (20, 20) is therefore on the backdrop.
    await page.mouse.click(20, 20);
    expect(await infoTitle(page).innerText()).toBe("Профиль");
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.footer-actions button[aria-label="Помощь"]')!.click());
    expect(await infoTitle(page).innerText()).toBe("Помощь");
    // A single backdrop proves that the new kind took the old one's place and was not laid over
    // it.
    expect(await page.locator(`.${PAGE_CLASS.modalBackdrop}`).count()).toBe(1);
    expect(await page.locator(`.${PAGE_CLASS.modalBackdrop}`).getAttribute("aria-modal")).toBe("true");
    await page.close();
  });

  it("the profile menu stays open under a dialog that a mode button opens, until Escape", async () => {
    const { page } = await openShell();
    await page.locator(`.${PAGE_CLASS.profileButton}`).click();
    await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    expect(await infoTitle(page).innerText()).toBe("Подготовка к КЕЛ");
    // This differs from the menu's own actions, which close the menu when chosen, in the menu or
    // in the footer.
    expect(await page.locator(`.${PAGE_CLASS.menuPanel}`).count()).toBe(1);
    // The point is on the backdrop and away from the menu, so a click outside does not close the
    // menu while a dialog is open.
    await page.mouse.click(20, 400);
    expect(await page.locator(`.${PAGE_CLASS.menuPanel}`).count()).toBe(1);
    await page.keyboard.press("Escape");
    expect(await page.locator(`.${PAGE_CLASS.menuPanel}`).count()).toBe(0);
    await page.close();
  });

  it("the tutor and trial-testing kinds take the wide box, the others the normal box", async () => {
    const { page } = await openShell();
    // A DOMRect keeps its numbers in getters on the prototype, which are lost on the way out of
    // the browser. toJSON turns it into a plain object that arrives whole.
    const rect = () => page.locator(`.${PAGE_CLASS.dialogBox}`).evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
    await page.getByTestId(PAGE_TEST_ID.aiTutorButton).click();
    // CSS fixes an inch at 96 px and at 2.54 cm, so one centimetre is about 37.8 px.
    const cm = 96 / 2.54;
    const wide = await rect();
    expect(await page.locator(`.${PAGE_CLASS.wideModal}`).count()).toBe(1);
    // The wide box keeps 2 cm free at the left and right and 1 cm above and below. Rounded, that
    // is left 76, top 38, width 1129 and height 744. Both sides are rounded because the browser's
    // layout gives fractions.
    expect([wide.left, wide.top, wide.width, wide.height].map(Math.round)).toEqual([2 * cm, cm, 1280 - 4 * cm, 820 - 2 * cm].map(Math.round));
    expect(await page.locator(".modal-aiTutor .eyebrow, .modal-aiTutor .modal-subtitle").count()).toBe(0);
    await page.setViewportSize({ width: 860, height: 600 });
    const narrow = await rect();
    // In the small window the margins are a fixed 12 px on every side instead of centimetres,
    // which leaves 836 x 576.
    expect([narrow.left, narrow.top, narrow.width, narrow.height].map(Math.round)).toEqual([12, 12, 860 - 24, 600 - 24]);
    await page.setViewportSize({ width: 1280, height: 820 });
    await page.keyboard.press("Escape");
    await footerButton(page, "О программе").click();
    const normal = await rect();
    // These are upper limits, not exact sizes, so a short dialog may be smaller.
    expect(normal.width).toBeLessThanOrEqual(920);
    expect(normal.height).toBeLessThanOrEqual(720);
    expect(await page.locator(`.${PAGE_CLASS.wideModal}`).count()).toBe(0);
    expect(await page.locator(".modal-header .eyebrow").innerText()).toBe("КЕЛ-Платформа");
    await page.setViewportSize({ width: 1280, height: 400 });
    // In a low window the height limit follows the window: 400 - 32 leaves at most 368 px.
    expect((await rect()).height).toBeLessThanOrEqual(400 - 32);
    await page.close();
  });
});

describe("Escape", () => {
  it("closes the info dialog, the package manager, the profile menu and the task grid with one press", async () => {
    const { page } = await openShell({ getPackageManagerState: answer.pending(), getTaskDocumentUrl: answer.pending() });
    await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    await page.getByRole("button", { name: "ОК, начать" }).click();
    // The grid is opened before any dialog, since a dialog would cover its button.
    await page.locator(".task-current-button").click();
    await page.locator(`.${PAGE_CLASS.profileButton}`).click();
    await footerButton(page, "О программе").click();
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.footer-actions button[aria-label="Управление пакетами"]')!.click());
    await packageBox(page).waitFor();
    await page.keyboard.press("Escape");
    // The counts stand in the order dialogs, menu, task grid, so a result such as [0, 0, 1] tells
    // which layer stayed open.
    const open = await page.evaluate(() => [".package-modal", ".menu-panel", ".task-grid-popover"].map((s) => document.querySelectorAll(s).length));
    expect(open).toEqual([0, 0, 0]);
    await page.close();
  });
});

describe("frame messages", () => {
  // Opens the shell with a task running in its frame. The wait for a button inside the frame
  // matters: only a loaded task document can send messages. The package manager's request stays
  // open, so a dialog opened by a message brings no toast.
  async function shellWithTask() {
    const opened = await openShell({ markTaskSolved: answer.value({ solvedTaskIds: ["oge-math:1:1"] }), getPackageManagerState: answer.pending() });
    await opened.bridge.setDefault("getTaskDocumentUrl", answer.value(bed.fixtures.taskUrl("Задание 1")));
    await opened.page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    await opened.page.getByRole("button", { name: "ОК, начать" }).click();
    await opened.page.frameLocator(`.${PAGE_CLASS.taskFrame}`).getByRole("button", { name: "Пакеты" }).waitFor();
    return opened;
  }

  // Puts an extra frame into the page by hand, outside the page's own components. The class name
  // decides whether it passes for the tutor frame or for an unknown one, so the same document can
  // be tried in both roles.
  async function addFrame(page: Page, className: string, url: string) {
    await page.evaluate(
      ([name, src]) => {
        // The function runs in the browser and sees none of the test's variables, so the class and
        // the address are handed over in the one argument that evaluate accepts.
        const frame = document.createElement("iframe");
        frame.className = name;
        // Scripts are allowed but the same origin is not, so the frame has an opaque origin and
        // its messages arrive with the origin "null".
        frame.setAttribute("sandbox", "allow-scripts");
        frame.src = src;
        frame.style.cssText = "position:fixed;left:0;bottom:0;width:300px;height:200px";
        document.body.append(frame);
      },
      [className, url] as const,
    );
    // A class attribute may hold several names, and the first is enough to find the frame. The
    // child selector from body leaves out frames that the page draws inside its root element.
    const frameLocator = page.frameLocator(`body > iframe.${className.split(" ")[0]}`);
    await frameLocator.getByRole("button", { name: "Пакеты" }).waitFor();
    return frameLocator;
  }

  it("openPackages from the task frame opens the package manager; taskSolved from the task frame marks the task", async () => {
    const { page, bridge } = await shellWithTask();
    await page.frameLocator(`.${PAGE_CLASS.taskFrame}`).getByRole("button", { name: "Проверить ответ" }).click();
    // The badge is waited for first, so that the call has been made by the time the list is read.
    await page.locator(`.${PAGE_CLASS.solvedBadge}`).waitFor();
    // Exactly one call, and it names the task open on the stage by product, number and type.
    expect((await bridge.calls("markTaskSolved")).map((call) => call.arg)).toEqual([{ productSlug: "oge-math", taskNumber: 1, taskType: 1 }]);
    await page.frameLocator(`.${PAGE_CLASS.taskFrame}`).getByRole("button", { name: "Пакеты" }).click();
    await packageBox(page).waitFor();
    await page.close();
  });

  it("taskSolved and openPackages from the tutor frame are ignored; tutorReconnect from it opens the tutor", async () => {
    const { page, bridge } = await shellWithTask();
    const tutor = await addFrame(page, PAGE_CLASS.aiTutorFrame, bed.fixtures.tutorUrl());
    await tutor.getByRole("button", { name: "Проверить ответ" }).click();
    await tutor.getByRole("button", { name: "Пакеты" }).click();
    // Messages between windows arrive later than the click that sends them. Without this pause the
    // two checks below could pass before the page had received anything.
    await page.waitForTimeout(200);
    expect(await bridge.calls("markTaskSolved")).toEqual([]);
    expect(await packageBox(page).count()).toBe(0);
    // Comes last as a counter-check: the page does listen to this frame, so the silence above is
    // due to the kind of message and not to a frame that cannot be heard.
    await tutor.getByRole("button", { name: "Репетитор" }).click();
    await page.locator(".modal-aiTutor").waitFor();
    await page.close();
  });

  it("openPackages and taskSolved from a window that is no frame of the page are ignored", async () => {
    const { page, bridge } = await shellWithTask();
    const other = await addFrame(page, "some-other-frame", bed.fixtures.tutorUrl());
    await other.getByRole("button", { name: "Пакеты" }).click();
    await other.getByRole("button", { name: "Проверить ответ" }).click();
    // The wait for the popup starts before the window opens, so the event cannot be missed. The
    // void keeps evaluate from trying to return the window object.
    const [popup] = await Promise.all([page.waitForEvent("popup"), page.evaluate((url) => void window.open(url), bed.fixtures.tutorUrl())]);
    await popup.waitForLoadState();
    await popup.evaluate(() => {
      // Sent from the popup itself, so the message's source is a separate window and not a frame.
      // The "*" target delivers it whatever the opener's origin is.
      window.opener.postMessage({ type: "openPackages" }, "*");
      window.opener.postMessage({ type: "taskSolved" }, "*");
    });
    await page.waitForTimeout(200);
    expect(await packageBox(page).count()).toBe(0);
    expect(await bridge.calls("markTaskSolved")).toEqual([]);
    await popup.close();
    await page.close();
  });
});

describe("the layout", () => {
  it("the page file, the shell's parts in their order, and the attributes the self-check modes find", async () => {
    const { page } = await openShell();
    // The whole layout is read in one pass as plain strings, nulls and booleans, so that a failure
    // shows all the differences together. The helper is declared inside because the function runs
    // in the browser.
    const seen = await page.evaluate(() => {
      const shell = document.querySelector("main.app-shell")!;
      const brand = document.querySelector(".brand-zone")!;
      const classOf = (element: Element) => element.className;
      return {
        lang: document.documentElement.lang,
        title: document.title,
        rootParent: shell.parentElement?.id,
        shellParts: [...shell.children].map((element) => `${element.tagName.toLowerCase()}.${classOf(element)}`),
        headerParts: [...document.querySelector(".app-header")!.children].map(classOf),
        brand: [brand.getAttribute("aria-label"), brand.querySelector(".brand-mark")?.textContent, brand.querySelector("strong")?.textContent, brand.querySelector("small")?.textContent],
        navigation: [document.querySelector("nav.mode-navigation")?.getAttribute("aria-label")],
        modes: [...document.querySelectorAll("nav.mode-navigation > button")].map((button) => [
          button.textContent,
          button.getAttribute("title"),
          button.getAttribute("data-testid"),
          button.getAttribute("data-subject"),
          button.getAttribute("aria-busy"),
          button.classList.contains("tutor-math-button") ? "math" : button.classList.contains("tutor-informatics-button") ? "informatics" : "",
        ]),
        userZone: [...document.querySelectorAll(".user-zone > .profile-menu > .profile-button")].map((button) => button.getAttribute("aria-label")),
        toolbar: document.querySelector("section.toolbar")?.getAttribute("aria-label"),
        footerMeta: document.querySelector(".app-footer > .footer-meta")?.textContent,
        footerGroup: document.querySelector(".app-footer > .footer-actions")?.getAttribute("aria-label"),
        footerButtons: [...document.querySelectorAll(".footer-actions button")].map((button) => [button.getAttribute("aria-label"), button.getAttribute("title"), button.textContent, (button as HTMLButtonElement).disabled]),
      };
    });
    // In each mode row null means that the attribute is absent, while the last entry is empty for
    // a button with neither tutor class. The tutor labels hold the non-breaking hyphen U+2011, and
    // a plain hyphen would not match. The profile button has no aria-label, so its null is
    // expected. The footer buttons hold no text, which is why each needs both its aria-label and
    // its title.
    expect(seen).toEqual({
      lang: "ru",
      title: "КЕЛ",
      rootParent: "root",
      shellParts: ["header.app-header", "section.task-stage is-welcome", "footer.app-footer"],
      headerParts: ["brand-zone", "toolbar", "mode-navigation", "user-zone"],
      brand: ["Вернуться на главный экран КЕЛ", "К", "КЕЛ", "ОГЭ / ЕГЭ"],
      navigation: ["Основные режимы"],
      modes: [
        ["Подготовка к КЕЛ", "Подготовка к КЕЛ", "preparation-button", null, null, ""],
        ["ИИ\u2011репетитор: математика", "ИИ\u2011репетитор по математике", "ai-tutor-button", "mathematics", "false", "math"],
        ["ИИ\u2011репетитор: информатика", "ИИ\u2011репетитор по информатике", "ai-tutor-informatics-button", "informatics", "false", "informatics"],
        ["Пробное тестирование", "Пробное тестирование", null, null, null, ""],
      ],
      userZone: [null],
      toolbar: "Текущий предмет и задание",
      footerMeta: "Установлено предметов: 2",
      footerGroup: "Быстрые действия",
      footerButtons: MENU_ACTIONS.map(({ label }) => [label, label, "", false]),
    });
    await page.locator(`.${PAGE_CLASS.profileButton}`).click();
    // Menu entries, unlike the footer's buttons, show their label as text beside the pictogram.
    // The order of the rows has to follow MENU_ACTIONS.
    expect(
      await page.locator(`.${PAGE_CLASS.menuPanel} button`).evaluateAll((buttons) =>
        buttons.map((button) => [button.getAttribute("title"), [...button.children].map((child) => child.tagName.toLowerCase()), button.querySelector("span")?.textContent]),
      ),
    ).toEqual(MENU_ACTIONS.map(({ label }) => [label, ["svg", "span"], label]));
    await page.close();
  });

  it("each kind's box classes, and its heading pictogram shared with the action or mode button of its name", async () => {
    const { page } = await openShell({ getPackageManagerState: answer.pending() });
    // Two pictograms count as the same when their svg elements have equal class attributes; the
    // drawn shapes are not compared.
    const iconOf = (selector: string) => page.locator(selector).first().evaluate((element) => element.querySelector("svg")!.getAttribute("class"));
    // Each row holds the kind, the selector of the button whose pictogram must match, and the
    // function that opens the dialog. The package manager is left out because it has its own box,
    // and the tutor is checked after the loop because its pictogram follows another rule.
    const openers: [string, string, () => Promise<void>][] = [
      ...MENU_ACTIONS.filter(({ action }) => action !== "packages").map(
        ({ action, label }) => [action, `.footer-actions button[aria-label="${label}"]`, () => footerButton(page, label).click()] as [string, string, () => Promise<void>],
      ),
      ["preparation", `[data-testid="${PAGE_TEST_ID.preparationButton}"]`, () => page.getByTestId(PAGE_TEST_ID.preparationButton).click()],
      ["testing", '.mode-button[title="Пробное тестирование"]', () => page.locator('.mode-button[title="Пробное тестирование"]').click()],
    ];
    for (const [kind, source, open] of openers) {
      await open();
      const box = page.locator(`.${PAGE_CLASS.dialogBox}`);
      const expected = ["package-modal", "info-modal", `modal-${kind}`, ...(kind === "testing" ? ["wide-testing-modal"] : [])];
      // The compact-header class is dropped before comparing, so a kind may have it or not. The
      // other classes must match in number and order.
      expect((await box.getAttribute("class"))!.split(" ").filter((name) => name !== "compact-header"), kind).toEqual(expected);
      // The button stays in the document under the open dialog, so its pictogram can still be
      // read.
      expect(await iconOf(".modal-heading-icon"), kind).toBe(await iconOf(source));
      await page.keyboard.press("Escape");
    }
    await page.getByTestId(PAGE_TEST_ID.aiTutorButton).click();
    // Only the first four classes are fixed here; whatever follows them is left open.
    expect((await page.locator(`.${PAGE_CLASS.dialogBox}`).getAttribute("class"))!.split(" ").slice(0, 4)).toEqual(["package-modal", "info-modal", "modal-aiTutor", "wide-testing-modal"]);
    expect(await page.locator(".modal-aiTutor .modal-header h2").innerText()).toBe("ИИ-репетитор");
    const tutorIcon = await iconOf(".modal-heading-icon");
    // The tutor dialog serves both subjects, and its pictogram must differ from that of either
    // tutor button.
    expect([await iconOf(".tutor-math-button"), await iconOf(".tutor-informatics-button")]).not.toContain(tutorIcon);
    await page.close();
  });
});

describe("layout breakpoints", () => {
  // The widths sit on both sides of each limit: the mode labels go between 1281 and 1280, the
  // toolbar's placeholder between 1121 and 1120. The width fills the %i in the test's name.
  it.each([
    [1440, { labelsShown: true, placeholderShown: true }],
    [1281, { labelsShown: true, placeholderShown: true }],
    [1280, { labelsShown: false, placeholderShown: true }],
    [1121, { labelsShown: false, placeholderShown: true }],
    [1120, { labelsShown: false, placeholderShown: false }],
  ])("a window %i px wide", async (width, expected) => {
    const { page } = await openShell();
    await page.setViewportSize({ width, height: 820 });
    // The labels are judged by their own display value. offsetParent is also null when an ancestor
    // is not displayed, so the placeholder counts as hidden however it is taken out.
    const seen = await page.evaluate(() => ({
      labelsShown: [...document.querySelectorAll(".mode-label")].every((label) => getComputedStyle(label).display !== "none"),
      placeholderShown: document.querySelector<HTMLElement>(".toolbar-placeholder")!.offsetParent !== null,
    }));
    expect(seen).toEqual(expected);
    // The titles must stay at every width, because once the labels are hidden they are the text
    // that still tells the buttons apart.
    expect(await page.locator(".mode-button").evaluateAll((buttons) => buttons.map((button) => button.getAttribute("title")))).toEqual([
      "Подготовка к КЕЛ",
      "ИИ‑репетитор по математике",
      "ИИ‑репетитор по информатике",
      "Пробное тестирование",
    ]);
    await page.close();
  });

  it("at 1120 px a chosen subject's toolbar takes the second row", async () => {
    const { page } = await openShell({ getTaskDocumentUrl: answer.pending() });
    await page.setViewportSize({ width: 1120, height: 820 });
    await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    await page.getByRole("button", { name: "ОК, начать" }).click();
    const rows = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      // The toolbar is on the second row when its top is not above the brand's bottom edge. The
      // navigation counts as beside the brand when their tops differ by less than 20 px, which
      // leaves room for parts of unequal height.
      return { toolbarBelow: box(".toolbar").top >= box(".brand-zone").bottom, navBeside: Math.abs(box(".mode-navigation").top - box(".brand-zone").top) < 20 };
    });
    expect(rows).toEqual({ toolbarBelow: true, navBeside: true });
    await page.setViewportSize({ width: 1121, height: 820 });
    // One pixel wider, the toolbar starts above the brand's bottom edge again, so the two share a
    // row.
    expect(await page.evaluate(() => document.querySelector(".toolbar")!.getBoundingClientRect().top < document.querySelector(".brand-zone")!.getBoundingClientRect().bottom)).toBe(true);
    await page.close();
  });

  it("no subtitle in a window at most 720 px high or at most 620 px wide", async () => {
    const { page } = await openShell();
    await footerButton(page, "Помощь").click();
    // The third value says whether the subtitle must be visible. The pairs 721 and 720 high, and
    // 621 and 620 wide, hold each limit to the pixel, while the other dimension stays large enough
    // not to interfere.
    const sizes: [number, number, boolean][] = [
      [1280, 820, true],
      [1280, 721, true],
      [1280, 720, false],
      [621, 820, true],
      [620, 820, false],
    ];
    const seen: [number, number, boolean][] = [];
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      // Each reading is stored in the shape of its row in sizes, so one comparison covers all five
      // and a failure shows which window was wrong.
      seen.push([width, height, await page.locator(".modal-subtitle").isVisible()]);
    }
    expect(seen).toEqual(sizes);
    await page.close();
  });
});
