// The task stage, the welcome screen and the subject choice in headless
// Chromium, with task pages from the loopback fixture server.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { InstalledProduct } from "../../src/common/records.js";
import { PAGE_CLASS, PAGE_TEST_ID } from "../../src/common/page-contract.js";
import { openAppShell, usePageBed } from "./harness/browser.js";
import { EGE_INFORMATICS, OGE_MATH, packageManagerState, shellState } from "./harness/fixtures.js";
import { answer, type StandInBridge, type StandInScript } from "./harness/stand-in-bridge.js";

/**
 * Each test gets its own page through openShell and closes it as its last step; the browser and
 * the fixture server behind bed.fixtures are shared by the whole file.
 */
const bed = usePageBed();

/**
 * These helpers build locators, which Playwright resolves anew at each use. After the page swaps
 * one iframe for another, frame(page) therefore points at the new element and not at the one seen
 * before.
 */
const frame = (page: Page) => page.locator(`iframe.${PAGE_CLASS.taskFrame}`);
const grid = (page: Page) => page.locator(`.${PAGE_CLASS.taskGridPopover}`);
const previous = (page: Page) => page.getByRole("button", { name: "Предыдущее задание" });
const next = (page: Page) => page.getByRole("button", { name: "Следующее задание" });
const currentButton = (page: Page) => page.locator(".task-current-button");

const openShell = (script: StandInScript = {}) => openAppShell(bed.browser, script);

/**
 * Without a name no card is clicked and the dialog's own selection is confirmed: on a fresh shell
 * that is "ОГЭ Математика", and later it is the subject already shown. The name becomes a pattern,
 * so part of a card's text is enough, and characters special to a RegExp would act as such.
 */
async function chooseSubject(page: Page, name?: string) {
  await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
  if (name) await page.getByRole("radio", { name: new RegExp(name) }).click();
  await page.getByRole("button", { name: "ОК, начать" }).click();
}

/** Settles the latest pending address request with a fixture address. */
async function answerLatestAddress(bridge: StandInBridge, label: string): Promise<string> {
  // Reads the calls made so far without waiting for a new one. The page must already have sent the
  // request that is to be answered, so tests that expect a further request call waitForCalls first
  // where timing matters.
  const calls = await bridge.calls("getTaskDocumentUrl");
  const url = bed.fixtures.taskUrl(label);
  await bridge.settle(calls.at(-1)!, answer.value(url));
  return url;
}

