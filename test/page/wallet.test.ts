// The wallet dialog in headless Chromium at 1280 x 820, over the stand-in bridge.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PAGE_CLASS, WALLET_TAB_LABEL } from "../../src/common/page-contract.js";
import type { WalletState } from "../../src/common/wallet-records.js";
import { WALLET_TEXT } from "../../src/page/wallet-texts.js";
import { openAppShell, usePageBed } from "./harness/browser.js";
import { dialogOverflow } from "./harness/dialog-fit.js";
import { shellState } from "./harness/fixtures.js";
import { answer, type StandInScript } from "./harness/stand-in-bridge.js";

const bed = usePageBed();

/**
 * Named because it looks like a plain space in the source, while the exact text comparisons tell
 * the two apart.
 */
const NBSP = "\u00a0";
/**
 * An active wallet with 25000 tokens and no warning. The balance is text, as the cases beyond the
 * exact range of a number need; fields in change override the defaults.
 */
const wallet = (change: Partial<WalletState> = {}): WalletState => ({ status: "ACTIVE", balanceTokens: "25000", showLowBalanceWarning: false, ...change });

const form = (page: Page) => page.locator(".commerce-form");
const balance = (page: Page) => page.locator(".commerce-balance strong");
const tab = (page: Page, label: string) => page.locator(`.${PAGE_CLASS.commercePrimaryTabs} [role="tab"]`, { hasText: label });
/**
 * Found by its full label, so the locator stops matching as soon as a busy label replaces it.
 */
const button = (page: Page, label: string) => form(page).getByRole("button", { name: label, exact: true });
const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });
const toast = (page: Page) => page.locator(`.${PAGE_CLASS.toast} span`);

/**
 * Returns when the form is visible, which can be before the wallet state has arrived. Tests that
 * depend on the state have to wait for a sign of it.
 */
async function openWallet(page: Page): Promise<void> {
  await page.locator(`.${PAGE_CLASS.footerActions} button[aria-label="Оплата и кошелёк"]`).click();
  await form(page).waitFor();
}

async function closeDialog(page: Page): Promise<void> {
  await page.locator(".info-modal .modal-header").getByRole("button", { name: "Закрыть" }).click();
  // Waits for the form to leave the DOM, so that the next openWallet cannot take the closing form
  // for the new one.
  await form(page).waitFor({ state: "detached" });
}

const openShell = (script: StandInScript) => openAppShell(bed.browser, script);

