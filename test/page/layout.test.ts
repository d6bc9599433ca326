// What a student sees at the main window's size and at its smallest: a toast
// never lies over a control that can be used or over the note it repeats, the
// AI check's progress fits its panel, the paid check's controls stay put, and
// every kind of button looks different when disabled. Each state is also
// written to .cache/page-screens/layout-<state>-<size>.png for a person to look at.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { PAGE_CLASS } from "../../src/common/page-contract.js";
import type { CheckReportResult, PaidCheckResponse, TestingState } from "../../src/common/testing-records.js";
import { TESTING_TEXT } from "../../src/page/trial-tests-texts.js";
import { openAppShell, usePageBed, type OpenedPage } from "./harness/browser.js";
import { answer, type StandInScript } from "./harness/stand-in-bridge.js";

/**
 * Called at module level, while `bed.browser` is read inside running tests, through openAt or
 * directly.
 */
const bed = usePageBed();
/**
 * Resolved against the working directory of the test process, not against this file's folder.
 */
const screensFolder = path.resolve(".cache/page-screens");
beforeAll(async () => {
  // With `recursive`, an existing folder is no error, so repeated runs write into the same place.
  await mkdir(screensFolder, { recursive: true });
});

/**
 * The order matters: the tests for the smallest size take the second entry by index. The names
 * also become part of test titles and screenshot file names.
 */
const SIZES = [
  { name: "1280x820", width: 1280, height: 820 },
  { name: "1080x680", width: 1080, height: 680 },
] as const;

const LONG_SUBJECT = "ЕГЭ Информатика (профильный уровень)";

/**
 * The subject under test comes first because the tests open the panel without choosing one. The
 * default of 26 tasks covers the longest queue used below, tasks 1 to 26, and "about:blank" lets
 * the variant's frame load without a server.
 */
function testingState(totalTasks = 26, name = "ЕГЭ Информатика"): TestingState {
  return {
    paidPriceRub: 12000,
    products: [
      { slug: "ege-inf", name, totalTasks, variants: [{ id: 1, variantNumber: 1, publicUrl: "about:blank", fileName: "ege-inf-1.pdf" }] },
      { slug: "oge-math", name: "ОГЭ Математика", totalTasks: 25, variants: [{ id: 2, variantNumber: 1, publicUrl: "about:blank", fileName: "oge-math-1.pdf" }] },
    ],
  };
}

const report: CheckReportResult = {
  attemptId: "free-1",
  mode: "free",
  productName: "ЕГЭ Информатика",
  productSlug: "ege-inf",
  variantNumber: 1,
  primaryScore: 18,
  maxPrimaryScore: 29,
  examScore: 72,
  grade: 4,
  reportPath: "/tmp/kel-user/reports/отчет_ege-inf_бесплатный_1_20270101-120000.pdf",
  fileName: "отчет_ege-inf_бесплатный_1_20270101-120000.pdf",
};

/**
 * Builds the reply of a paid check that was accepted without a further payment step; the length of
 * `queuedTasks` is what the queue tests vary.
 */
function accepted(queuedTasks: number[]): PaidCheckResponse {
  return { requiresPayment: false, message: "AI-проверка принята.", paidPriceRub: 12000, queuedTasks, paymentMethod: "tokens", chargedTokens: 12000, attemptId: "att-1" };
}

/**
 * Both ends are included: range(20, 26) has length 26 - 20 + 1 = 7 and gives 20, 21, up to 26.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
/**
 * The label goes into the selector unescaped, so it must not contain a double quote.
 */
const footerAction = (page: Page, label: string) => page.locator(`.${PAGE_CLASS.footerActions} button[aria-label="${label}"]`);
const scanInput = (page: Page, task: number) => page.locator(`input[type="file"][aria-label="${TESTING_TEXT.scanFieldLabel(task)}"]`);

/**
 * Waiting for the panel keeps later steps from looking for controls that are not drawn yet.
 */