describe("the toolbar and the task picker", () => {
  it("the step buttons stop at the first and the last task; a one-task subject has both disabled and a grid of one", async () => {
    const single: InstalledProduct = { slug: "mini", name: "Мини", totalTasks: 1, typesPerTask: [] };
    // Three tasks make both ends reachable with two clicks, 1 to 2 to 3. The address request stays
    // pending, which shows that the toolbar moves without any task document.
    const { page } = await openShell({
      getShellState: answer.value(shellState({ installedProducts: [{ ...OGE_MATH, totalTasks: 3 }, single] })),
      getTaskDocumentUrl: answer.pending(),
    });
    expect(await page.locator(".toolbar-placeholder").innerText()).toBe("Выберите режим работы");
    await chooseSubject(page);
    expect(await page.locator(".subject-context").innerText()).toContain("ОГЭ Математика");
    // The pairs read [previous, next]: on task 1 of 3 only the way forward is open, and on task 3
    // below only the way back.
    expect([await previous(page).isDisabled(), await next(page).isDisabled()]).toEqual([true, false]);
    await next(page).click();
    await next(page).click();
    expect(await currentButton(page).innerText()).toContain("№ 3");
    expect([await previous(page).isDisabled(), await next(page).isDisabled()]).toEqual([false, true]);

    // Comes from task 3 of the other subject. With a total of 1, both buttons can be disabled only
    // if the number went back to 1 along with the change of subject.
    await chooseSubject(page, "Мини");
    expect([await previous(page).isDisabled(), await next(page).isDisabled()]).toEqual([true, true]);
    await currentButton(page).click();
    expect(await grid(page).getByRole("menuitem").allInnerTexts()).toEqual(["1"]);
    expect(await grid(page).innerText()).toContain("1 заданий");
    await page.close();
  });

  it("the grid: five columns, solved marks, the current mark; it opens and closes by its rules", async () => {
    // Five ids, but two marks: task 2 has one solved type, task 7 has two and still counts once.
    // "oge-math-x:3:1" belongs to another slug that merely starts the same, and "oge-math:abc:1"
    // has no number, so neither may mark a cell.
    const { page } = await openShell({
      getShellState: answer.value(shellState({ progress: { solvedTaskIds: ["oge-math:2:1", "oge-math:7:1", "oge-math:7:2", "oge-math-x:3:1", "oge-math:abc:1"] } })),
      getTaskDocumentUrl: answer.pending(),
      getPackageManagerState: answer.pending(),
    });
    await chooseSubject(page);
    await currentButton(page).click();
    expect(await currentButton(page).getAttribute("aria-expanded")).toBe("true");
    expect(await grid(page).getAttribute("aria-label")).toBe("Выбор задания");
    expect(await grid(page).locator(".task-grid-header").innerText()).toMatch(/ОГЭ Математика\s+25 заданий/);
    const items = grid(page).getByRole("menuitem");
    expect(await items.count()).toBe(25);
    // Buttons of one column share their left edge, so the number of distinct left values is the
    // number of columns as laid out, whatever the style sheet says.
    const columns = await page.evaluate(() => new Set([...document.querySelectorAll(".task-grid button")].map((b) => b.getBoundingClientRect().left)).size);
    expect(columns).toBe(5);
    expect(await grid(page).locator(".is-solved").allInnerTexts()).toEqual(["2", "7"]);
    expect(await grid(page).locator('[aria-current="page"]').allInnerTexts()).toEqual(["1"]);

    await next(page).click(); // the step buttons leave it open and move the mark
    expect(await grid(page).locator('[aria-current="page"]').allInnerTexts()).toEqual(["2"]);
    // nth counts from zero, so index 11 is the cell with the number 12 that the toolbar must show
    // next.
    await items.nth(11).click(); // a number closes it
    expect(await grid(page).count()).toBe(0);
    expect(await currentButton(page).innerText()).toContain("№ 12");

    // The name in each pair is passed to expect as its message, so a failure tells which way of
    // closing did not work.
    const closers: [string, () => Promise<void>][] = [
      ["the current-task button", () => currentButton(page).click()],
      ["Escape", () => page.keyboard.press("Escape")],
      ["the subject button", () => page.locator(".subject-context").click()],
      ["the brand button", () => page.locator(".brand-zone").click()],
    ];
    for (const [name, close] of closers) {
      if ((await page.locator(".subject-context").count()) === 0) await chooseSubject(page);
      // The subject button opens the preparation dialog, which would still cover the toolbar in
      // the following round; Escape clears it away. In the other rounds nothing is open at this
      // point.
      await page.keyboard.press("Escape");
      // The button is a toggle, so the grid has to be closed before this click. Were it open, the
      // click would shut it and the closer under test would have nothing left to close.
      await currentButton(page).click();
      await close();
      expect(await grid(page).count(), name).toBe(0);
    }
    await page.close();
  });

  it("a task number above a shortened subject's count stays until the student moves; back goes to the last task", async () => {
    const { page, bridge } = await openShell({ getTaskDocumentUrl: answer.pending(), getPackageManagerState: answer.value(packageManagerState()) });
    await chooseSubject(page);
    await currentButton(page).click();
    await grid(page).getByRole("menuitem", { name: "25" }).click();
    // Queued before the package manager is opened and closed, because that round trip is what
    // makes the page read the shell state again and receive the shorter subject.
    await bridge.queue("getShellState", answer.value(shellState({ installedProducts: [{ ...OGE_MATH, totalTasks: 21 }] })));
    await page.locator('.footer-actions button[aria-label="Управление пакетами"]').click();
    await page.keyboard.press("Escape");
    await page.locator(".task-current-button", { hasText: "№ 25" }).waitFor();
    // The number 25 looks the same before and after the reload, so it cannot show that the new
    // state has arrived. The footer can: its count drops from two subjects to one.
    await page.waitForFunction(() => document.querySelector(".footer-meta")?.textContent === "Установлено предметов: 1");
    // Task 25 lies beyond the new total of 21, so there is nothing to step forward to, though the
    // number itself is kept.
    expect(await next(page).isDisabled()).toBe(true);
    await currentButton(page).click();
    expect(await grid(page).locator(".task-grid-header span").innerText()).toBe("21 заданий");
    // The grid now ends at 21 and has no cell for task 25, so no cell may carry the current mark.
    expect(await grid(page).locator('[aria-current="page"]').count()).toBe(0);
    await currentButton(page).click();
    // One step back from 25 would be 24, which is still above 21, so the step is cut to the last
    // existing task.
    await previous(page).click();
    expect(await currentButton(page).innerText()).toContain("№ 21");
    // The toolbar text alone would not show what was asked of the host; the latest request must
    // carry the corrected number 21 too.
    expect((await bridge.calls("getTaskDocumentUrl")).at(-1)!.arg).toEqual({ productSlug: "oge-math", taskNumber: 21, taskType: 1 });
    await page.close();
  });

  it("a reload that no longer lists the current subject brings back the welcome screen and the placeholder", async () => {
    const { page, bridge } = await openShell({ getTaskDocumentUrl: answer.pending(), getPackageManagerState: answer.value(packageManagerState()) });
    await chooseSubject(page);
    // The whole class string is compared, here and after the reload, so has-task and is-welcome
    // cannot both be present.
    expect(await page.locator(`section.${PAGE_CLASS.taskStage}`).getAttribute("class")).toBe("task-stage has-task");
    // The new state lists a different subject only, so the current one has vanished although the
    // list is not empty. The page must not slide over to the remaining subject by itself.
    await bridge.queue("getShellState", answer.value(shellState({ installedProducts: [EGE_INFORMATICS] })));
    await page.locator('.footer-actions button[aria-label="Управление пакетами"]').click();
    await page.keyboard.press("Escape");
    await page.locator(".welcome-screen").waitFor();
    expect(await page.locator(`section.${PAGE_CLASS.taskStage}`).getAttribute("class")).toBe("task-stage is-welcome");
    // Takes the text of the entire toolbar, so a subject name or a task number left behind would
    // break the equality.
    expect(await page.locator(".toolbar").innerText()).toBe("Выберите режим работы");
    await page.close();
  });
});

