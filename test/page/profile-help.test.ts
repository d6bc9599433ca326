// The profile, help, about and feedback dialogs in headless Chromium at
// 1280 x 820, over the stand-in bridge, with a picture of each.
import type { Page } from "playwright-core";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { menuActionLabel, PAGE_CLASS, type MenuActionKey } from "../../src/common/page-contract.js";
import { ABOUT_TEXT, FEEDBACK_TEXT } from "../../src/page/feedback-texts.js";
import { MANUAL_PAGES } from "../../src/page/help-texts.js";
import { PROFILE_TEXT } from "../../src/page/profile-texts.js";
import { openAppShell, usePageBed } from "./harness/browser.js";
import { dialogOverflow } from "./harness/dialog-fit.js";
import { EGE_INFORMATICS, OGE_MATH, shellState } from "./harness/fixtures.js";
import { answer, type StandInScript } from "./harness/stand-in-bridge.js";

/**
 * Works through the profile, help, about and feedback dialogs as a user would and checks both what
 * they show and what they send to the bridge. Each test opens a page with scripted answers, opens
 * a dialog from the footer, fills or reads it through the label-based helpers, and then looks at
 * the recorded calls, the toast and the note in the form. On the way some tests check that the
 * dialog does not overflow and save a picture of it, for which the folder has to exist before the
 * first test runs.
 */
const bed = usePageBed();
const screensFolder = path.resolve(".cache/page-screens");
beforeAll(async () => {
  // With the recursive option missing parent folders are made too, and a folder that is already
  // there is no error.
  await mkdir(screensFolder, { recursive: true });
});

/**
 * The same nickname is treated in two ways below: the profile shows it on the card but leaves the
 * field empty, while the feedback form fills it in and sends it.
 */
const GUEST = shellState({ user: { nickname: "Гость" }, installedProducts: [] });

const toast = (page: Page) => page.locator(`.${PAGE_CLASS.toast} span`);
const box = (page: Page) => page.locator(`.${PAGE_CLASS.dialogBox}`);
/**
 * Exact, because labels otherwise match on a part of their text: a label contained in another
 * would find two fields, and Playwright refuses to act on more than one.
 */
const field = (page: Page, label: string) => box(page).getByLabel(label, { exact: true });
// A multi-line field's accessible name takes in what it holds, so the message is found by its element.
const messageField = (page: Page) => box(page).locator("textarea");
const submit = (page: Page, label: string) => box(page).getByRole("button", { name: label, exact: true });

/**
 * Uses a real click, which Playwright makes only when nothing covers the button, so a dialog that
 * is already open has to be closed first.
 */
async function open(page: Page, action: MenuActionKey): Promise<void> {
  await page.locator(`.${PAGE_CLASS.footerActions} button[aria-label="${menuActionLabel(action)}"]`).click();
  await box(page).waitFor();
}

async function closeDialog(page: Page): Promise<void> {
  // Only the header is searched, so a button of the same name elsewhere in the dialog cannot be
  // taken.
  await box(page).locator(".modal-header").getByRole("button", { name: "Закрыть" }).click();
  // Waits until the box has left the DOM; otherwise a following open could find the old box and
  // return too early.
  await box(page).waitFor({ state: "detached" });
}

async function fitsAndShoot(page: Page, name: string): Promise<void> {
  // Null means that nothing overflows. The name is passed as the message so that a failure in a
  // loop tells which dialog it was, and on failure no picture is taken.
  expect(await dialogOverflow(page), name).toBeNull();
  await page.screenshot({ path: path.join(screensFolder, `${name}.png`) });
}

const openShell = (script: StandInScript = {}) => openAppShell(bed.browser, script);