async function openTesting(page: Page): Promise<void> {
  await page.getByTitle("Пробное тестирование").click();
  await page.locator(".testing-panel").waitFor();
}

/**
 * The file holds one byte and is no real image, which is enough because the bridge's answers are
 * scripted. Waiting until the drop area shows the file name proves that the page has taken the
 * scan before a caller starts the check.
 */
async function choosePaidWithScan(page: Page, fileName = "скан-20.png"): Promise<void> {
  await page.getByRole("button", { name: /^Платное/ }).click();
  await scanInput(page, 20).setInputFiles([{ name: fileName, mimeType: "image/png", buffer: Buffer.from("x") }]);
  await page.locator(".scan-drop", { hasText: fileName }).waitFor();
}

/** A paid check whose queue stops at task 20 (recognised, waiting for the student), the dialog put away. */
async function queueWaitingAt20(page: Page): Promise<void> {
  await openTesting(page);
  await choosePaidWithScan(page);
  await page.locator(".test-check-button").click();
  // Escape must wait for the recognised text: pressed earlier, it could come before the dialog
  // exists and leave it open over the queue.
  await page.locator(".recognition-modal .recognized-text").waitFor();
  await page.keyboard.press("Escape");
  // Waits for removal from the document, so the dialog cannot cover the progress list in the
  // screenshot or the measurements.
  await page.locator(".recognition-modal").waitFor({ state: "detached" });
}

const toastShown = (page: Page) => page.locator(`.${PAGE_CLASS.toast}`).waitFor();

/**
 * One way to bring up a toast: `script` sets the bridge answers for the page, and `reach` drives
 * the page until the toast is visible.
 */
interface ToastState {
  readonly name: string;
  readonly script: StandInScript;
  readonly reach: (page: Page) => Promise<void>;
}