describe("the task frame", () => {
  it("frames each address once in a sandbox of scripts alone; the badge appears beside it without reloading it", async () => {
    // The reply to markTaskSolved carries a list of solved ids; the badge and the grid mark below
    // follow from it, as the initial shell state is not changed by the test.
    const { page, bridge } = await openShell({ getTaskDocumentUrl: answer.pending(), markTaskSolved: answer.value({ solvedTaskIds: ["oge-math:1:1"] }) });
    await chooseSubject(page);
    await page.locator(".empty-state", { hasText: "Загружаем выбранное задание…" }).waitFor();
    const url = await answerLatestAddress(bridge, "Задание 1");
    await frame(page).waitFor();
    // The exact value matters: without allow-same-origin the browser gives the task page an opaque
    // origin, which keeps its scripts away from the shell's document and storage.
    expect(await frame(page).getAttribute("sandbox")).toBe("allow-scripts");
    expect(await frame(page).getAttribute("title")).toBe("Задание 1");
    expect(await frame(page).getAttribute("src")).toBe(url);
    // The fixture server counts requests by path, so the path of this one address tells how many
    // times the frame loaded it.
    const pathname = new URL(url).pathname;
    await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).getByRole("button", { name: "Проверить ответ" }).click();
    await page.locator(`.${PAGE_CLASS.solvedBadge}`, { hasText: "Решено" }).waitFor();
    // A reload caused by the badge would reach the server a little later than the badge shows. The
    // pause gives it time to be counted before the check for exactly one request.
    await page.waitForTimeout(200);
    expect(bed.fixtures.requestCount(pathname)).toBe(1);
    expect(await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1").innerText()).toBe("Задание 1");
    // Browsers load an iframe again when it is moved to another parent, so the badge has to sit
    // beside the frame and must not be wrapped around it.
    expect(await page.locator(`.${PAGE_CLASS.solvedBadge}`).evaluate((badge) => badge.contains(document.querySelector("iframe")))).toBe(false);
    await currentButton(page).click();
    expect(await grid(page).locator(".is-solved").allInnerTexts()).toEqual(["1"]);
    // Toggles the grid shut again before the button inside the task page is clicked a second time.
    await currentButton(page).click();

    // solved again: the answer is taken, and nothing visible changes
    await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).getByRole("button", { name: "Проверить ответ" }).click();
    // Waiting for the second call proves that the repeated answer got through to the host. Only
    // then do the unchanged badge, request count and heading mean anything.
    await bridge.waitForCalls("markTaskSolved", 2);
    await page.waitForTimeout(100);
    expect(await page.locator(`.${PAGE_CLASS.solvedBadge}`).count()).toBe(1);
    expect(bed.fixtures.requestCount(pathname)).toBe(1);
    expect(await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1").innerText()).toBe("Задание 1");
    await page.close();
  });

  it("choosing the subject shown: from task 2 task 1 comes in a fresh frame; on task 1 the frame keeps its page", async () => {
    const { page, bridge } = await openShell({ getTaskDocumentUrl: answer.pending() });
    await chooseSubject(page);
    await answerLatestAddress(bridge, "Задание 1");
    await frame(page).waitFor();
    // An attribute the page knows nothing of marks this very element. It lasts as long as the
    // element does and is missing on a replacement, which tells a kept frame from a fresh one.
    await frame(page).evaluate((element) => element.setAttribute("data-first", "yes"));
    await chooseSubject(page);
    await page.waitForTimeout(100);
    // Still the single request from the first choice: confirming the subject while its task 1 is
    // shown asks for no new address.
    expect(await bridge.calls("getTaskDocumentUrl")).toHaveLength(1);
    expect(await frame(page).getAttribute("data-first")).toBe("yes");
    expect(await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1").innerText()).toBe("Задание 1");

    await next(page).click();
    await answerLatestAddress(bridge, "Задание 2");
    await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1", { hasText: "Задание 2" }).waitFor();
    await chooseSubject(page);
    // The third request is for task 1 again, after one each for tasks 1 and 2. It must exist
    // before the helper answers the latest call, or the helper would pick the one for task 2.
    await bridge.waitForCalls("getTaskDocumentUrl", 3);
    // The heading differs from that of the first page, so the wait below cannot be met by old
    // content; the frame's title attribute still has to be plain "Задание 1".
    await answerLatestAddress(bridge, "Задание 1 снова");
    await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1", { hasText: "Задание 1 снова" }).waitFor();
    expect(await frame(page).getAttribute("title")).toBe("Задание 1");
    expect(await frame(page).getAttribute("data-first")).toBeNull();
    await page.close();
  });

  it("answers settled in reverse leave the frame on the toolbar's task", async () => {
    const { page, bridge } = await openShell({ getTaskDocumentUrl: answer.pending() });
    await chooseSubject(page);
    await next(page).click();
    await next(page).click();
    const calls = await bridge.waitForCalls("getTaskDocumentUrl", 3);
    // Fixes the order of the calls, on which the labels in the next step depend: index 0 is task 1
    // and index 2 is task 3.
    expect(calls.map((call) => (call.arg as { taskNumber: number }).taskNumber)).toEqual([1, 2, 3]);
    // Settles task 3 first and task 1 last. A page that simply framed the newest answer would end
    // on "Задание 1" while the toolbar says 3. The entries are spread before reversing so that
    // each call keeps its own index.
    for (const [index, call] of [...calls.entries()].reverse()) await bridge.settle(call, answer.value(bed.fixtures.taskUrl(`Задание ${index + 1}`)));
    await frame(page).waitFor();
    // The late answers for tasks 2 and 1 get time to do harm before the frame is examined.
    await page.waitForTimeout(200);
    expect(await frame(page).count()).toBe(1);
    expect(await frame(page).getAttribute("title")).toBe("Задание 3");
    expect(await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1").innerText()).toBe("Задание 3");
    await page.close();
  });

  it("a taskSolved from a frame that has been replaced is ignored", async () => {
    const { page, bridge } = await openShell({ getTaskDocumentUrl: answer.pending(), markTaskSolved: answer.value({ solvedTaskIds: ["oge-math:2:1"] }) });
    await chooseSubject(page);
    await answerLatestAddress(bridge, "Задание 1");
    await frame(page).waitFor();
    await page.evaluate(() => {
      // Kept on window because the later evaluate call runs as a separate function and shares no
      // local variables with this one.
      (window as unknown as { oldFrame: Window }).oldFrame = document.querySelector<HTMLIFrameElement>("iframe.task-frame")!.contentWindow!;
    });
    await next(page).click();
    await answerLatestAddress(bridge, "Задание 2");
    await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1", { hasText: "Задание 2" }).waitFor();
    await page.evaluate(() => {
      const source = (window as unknown as { oldFrame: Window }).oldFrame;
      // A replaced frame can no longer be clicked to send its message, so the event is built by
      // hand. It carries the taskSolved type with the old frame's window as source, and that
      // source is what should get it turned down.
      window.dispatchEvent(new MessageEvent("message", { data: { type: "taskSolved" }, source }));
    });
    // Something that must not happen cannot be waited for, so the test allows a fixed time and
    // then expects no call at all.
    await page.waitForTimeout(200);
    expect(await bridge.calls("markTaskSolved")).toEqual([]);
    await page.close();
  });

  it("opening the package manager while a task is shown loads the task anew in a new frame", async () => {
    const { page, bridge } = await openShell({ getTaskDocumentUrl: answer.pending(), getPackageManagerState: answer.value(packageManagerState()) });
    await chooseSubject(page);
    await answerLatestAddress(bridge, "Задание 1");
    await frame(page).waitFor();
    await frame(page).evaluate((element) => element.setAttribute("data-first", "yes"));
    await page.locator('.footer-actions button[aria-label="Управление пакетами"]').click();
    // The second request arrives while the manager is still open, before Escape, so it is the
    // opening and not the closing that starts the reload.
    await bridge.waitForCalls("getTaskDocumentUrl", 2);
    await page.keyboard.press("Escape");
    // Until the new address is answered the stage shows its note in place of the old task, so the
    // earlier frame is not brought back in the meantime.
    await page.locator(".empty-state").waitFor();
    await answerLatestAddress(bridge, "Задание 1 заново");
    await page.frameLocator(`iframe.${PAGE_CLASS.taskFrame}`).locator("h1", { hasText: "Задание 1 заново" }).waitFor();
    expect(await frame(page).getAttribute("data-first")).toBeNull();
    await page.close();
  });

  it("a failed address request keeps the loading note and shows no toast", async () => {
    // The request fails with a message fit for display, yet neither the note nor a toast may show
    // it; the student goes on seeing the loading text.
    const { page } = await openShell({ getTaskDocumentUrl: answer.bridgeError("Не удалось загрузить пакет.") });
    await chooseSubject(page);
    await page.waitForTimeout(200);
    expect(await page.locator(".empty-state").innerText()).toContain("Загружаем выбранное задание…");
    expect(await page.locator(`.${PAGE_CLASS.toast}`).count()).toBe(0);
    await page.close();
  });
});

describe("the welcome screen", () => {
  it("greets the guest by name; its cards answer a click, Enter and Space without scrolling the page", async () => {
    const { page } = await openShell({ getShellState: answer.value(shellState({ user: { nickname: "Гость" } })) });
    expect(await page.locator(".welcome-hero h1").innerText()).toBe("Добро пожаловать, Гость");
    const cards = page.locator(".news-card");
    // The cards declare the button role and a tabIndex of 0, so they can be reached with the Tab
    // key; the keyboard part below relies on their taking focus.
    expect(await cards.evaluateAll((all) => all.map((card) => [card.getAttribute("aria-label"), card.className, card.getAttribute("role"), card.tabIndex]))).toEqual([
      ["Открыть ИИ-репетитор по математике", "news-card news-card-featured", "button", 0],
      ["Открыть ИИ-репетитор по информатике", "news-card news-card-featured", "button", 0],
      ["Открыть пробное тестирование", "news-card", "button", 0],
      ["Открыть подготовку к КЕЛ без ИИ", "news-card", "button", 0],
    ]);
    expect(
      await cards.evaluateAll((all) => all.map((card) => [...card.children].map((child) => `${child.tagName.toLowerCase()}${child.className ? "." + child.className : ""}`))),
    ).toEqual(Array(4).fill(["span.news-icon", "small", "h3", "p", "span.news-card-action"]));
    // the page's own action of a key shows as a prevented default on the window
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { keyDefaults: boolean[] }).keyDefaults = seen;
      // A keydown bubbles up to window after the card's own handler has run, so defaultPrevented
      // already has its final value here.
      window.addEventListener("keydown", (event) => {
        // Escape is pressed in every round as well, so the filter keeps the list to the three keys
        // that open cards.
        if (event.key === "Enter" || event.key === " ") seen.push(event.defaultPrevented);
      });
    });
    const opened = [];
    // Runs from the last card to the first, using Enter once, Space twice and a click once. The
    // titles are therefore expected in reverse order of the cards, and both tutor cards give the
    // same title.
    for (const [index, key] of [[3, "Enter"], [2, " "], [1, " "], [0, null]] as const) {
      if (key) {
        await cards.nth(index).focus();
        await page.keyboard.press(key === " " ? "Space" : key);
      } else {
        await cards.nth(index).click();
      }
      opened.push(await page.locator(".info-modal .modal-header h2").innerText());
      // Space scrolls a page by default. Both the window and the stage are checked, since either
      // could be the one that scrolls.
      expect(await page.evaluate(() => [window.scrollY, document.querySelector(".task-stage")!.scrollTop])).toEqual([0, 0]);
      await page.keyboard.press("Escape");
    }
    expect(opened).toEqual(["Подготовка к КЕЛ", "Пробное тестирование", "ИИ-репетитор", "ИИ-репетитор"]);
    expect(await page.evaluate(() => (window as unknown as { keyDefaults: boolean[] }).keyDefaults)).toEqual([true, true, true]);
    await page.locator(".welcome-primary").click();
    expect(await page.locator(".info-modal .modal-header h2").innerText()).toBe("Подготовка к КЕЛ");
    await page.close();
  });
});