describe("the profile", () => {
  it("the guest: the card reads Гость, the nickname field is empty, no packages", async () => {
    const { page } = await openShell({ getShellState: answer.value(GUEST) });
    await open(page, "profile");
    expect(await page.locator(".profile-summary-grid .info-card h3").allInnerTexts()).toEqual(["Гость", PROFILE_TEXT.packagesHeading]);
    expect(await page.locator(".profile-summary-grid .info-card").nth(1).locator("p").allInnerTexts()).toEqual([PROFILE_TEXT.noPackages]);
    expect(await field(page, PROFILE_TEXT.nicknameField).inputValue()).toBe("");
    const section = page.locator(".profile-account-settings");
    // Checked at both ends: the section's reference here and the heading with that id below. The
    // section would lose its accessible name if either changed alone.
    expect(await section.getAttribute("aria-labelledby")).toBe("profile-settings-title");
    expect(await page.locator("#profile-settings-title").innerText()).toBe(PROFILE_TEXT.settingsHeading);
    await page.close();
  });

  it("two packages in the shell state's order with their task counts; the dialog fits", async () => {
    const { page } = await openShell({ getShellState: answer.value(shellState({ installedProducts: [EGE_INFORMATICS, OGE_MATH] })) });
    await open(page, "profile");
    expect(await page.locator(".profile-summary-grid .info-card").nth(1).locator("p").allInnerTexts()).toEqual([
      "ЕГЭ Информатика: 27 заданий",
      "ОГЭ Математика: 25 заданий",
    ]);
    expect(await field(page, PROFILE_TEXT.nicknameField).inputValue()).toBe("Аня");
    await fitsAndShoot(page, "dialog-profile-filled");
    await page.close();
  });

  it("a nickname is sent with its blanks, the shell state reloads into the header, and the note stays after a password change", async () => {
    // The nickname call resolves without a value, so success rests on the call not failing, not on
    // anything in its answer.
    const { page, bridge } = await openShell({ changeNickname: answer.value(), changePassword: answer.value({ ok: true }) });
    await open(page, "profile");
    // Set after the shell has loaded, so the new name can reach the header only through a second
    // request made after the save.
    await bridge.setDefault("getShellState", answer.value(shellState({ user: { nickname: "  Звезда " } })));
    await field(page, PROFILE_TEXT.nicknameField).fill("  Звезда ");
    // Submits with the Enter key; the refused nickname further down covers the button.
    await field(page, PROFILE_TEXT.nicknameField).press("Enter");
    await page.locator(".form-note").getByText(PROFILE_TEXT.nicknameDone).waitFor();
    // Two blanks before and one after must arrive untouched: the page does not trim what it sends.
    expect((await bridge.calls("changeNickname")).map((call) => call.arg)).toEqual(["  Звезда "]);
    expect(await bridge.calls("getShellState")).toHaveLength(2);
    // Polled, because the header may be drawn again a little later than the note. The text read
    // has no outer blanks although the state holds them.
    await expect.poll(() => page.locator(".profile-name").innerText()).toBe("Звезда");
    expect(await toast(page).innerText()).toBe(PROFILE_TEXT.nicknameDone);

    await field(page, PROFILE_TEXT.passwordField).fill("новый-пароль");
    await field(page, PROFILE_TEXT.passwordRepeatField).fill("новый-пароль");
    await submit(page, PROFILE_TEXT.passwordSave).click();
    await toast(page).getByText(PROFILE_TEXT.passwordDone).waitFor();
    expect((await bridge.calls("changePassword")).map((call) => call.arg)).toEqual(["новый-пароль"]);
    expect(await field(page, PROFILE_TEXT.passwordField).inputValue()).toBe("");
    expect(await field(page, PROFILE_TEXT.passwordRepeatField).inputValue()).toBe("");
    // The password's success is told by the toast and the emptied fields, so the note still
    // carries the nickname's message.
    expect(await page.locator(".form-note").innerText()).toBe(PROFILE_TEXT.nicknameDone);
    await page.close();
  });

  it("different passwords send nothing; 7 characters typed are refused by the form's own validation", async () => {
    const { page, bridge } = await openShell({ changePassword: answer.value() });
    await open(page, "profile");
    await field(page, PROFILE_TEXT.passwordField).fill("пароль-01");
    await field(page, PROFILE_TEXT.passwordRepeatField).fill("пароль-02");
    await submit(page, PROFILE_TEXT.passwordSave).click();
    await toast(page).getByText(PROFILE_TEXT.passwordsDiffer).waitFor();
    // A mismatch keeps what was typed, unlike a success, which empties both fields.
    expect(await field(page, PROFILE_TEXT.passwordField).inputValue()).toBe("пароль-01");

    await field(page, PROFILE_TEXT.passwordField).fill("");
    await field(page, PROFILE_TEXT.passwordRepeatField).fill("");
    // Typed key by key, because browsers report a value as too short only after the user has
    // edited it. Both fields get the same seven characters, so the length is the one thing left to
    // refuse.
    await field(page, PROFILE_TEXT.passwordField).pressSequentially("1234567");
    await field(page, PROFILE_TEXT.passwordRepeatField).pressSequentially("1234567");
    await submit(page, PROFILE_TEXT.passwordSave).click();
    expect(await field(page, PROFILE_TEXT.passwordField).evaluate((input: HTMLInputElement) => input.validity.tooShort)).toBe(true);
    expect(await field(page, PROFILE_TEXT.passwordField).getAttribute("autocomplete")).toBe("new-password");
    // Covers both attempts: the mismatch stopped by the page and the short password stopped by the
    // browser's validation.
    expect(await bridge.calls("changePassword")).toEqual([]);
    await page.close();
  });

  it("a refused nickname shows the host's text in the note and keeps the field", async () => {
    // A bridge error carries a text meant for the user, which the note shows word for word.
    const { page } = await openShell({ changeNickname: answer.bridgeError("Этот НИК уже занят.") });
    await open(page, "profile");
    await field(page, PROFILE_TEXT.nicknameField).fill("Занятый");
    await submit(page, PROFILE_TEXT.nicknameSave).click();
    await page.locator(".form-note").getByText("Этот НИК уже занят.").waitFor();
    expect(await field(page, PROFILE_TEXT.nicknameField).inputValue()).toBe("Занятый");
    await page.close();
  });
});