const TOAST_STATES: readonly ToastState[] = [
  {
    name: "answer-sheet-toast",
    script: { getTestingState: answer.value(testingState()), checkFreeTest: answer.value(report) },
    reach: async (page) => {
      await openTesting(page);
      // Labels match by substring unless `exact` is set, so this keeps one task's label from also
      // matching a longer label that contains it.
      for (const task of [12, 13]) await page.getByLabel(TESTING_TEXT.answerFieldLabel(task), { exact: true }).fill("42");
      await page.locator(".test-check-button").click();
      // The note and the toast are awaited separately. Without the note on screen, the later check
      // that the toast covers no note would pass with nothing to compare.
      await page.locator(".testing-sheet .form-note").waitFor();
      await toastShown(page);
    },
  },
  {
    name: "wallet-toast",
    script: { getWalletState: answer.value({ status: "ACTIVE", balanceTokens: "25000", showLowBalanceWarning: false }), topUpWallet: answer.value({}) },
    reach: async (page) => {
      await footerAction(page, "Оплата и кошелёк").click();
      await page.getByRole("button", { name: "Купить токены", exact: true }).click();
      await toastShown(page);
    },
  },
  {
    name: "profile-toast",
    script: { changeNickname: answer.value({}), changePassword: answer.value({}) },
    reach: async (page) => {
      await footerAction(page, "Профиль").click();
      await page.getByLabel("Изменить НИК").fill("Аня-2");
      await page.getByRole("button", { name: "Сохранить НИК" }).click();
      await page.locator(".profile-view .form-note").waitFor();
      await toastShown(page);
    },
  },
  {
    name: "profile-password-toast",
    script: { changePassword: answer.value({}) },
    reach: async (page) => {
      await footerAction(page, "Профиль").click();
      await page.getByLabel("Новый пароль").fill("секретный-1");
      // Differs from the first entry in its last character, so the form is submitted with two
      // unequal passwords. This state waits for a toast and no form note.
      await page.getByLabel("Повторите пароль").fill("секретный-2");
      await page.getByRole("button", { name: "Изменить пароль" }).click();
      await toastShown(page);
    },
  },
  {
    name: "feedback-toast",
    script: { submitFeedback: answer.bridgeError("Сервер поддержки отклонил сообщение: слишком длинный текст.") },
    // The refusal comes from the bridge, so all four fields are filled first; the message is a
    // full sentence, which gives the note and the toast realistic text to lay out.
    reach: async (page) => {
      await footerAction(page, "Обратная связь").click();
      await page.getByLabel("Имя").fill("Аня");
      await page.getByLabel("Почта").fill("anya@example.ru");
      await page.getByLabel("Телефон").fill("+7 900 000-00-00");
      await page.getByLabel("Сообщение").fill("Не открывается задание 7.");
      await page.getByRole("button", { name: "Отправить" }).click();
      await page.locator(".feedback-form .form-note").waitFor();
      await toastShown(page);
    },
  },
  {
    name: "shell-toast",
    script: {},
    reach: async (page) => {
      await page.evaluate(() => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
      await footerAction(page, "Профиль").click();
      await page.getByLabel("Новый пароль").fill("секретный-1");
      await page.getByLabel("Повторите пароль").fill("секретный-2");
      await page.getByRole("button", { name: "Изменить пароль" }).click();
      await toastShown(page);
      // Pressed once the toast is up, because the toast is raised from the profile form. What gets
      // measured is the layout after this key press.
      await page.keyboard.press("Escape");
    },
  },
];

/**
 * Edges in CSS pixels relative to the viewport, as getBoundingClientRect gives them, so boxes
 * taken in one pass can be compared directly.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The result travels from the page to Node as serialised data, so it holds plain numbers and
 * strings and no elements.
 */
interface ToastLayout {
  readonly toast: Box;
  /** Controls that a click can reach (the toast put aside), with their boxes. */
  readonly controls: { readonly label: string; readonly box: Box }[];
  readonly notes: Box[];
  /** What a click on the middle of the toast's message lands on. */
  readonly underMessage: string;
}

// Runs in the page: the toast's box, and the boxes of every enabled control
// that a click can reach once the toast is out of the way.
function measureToast(): ToastLayout {
  // Playwright sends this function to the page as source text, so it cannot use `overlaps`,
  // PAGE_CLASS or other names of this module. A page without a toast makes the evaluation fail
  // here instead of returning an empty layout.
  const toast = document.querySelector<HTMLElement>(".toast")!;
  const box = (element: Element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const message = toast.querySelector("span")!.getBoundingClientRect();
  // This hit test has to run while the toast is still visible. Elements that ignore pointer events
  // are passed over, so a toast that lets clicks through yields whatever lies beneath it.
  const hit = document.elementFromPoint(message.left + message.width / 2, message.top + message.height / 2);
  const underMessage = hit === null ? "nothing" : toast.contains(hit) ? "the toast" : hit.tagName.toLowerCase();
  // Hidden visibility takes the toast out of hit testing but keeps its space, so nothing moves
  // while the controls are measured. Removing it from the layout could shift its neighbours.
  toast.style.visibility = "hidden";
  const controls: ToastLayout["controls"] = [];
  for (const element of document.querySelectorAll<HTMLElement>("button, input, select, textarea, a[href], label.scan-drop, [role='tab']")) {
    // Links and labels have no `disabled` property, so they read as undefined and stay in. The
    // toast's own buttons are left out because they lie within its box by design.
    if ((element as HTMLButtonElement).disabled || toast.contains(element)) continue;
    const r = element.getBoundingClientRect();
    // Elements that are not rendered report an empty box and are dropped here.
    if (r.width < 1 || r.height < 1) continue;
    // The centre and four points 3 px inside the corners, so a partly covered control still counts
    // if one of them is free. A button from 100 to 200 across and 50 to 80 down is probed at (150,
    // 65), (103, 53), (197, 53), (103, 77) and (197, 77).
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + 3, r.top + 3],
      [r.right - 3, r.top + 3],
      [r.left + 3, r.bottom - 3],
      [r.right - 3, r.bottom - 3],
    ];
    const reachable = points.some(([x, y]) => {
      // Gives null for a point outside the viewport, so a control scrolled wholly out of view is
      // not counted as reachable.
      const at = document.elementFromPoint(x!, y!);
      // A hit on a descendant, such as an icon inside a button, counts as a hit on the control.
      return at !== null && (at === element || element.contains(at));
    });
    // The tag and up to 40 characters of the label identify the control in a failure message.
    if (reachable) controls.push({ label: `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 40)}"`, box: box(element) });
  }
  const notes = [...document.querySelectorAll(".form-note")].map(box);
  // Clears the inline value so that the stylesheet decides again and the page is left as it was
  // found.
  toast.style.visibility = "";
  return { toast: box(toast), controls, notes, underMessage };
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a control ending at 700
 * and a toast starting at 700 pass, while a control ending at 701 fails if they also share some
 * width.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screensFolder, `layout-${name}.png`) });
}