describe("the balance", () => {
  // Only texts made of decimal digits are shown as a balance; the others fall back to 0. 2^53 is
  // 9007199254740992, and a conversion to a number would turn 9007199254740993 into it, so the
  // final 3 shows that no digit was lost on the way. "0x10" must not be read as 16.
  it.each([
    ["a 20-digit balance, every digit grouped", "12345678901234567890", `12${NBSP}345${NBSP}678${NBSP}901${NBSP}234${NBSP}567${NBSP}890`],
    ["a balance beyond 2^53", "9007199254740993", `9${NBSP}007${NBSP}199${NBSP}254${NBSP}740${NBSP}993`],
    ["a four-digit balance", "1500", `1${NBSP}500`],
    ["a text with a point", "1.5", "0"],
    ["a hexadecimal text", "0x10", "0"],
    ["a negative text", "-5", "0"],
  ])("%s", async (_title, balanceTokens, shown) => {
    const { page, errors } = await openShell({ getWalletState: answer.value(wallet({ balanceTokens })) });
    await openWallet(page);
    // Polls because the form appears independently of the bridge's answer, and the first reading
    // may still show the starting 0.
    await expect.poll(() => balance(page).innerText()).toBe(shown);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("before any state: 0 and the refund disabled; a failed opening shows its text under the tabs", async () => {
    const { page, bridge } = await openShell({ getWalletState: answer.pending() });
    await openWallet(page);
    expect(await balance(page).innerText()).toBe("0");
    expect(await button(page, WALLET_TEXT.refundButton).isDisabled()).toBe(true);
    // Buying does not depend on a loaded state, whereas the refund stays disabled until one
    // reports an active wallet.
    expect(await button(page, WALLET_TEXT.topUpButton).isDisabled()).toBe(false);
    const [call] = await bridge.waitForCalls("getWalletState");
    // Settled only after the checks above, so those saw the dialog with no state at all. The same
    // text must then reach the form and the toast, and the balance stays at 0.
    await bridge.settle(call!, answer.bridgeError("Неверный никнейм или ключ доступа к платформе."));
    await form(page).locator(".package-error").getByText("Неверный никнейм или ключ доступа к платформе.").waitFor();
    expect(await toast(page).innerText()).toBe("Неверный никнейм или ключ доступа к платформе.");
    expect(await balance(page).innerText()).toBe("0");
    await page.close();
  });

  it("a status other than ACTIVE disables only the refund; the low-balance warning replaces the note", async () => {
    const { page } = await openShell({ getWalletState: answer.value(wallet({ status: "CLOSED", showLowBalanceWarning: true })) });
    await openWallet(page);
    // Comes first because the warning proves that the state has arrived; the refund is disabled
    // before that as well, for another reason.
    await page.locator(".commerce-balance-warning").getByText(WALLET_TEXT.lowBalance).waitFor();
    expect(await button(page, WALLET_TEXT.refundButton).isDisabled()).toBe(true);
    expect(await button(page, WALLET_TEXT.topUpButton).isDisabled()).toBe(false);
    await tab(page, WALLET_TAB_LABEL.giftTokens).click();
    expect(await button(page, WALLET_TEXT.giftButton).isDisabled()).toBe(false);
    await page.close();
  });
});

describe("the top-up", () => {
  it("is enabled from 1500 ₽; 1499 and an emptied field disable it; the amount is sent as typed", async () => {
    const { page, bridge } = await openShell({ getWalletState: answer.value(wallet()), topUpWallet: answer.pending() });
    await openWallet(page);
    const amount = field(page, WALLET_TEXT.topUpField);
    const buy = button(page, WALLET_TEXT.topUpButton);
    expect(await amount.inputValue()).toBe("1500");
    // The cases alternate between disabled and enabled, so each one must change the button and
    // none can pass on the state left by the one before. The last leaves 1550 in the field for the
    // purchase below.
    for (const [typed, disabled] of [["1499", true], ["1500", false], ["", true], ["1550", false]] as const) {
      await amount.fill(typed);
      expect(await buy.isDisabled(), typed).toBe(disabled);
    }
    await buy.click();
    // Looked up by the busy label, since buy matches the normal label exactly and finds nothing
    // while the request is pending.
    expect(await form(page).getByRole("button", { name: WALLET_TEXT.topUpBusy }).isDisabled()).toBe(true);
    const [call] = await bridge.waitForCalls("topUpWallet");
    // The amount leaves as the number 1550 and not as the field's text, unlike the gift, whose
    // amount is sent as text.
    expect(call!.arg).toEqual({ amountRub: 1550, kind: "tokens" });
    await bridge.settle(call!, answer.value({ confirmationUrl: "https://pay.example/1" }));
    await toast(page).getByText(WALLET_TEXT.topUpDone).waitFor();
    expect(await buy.isDisabled()).toBe(false);
    // The one call is from opening the dialog: a top-up leads to a payment page and does not
    // reload the wallet.
    expect(await bridge.calls("getWalletState")).toHaveLength(1);
    await page.close();
  });
});

describe("the gift", () => {
  // Each row breaks one rule. The blank recipient comes with 1000 tokens, and the amounts 999 and
  // "" come with a proper recipient, so it is clear which field caused the refusal.
  it.each([
    ["a recipient of blanks only", "   ", "1000"],
    ["999 tokens", "Друг", "999"],
    ["an emptied amount", "Друг", ""],
  ])("%s gives the error toast and sends nothing", async (_title, recipient, amount) => {
    const { page, bridge } = await openShell({ getWalletState: answer.value(wallet()) });
    await openWallet(page);
    await tab(page, WALLET_TAB_LABEL.giftTokens).click();
    await field(page, WALLET_TEXT.giftRecipientField).fill(recipient);
    await field(page, WALLET_TEXT.giftAmountField).fill(amount);
    // Playwright clicks only an enabled button, so the input is judged on the click and not by
    // disabling the button as in the top-up.
    await button(page, WALLET_TEXT.giftButton).click();
    await toast(page).getByText(WALLET_TEXT.giftInvalid).waitFor();
    expect(await bridge.calls("giftTokens")).toEqual([]);
    // The refused input stays as typed, blanks included, so that it can be corrected.
    expect(await field(page, WALLET_TEXT.giftRecipientField).inputValue()).toBe(recipient);
    await page.close();
  });

  it("sends the recipient trimmed and the amount as decimal text, takes the new state and empties only the recipient", async () => {
    // The gift's answer is itself a wallet state: 25000 less the 1500 given is 23500. The balance
    // below is taken from it.
    const { page, bridge } = await openShell({ getWalletState: answer.value(wallet()), giftTokens: answer.value(wallet({ balanceTokens: "23500" })) });
    await openWallet(page);
    await tab(page, WALLET_TAB_LABEL.giftTokens).click();
    await field(page, WALLET_TEXT.giftRecipientField).fill("  Друг  ");
    await field(page, WALLET_TEXT.giftAmountField).fill("1500");
    await button(page, WALLET_TEXT.giftButton).click();
    await toast(page).getByText(WALLET_TEXT.giftDone).waitFor();
    // The blanks around the name are removed and the amount remains text. Comparing the whole list
    // also shows that one click sent one gift.
    expect((await bridge.calls("giftTokens")).map((call) => call.arg)).toEqual([{ recipientNickname: "Друг", amountTokens: "1500" }]);
    expect(await balance(page).innerText()).toBe(`23${NBSP}500`);
    expect(await field(page, WALLET_TEXT.giftRecipientField).inputValue()).toBe("");
    // The amount is kept while the recipient is emptied, so another click without a new name would
    // be refused.
    expect(await field(page, WALLET_TEXT.giftAmountField).inputValue()).toBe("1500");
    await page.close();
  });

  it("a failure keeps both fields and the balance", async () => {
    const { page } = await openShell({ getWalletState: answer.value(wallet()), giftTokens: answer.bridgeError("Недостаточно токенов.") });
    await openWallet(page);
    await tab(page, WALLET_TAB_LABEL.giftTokens).click();
    await field(page, WALLET_TEXT.giftRecipientField).fill("Друг");
    // The amount was not touched, so this gift goes out with the value the field starts with, and
    // the bridge's refusal is what ends it.
    await button(page, WALLET_TEXT.giftButton).click();
    await toast(page).getByText("Недостаточно токенов.").waitFor();
    expect(await field(page, WALLET_TEXT.giftRecipientField).inputValue()).toBe("Друг");
    // The failed answer carries no state, so the balance from the opening must still be shown.
    expect(await balance(page).innerText()).toBe(`25${NBSP}000`);
    await page.close();
  });
});

describe("the refund", () => {
  it("cancelling the confirmation sends nothing", async () => {
    const { page, bridge } = await openShell({ getWalletState: answer.value(wallet()) });
    await openWallet(page);
    const asked: string[] = [];
    // Registered before the click, because the confirmation blocks the page and Playwright
    // dismisses a dialog by itself when nobody listens. The message is recorded before dismissing
    // so that its text can be checked.
    page.once("dialog", (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await button(page, WALLET_TEXT.refundButton).click();
    await expect.poll(() => asked).toEqual([WALLET_TEXT.refundConfirm]);
    // The dialog has been answered by now, so the empty list shows that a refusal ends the refund.
    // The button is enabled again because the wallet is still active.
    expect(await bridge.calls("requestTokenRefund")).toEqual([]);
    expect(await button(page, WALLET_TEXT.refundButton).isDisabled()).toBe(false);
    await page.close();
  });

  // The sum arrives in kopeks and is shown in roubles with two decimals after a comma: 12345
  // becomes 123,45 and 150000 becomes 1 500,00 with a no-break space. Zero is still written out as
  // 0,00.
  it.each([
    [0, "0,00"],
    [150000, `1${NBSP}500,00`],
    [12345, "123,45"],
  ])("confirmed, %i kopeks: the fixed reason, the reloaded state and the amount %s", async (calculatedKopeks, amount) => {
    const { page, bridge } = await openShell({
      getWalletState: answer.value(wallet()),
      requestTokenRefund: answer.value({ message: "Заявка принята.", calculatedKopeks }),
    });
    await openWallet(page);
    // Replaced after the dialog is open, so the opening gets an active wallet, which the refund
    // button needs, and the reload after the refund gets a closed one.
    await bridge.setDefault("getWalletState", answer.value(wallet({ status: "CLOSED" })));
    page.once("dialog", (dialog) => void dialog.accept());
    await button(page, WALLET_TEXT.refundButton).click();
    await toast(page).getByText(`Заявка принята. Предварительная сумма: ${amount} ₽.`).waitFor();
    expect((await bridge.calls("requestTokenRefund")).map((call) => call.arg)).toEqual([WALLET_TEXT.refundReason]);
    // One call for the opening and one for the reload. The button below is disabled because the
    // reloaded status is CLOSED.
    expect(await bridge.calls("getWalletState")).toHaveLength(2);
    expect(await button(page, WALLET_TEXT.refundButton).isDisabled()).toBe(true);
    await page.close();
  });

  it("a refund whose reload fails shows the failure, not the refund's message", async () => {
    const { page, bridge } = await openShell({
      getWalletState: answer.value(wallet()),
      requestTokenRefund: answer.value({ message: "Заявка принята.", calculatedKopeks: 100 }),
    });
    await openWallet(page);
    // Makes the reload fail with a bare number in place of an Error. There is no message to show
    // then, so the toast falls back to the fixed refund text, although the refund request itself
    // was answered.
    await bridge.setDefault("getWalletState", answer.nonError(42));
    page.once("dialog", (dialog) => void dialog.accept());
    await button(page, WALLET_TEXT.refundButton).click();
    await toast(page).getByText(WALLET_TEXT.refundFailed).waitFor();
    // The failed reload leaves the earlier active state in place, so the refund can still be
    // pressed.
    expect(await button(page, WALLET_TEXT.refundButton).isDisabled()).toBe(false);
    await page.close();
  });
});

describe("the lifecycle", () => {
  it("reopening selects the tokens tab again and keeps the typed values; both tabs fit the box", async () => {
    const { page } = await openShell({ getWalletState: answer.value(wallet()), getShellState: answer.value(shellState()) });
    await openWallet(page);
    await field(page, WALLET_TEXT.topUpField).fill("2000");
    // null stands for no overflow. The check is repeated on the gift tab because the two tabs hold
    // different fields.
    expect(await dialogOverflow(page)).toBeNull();
    await tab(page, WALLET_TAB_LABEL.giftTokens).click();
    expect(await tab(page, WALLET_TAB_LABEL.giftTokens).getAttribute("aria-selected")).toBe("true");
    expect(await tab(page, WALLET_TAB_LABEL.buyTokens).getAttribute("aria-selected")).toBe("false");
    await field(page, WALLET_TEXT.giftRecipientField).fill("Друг");
    await field(page, WALLET_TEXT.giftAmountField).fill("3000");
    expect(await dialogOverflow(page)).toBeNull();
    await closeDialog(page);

    await openWallet(page);
    // The chosen tab does not survive closing, while the typed values do. The dialog was closed on
    // the gift tab, so a kept selection would be noticed here.
    expect(await tab(page, WALLET_TAB_LABEL.buyTokens).getAttribute("aria-selected")).toBe("true");
    expect(await tab(page, WALLET_TAB_LABEL.buyTokens).getAttribute("class")).toContain("is-active");
    expect(await field(page, WALLET_TEXT.topUpField).inputValue()).toBe("2000");
    await tab(page, WALLET_TAB_LABEL.giftTokens).click();
    // The gift fields are read only after switching back to their tab; their values must have
    // outlived both the tab change and the closing.
    expect(await field(page, WALLET_TEXT.giftRecipientField).inputValue()).toBe("Друг");
    expect(await field(page, WALLET_TEXT.giftAmountField).inputValue()).toBe("3000");
    await page.close();
  });
});