describe("the help", () => {
  it("opens on Быстрый старт, reopens on the tab last chosen, and every page fits", async () => {
    const { page } = await openShell();
    await open(page, "help");
    // Looked up afresh at each use, so after the reopening it gives the tab selected then.
    const selected = page.locator('.manual-tabs [role="tab"][aria-selected="true"]');
    expect(await selected.innerText()).toBe("Быстрый старт");
    // Object.values keeps the order in which the named keys were written, so this checks the order
    // of the tabs as well as their labels.
    expect(await page.locator('.manual-tabs [role="tab"]').allInnerTexts()).toEqual(Object.values(MANUAL_PAGES).map((entry) => entry.label));
    for (const [tab, entry] of Object.entries(MANUAL_PAGES)) {
      // The label is matched as a part of the tab's text, so no label may be contained in another.
      await page.locator('.manual-tabs [role="tab"]', { hasText: entry.label }).click();
      expect(await page.locator('.manual-page[role="tabpanel"] h3').innerText()).toBe(entry.heading);
      expect(await page.locator(".manual-page ol li").count()).toBe(entry.steps.length);
      await fitsAndShoot(page, `dialog-help-${tab}`);
    }
    // Chooses a tab other than the first, since a dialog that forgot the choice would reopen on
    // Быстрый старт.
    await page.locator('.manual-tabs [role="tab"]', { hasText: "Тестирование" }).click();
    await closeDialog(page);
    await open(page, "help");
    expect(await selected.innerText()).toBe("Тестирование");
    await page.close();
  });
});

describe("about", () => {
  it("shows the version and the contacts exactly as the shell state gives them", async () => {
    const { page } = await openShell({ getShellState: answer.value(shellState({ appVersion: "3.2.1-beta", contacts: { email: "help@kel.test", phone: "+7 (900) 111-22-33" } })) });
    await open(page, "about");
    const cards = page.locator(".info-grid .info-card");
    // Counted first, so that the fixed positions used below stand for the first and the last card.
    expect(await cards.count()).toBe(3);
    expect(await cards.nth(0).locator("p").last().innerText()).toBe("Версия: 3.2.1-beta");
    expect(await cards.nth(2).locator("p").allInnerTexts()).toEqual([ABOUT_TEXT.company, "Email: help@kel.test", "Телефон: +7 (900) 111-22-33"]);
    await fitsAndShoot(page, "dialog-about-filled");
    await page.close();
  });
});