/**
 * The viewport is set after the page has opened, so the app lays itself out again at the requested
 * size before the test takes its first step.
 */
async function openAt(size: (typeof SIZES)[number], script: StandInScript): Promise<OpenedPage> {
  const opened = await openAppShell(bed.browser, script);
  await opened.page.setViewportSize({ width: size.width, height: size.height });
  return opened;
}

describe.each(SIZES)("at $name", (size) => {
  it.each(TOAST_STATES)("$name: the toast covers no usable control and no note, and lets clicks through", async (state) => {
    const { page, errors } = await openAt(size, state.script);
    await state.reach(page);
    await page.waitForTimeout(250); // the toast's entry animation
    // Taken before the expectations, so the picture exists even when one of them fails.
    await shoot(page, `${state.name}-${size.name}`);
    const layout = await page.evaluate(measureToast);
    // Guards the next check, which would pass on an empty list if the measurement found no
    // controls at all.
    expect(layout.controls.length).toBeGreaterThan(0);
    // Compares labels with an empty list instead of a count, so a failure names the covered
    // controls.
    expect(layout.controls.filter((control) => overlaps(control.box, layout.toast)).map((control) => control.label)).toEqual([]);
    expect(layout.notes.filter((note) => overlaps(note, layout.toast))).toEqual([]);
    expect(layout.underMessage).not.toBe("the toast");
    expect(errors).toEqual([]);
    await page.close();
  });

  // Both queues contain task 20, the one queueWaitingAt20 attaches a scan to. The first column is
  // text used in the title and the screenshot name.
  it.each([
    ["7", range(20, 26)],
    ["26", range(1, 26)],
  ])("a queue of %s tasks: every item and the report show without sideways scrolling", async (count, queuedTasks) => {
    const { page } = await openAt(size, {
      getTestingState: answer.value(testingState()),
      startPaidTestCheck: answer.value(accepted(queuedTasks)),
      getWalletState: answer.value({ status: "ACTIVE", balanceTokens: "10", showLowBalanceWarning: false }),
      recognizeScan: answer.value({ recognizedText: "Решение: $x = 2$." }),
    });
    await queueWaitingAt20(page);
    await shoot(page, `queue-${count}-${size.name}`);
    const measured = await page.evaluate(() => {
      const list = document.querySelector(".ai-progress-list")!;
      const reportBox = document.querySelector(".ai-progress-report")!.getBoundingClientRect();
      // The report block is inside the box of every ancestor that clips, and of the window.
      const clipped: string[] = [];
      // Walks from the list up to the root element. The list itself is checked whatever its
      // overflow style, while an ancestor is skipped if it lets content spill out in both
      // directions.
      for (let element = list as Element | null; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (element !== list && style.overflowX === "visible" && style.overflowY === "visible") continue;
        const r = element.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout positions; the class name recorded
        // tells which box cuts the report off.
        if (reportBox.left < r.left - 0.5 || reportBox.right > r.right + 0.5 || reportBox.top < r.top - 0.5 || reportBox.bottom > r.bottom + 0.5) clipped.push(element.className);
      }
      if (reportBox.bottom > innerHeight || reportBox.right > innerWidth) clipped.push("window");
      // Counts lines whose text is wider than their box. One pixel is allowed for rounding: 201 in
      // a box of 200 passes, 202 counts as cut.
      const statusCut = [...document.querySelectorAll<HTMLElement>(".ai-progress-status, .ai-progress-message")].filter((line) => line.scrollWidth > line.clientWidth + 1).length;
      return { scrollWidth: list.scrollWidth, clientWidth: list.clientWidth, items: list.children.length, clipped, statusCut };
    });
    // The list holds one child more than there are queued tasks, so 7 tasks give 8 children and 26
    // give 27.
    expect(measured.items).toBe(queuedTasks.length + 1);
    // A larger scroll width would mean that the content overflows sideways.
    expect(measured.scrollWidth).toBe(measured.clientWidth);
    expect(measured.clipped).toEqual([]);
    expect(measured.statusCut).toBe(0);
    await page.close();
  });

  it("paid mode: the check button and the variant's frame stay put while the check runs, the scan icon keeps 15 px", async () => {
    // The pending answer is not settled in this test, so the check is still running when the
    // second measurement is taken.
    const { page } = await openAt(size, { getTestingState: answer.value(testingState()), startPaidTestCheck: answer.pending() });
    await openTesting(page);
    // The phrase repeated four times makes a file name far wider than the drop area is likely to
    // be, which would expose an icon that shrinks to make room for text.
    await choosePaidWithScan(page, `скан-решения-задания-20-${"очень-длинное-имя-файла-".repeat(4)}.png`);
    const place = () =>
      page.evaluate(() => {
        // Rounded to whole pixels so that a subpixel difference does not count as movement.
        const top = (selector: string) => Math.round(document.querySelector(selector)!.getBoundingClientRect().top);
        return { button: top(".test-check-button"), frame: top(".testing-pdf-frame") };
      });
    // Measured after the scan is attached, so the comparison shows the effect of starting the
    // check and not of choosing a file.
    const idle = await place();
    await shoot(page, `paid-idle-${size.name}`);
    const icon = await page.locator(".scan-drop svg").first().boundingBox();
    expect([icon?.width, icon?.height]).toEqual([15, 15]);
    await page.locator(".test-check-button").click();
    // The button's changed text shows that the page has entered its busy state; measuring before
    // that could compare the idle layout with itself.
    await page.locator(".test-check-button", { hasText: TESTING_TEXT.checking }).waitFor();
    await shoot(page, `paid-busy-${size.name}`);
    expect(await place()).toEqual(idle);
    await page.close();
  });

  it("a long subject name shows whole in the subject choice", async () => {
    const { page } = await openAt(size, { getTestingState: answer.value(testingState(26, LONG_SUBJECT)) });
    await openTesting(page);
    await shoot(page, `long-subject-${size.name}`);
    const select = page.locator(".testing-select select").first();
    expect(await select.getAttribute("title")).toBe(LONG_SUBJECT);
    // A select does not report whether its chosen text is cut, so the text is measured on a canvas
    // and compared with the room inside the box.
    const fits = await select.evaluate((element: HTMLSelectElement) => {
      const style = getComputedStyle(element);
      const context = document.createElement("canvas").getContext("2d")!;
      // The canvas needs the select's own weight, size and family, otherwise the measured width
      // would belong to a different font.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const text = context.measureText(element.selectedOptions[0]!.text).width;
      // The room for the text: the box less its paddings and the arrow (about 20 px).
      return text <= element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
    });
    expect(fits).toBe(true);
    await page.close();
  });
});