describe("the preparation dialog", () => {
  it("marks the current subject, ends with the confirm button, and cancelling changes nothing", async () => {
    const { page } = await openShell({ getTaskDocumentUrl: answer.pending() });
    await chooseSubject(page, "ЕГЭ Информатика");
    // Moves off task 1 so that cancelling can be told from a restart: a confirmed choice would put
    // the number back to 1.
    await next(page).click();
    await page.locator(".subject-context").click();
    const radios = page.getByRole("radio");
    expect(await radios.evaluateAll((all) => all.map((radio) => [radio.getAttribute("aria-checked"), radio.className]))).toEqual([
      ["false", "subject-card"],
      ["true", "subject-card is-selected"],
    ]);
    expect(await radios.nth(0).innerText()).toMatch(/ОГЭ Математика\s+25 заданий\s+Установлен на этом компьютере/);
    expect(await page.locator(".preparation-dialog .modal-button-row button").last().innerText()).toBe("ОК, начать");
    expect(await page.locator(".preparation-dialog .modal-button-row button").first().getAttribute("class")).toBe("ghost-button");
    // Reads the computed style, so it tests the effect of the style sheet and not just the class.
    // Both marks exist in the page, and only the selected card's is visible.
    expect(await page.locator(".subject-card-check").evaluateAll((marks) => marks.map((mark) => getComputedStyle(mark).visibility))).toEqual(["hidden", "visible"]);
    expect(await page.locator(".preparation-hero").innerText()).toMatch(/^С чего начнём\?\s+Выберите установленный предмет\. После подтверждения/);
    expect(await page.locator(".subject-card-grid").getAttribute("aria-label")).toBe("Выбор предмета");
    // Selects the other subject before cancelling, so there is a real change to throw away;
    // subject and task 2 must both survive.
    await radios.nth(0).click();
    await page.getByRole("button", { name: "Отменить" }).click();
    expect(await page.locator(".subject-context").innerText()).toContain("ЕГЭ Информатика");
    expect(await currentButton(page).innerText()).toContain("№ 2");
    await page.close();
  });

  it("with nothing installed: the empty block, a disabled confirm button, and the way to the package manager", async () => {
    const { page, bridge } = await openShell({
      getShellState: answer.value(shellState({ installedProducts: [] })),
      getPackageManagerState: answer.pending(),
    });
    await page.getByTestId(PAGE_TEST_ID.preparationButton).click();
    expect(await page.locator(".preparation-dialog .empty-packages p").innerText()).toBe("На этом компьютере пока нет установленных предметов.");
    expect(await page.getByRole("button", { name: "ОК, начать" }).isDisabled()).toBe(true);
    // textContent keeps the leading space that innerText or a role name would trim, so the label
    // must match to the character.
    expect(await page.locator(".empty-packages button").textContent()).toBe(" Установить пакет");
    expect(await page.locator(".subject-card-grid").count()).toBe(0);
    await page.getByRole("button", { name: "Установить пакет" }).click();
    await page.locator(`.${PAGE_CLASS.packageManagerModal}`).waitFor();
    expect(await page.locator(".info-modal").count()).toBe(0);
    // One request shows that the manager was opened once by the click and that the preparation
    // dialog did not ask for its state beforehand.
    expect(await bridge.calls("getPackageManagerState")).toHaveLength(1);
    await page.close();
  });
});