describe("feedback", () => {
  // Leaves the nickname alone, as that field is filled from the shell state. Filling replaces
  // earlier content, so this also mends a form with wrong values in it.
  async function fillForm(page: Page): Promise<void> {
    await field(page, FEEDBACK_TEXT.name).fill("Аня");
    await field(page, FEEDBACK_TEXT.email).fill("anya@example.ru");
    await field(page, FEEDBACK_TEXT.phone).fill("+7 900 000-00-00");
    await messageField(page).fill("Не открывается задание 5.");
  }

  it("the guest's message goes as Гость; success empties the fields and keeps the note", async () => {
    const { page, bridge } = await openShell({ getShellState: answer.value(GUEST), submitFeedback: answer.value({ ok: true }) });
    await open(page, "feedback");
    expect(await field(page, FEEDBACK_TEXT.nickname).inputValue()).toBe("Гость");
    await fillForm(page);
    await fitsAndShoot(page, "dialog-feedback-filled");
    await submit(page, FEEDBACK_TEXT.send).click();
    await page.locator(".form-note").getByText(FEEDBACK_TEXT.sent).waitFor();
    const [call] = await bridge.calls("submitFeedback");
    // Compared as JSON text, which also fixes the order of the keys and shows any extra one; a
    // plain deep comparison would ignore the order.
    expect(JSON.stringify(call!.arg)).toBe(
      JSON.stringify({ nickname: "Гость", name: "Аня", email: "anya@example.ru", phone: "+7 900 000-00-00", message: "Не открывается задание 5." }),
    );
    for (const label of [FEEDBACK_TEXT.name, FEEDBACK_TEXT.email, FEEDBACK_TEXT.phone]) {
      expect(await field(page, label).inputValue(), label).toBe("");
    }
    expect(await messageField(page).inputValue()).toBe("");
    await closeDialog(page);
    await open(page, "feedback");
    // The note outlives the closing of the dialog, so a user who comes back still sees that the
    // message went out.
    expect(await page.locator(".form-note").innerText()).toBe(FEEDBACK_TEXT.sent);
    await page.close();
  });

  it("a failure keeps the fields; an unfinished or malformed form sends nothing", async () => {
    // The failure is not an error object with a text for the user, so the page has to fall back on
    // its own wording, checked below in both note and toast.
    const { page, bridge } = await openShell({ submitFeedback: answer.nonError("сбой") });
    await open(page, "feedback");
    await field(page, FEEDBACK_TEXT.name).fill("Аня");
    // Without an @ the browser reports a type mismatch for an email field and blocks the submit,
    // so no call is made.
    await field(page, FEEDBACK_TEXT.email).fill("не-адрес");
    await field(page, FEEDBACK_TEXT.phone).fill("1");
    await messageField(page).fill("Текст");
    await submit(page, FEEDBACK_TEXT.send).click();
    expect(await field(page, FEEDBACK_TEXT.email).evaluate((input: HTMLInputElement) => input.validity.typeMismatch)).toBe(true);
    expect(await bridge.calls("submitFeedback")).toEqual([]);

    await fillForm(page);
    await submit(page, FEEDBACK_TEXT.send).click();
    await page.locator(".form-note").getByText(FEEDBACK_TEXT.failed).waitFor();
    expect(await toast(page).innerText()).toBe(FEEDBACK_TEXT.failed);
    // The message is kept after a failure so that the user can send it again without retyping.
    expect(await messageField(page).inputValue()).toBe("Не открывается задание 5.");
    expect(await field(page, FEEDBACK_TEXT.email).inputValue()).toBe("anya@example.ru");
    await page.close();
  });
});