describe("at the smallest size", () => {
  // Relies on the order of SIZES: the second entry is 1080 by 680.
  const smallest = SIZES[1];

  it("a lone note of the testing panel sits at its natural size", async () => {
    // Left pending for the whole test, so the panel stays in its loading state with the note on
    // show.
    const { page } = await openAt(smallest, { getTestingState: answer.pending() });
    await page.getByTitle("Пробное тестирование").click();
    await page.locator(".info-modal .form-note").waitFor();
    await shoot(page, "testing-loading-1080x680");
    const note = await page.locator(".info-modal .form-note").boundingBox();
    // A note stretched to fill the panel would be much taller than a few lines of text; the limit
    // of 60 px separates the two cases without fixing an exact height.
    expect(note!.height).toBeLessThan(60);
    await page.close();
  });

  it("«Отправить исправление» keeps one line beside «Повторить»", async () => {
    const { page, bridge } = await openAt(smallest, {
      getTestingState: answer.value(testingState()),
      startPaidTestCheck: answer.value(accepted([20])),
      getWalletState: answer.value({ status: "ACTIVE", balanceTokens: "10", showLowBalanceWarning: false }),
      recognizeScan: answer.value({ recognizedText: "Решение: $x = 2$." }),
    });
    // Queued through the open page, since the scripted answers live there, and before the
    // correction is sent. It serves one call, so the first attempt fails and the retry button can
    // appear.
    await bridge.queue("fixRecognition", answer.bridgeError("Сервис распознавания не ответил."));
    await openTesting(page);
    await choosePaidWithScan(page);
    // The steps of queueWaitingAt20 are repeated without its final Escape, because the correction
    // is made inside the recognition dialog.
    await page.locator(".test-check-button").click();
    await page.getByRole("button", { name: "Исправить" }).click();
    await page.locator(".correction-box textarea").fill("Во второй строке минус.");
    await page.getByRole("button", { name: "Отправить исправление" }).click();
    await page.getByRole("button", { name: "Повторить" }).waitFor();
    // Dismisses the toast raised along the way so that it is gone from the screenshot.
    await page.getByRole("button", { name: "Закрыть уведомление" }).click();
    await shoot(page, "correction-failed-1080x680");
    const send = page.getByRole("button", { name: "Отправить исправление" });
    const lines = await send.evaluate((element) => {
      // Picks the button's text node so that an icon beside it does not add a rectangle of its
      // own.
      const text = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!;
      const label = document.createRange();
      label.selectNodeContents(text);
      // A range over text gives a rectangle for each line box it touches, so the number of
      // distinct tops is the number of lines. Tops of 500 and 518 would give 2, a wrapped label.
      return new Set([...label.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    // The four buttons stand in one row at this size.
    const tops = await page.locator(".recognition-modal .modal-button-row > button").evaluateAll((buttons) => new Set(buttons.map((button) => Math.round(button.getBoundingClientRect().top))).size);
    // Buttons in one row share a top edge, so the set shrinks to a single value; a button wrapped
    // to a second row would add another.
    expect(tops).toBe(1);
    await page.close();
  });
});

// Each kind of button that the page disables, enabled and disabled side by side in the page's stylesheet.
const BUTTON_KINDS = ["primary-button", "ghost-button", "icon-button", "package-action", "task-step-button", "mode-button"] as const;

describe("disabled buttons", () => {
  it.each(BUTTON_KINDS)("%s looks different when disabled", async (kind) => {
    const { page } = await openAppShell(bed.browser);
    const looks = await page.evaluate((className) => {
      const look = (disabled: boolean) => {
        const button = document.createElement("button");
        button.type = "button";
        button.className = className;
        button.disabled = disabled;
        button.textContent = "Кнопка";
        // Appended straight to the body, so style rules that depend on a particular container do
        // not take part in the comparison.
        document.body.append(button);
        const style = getComputedStyle(button);
        // Must be read before the button is removed, because a computed style is live and loses
        // its values once the element leaves the document. Joined into one string, a difference in
        // any one of the five properties is enough.
        const seen = [style.color, style.backgroundColor, style.borderColor, style.opacity, style.boxShadow].join(" | ");
        button.remove();
        return seen;
      };
      // The two looks are taken one after the other, each from its own new button, so nothing
      // carries over between them.
      return { enabled: look(false), disabled: look(true) };
    }, kind);
    expect(looks.disabled).not.toBe(looks.enabled);
    await page.close();
  });
});
