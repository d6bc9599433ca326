// The wallet dialog: the last wallet state, the two tabs, the top-up, the gift
// and the refund, each with its own busy flag.
import { isRecord } from "../../common/is-record.js";
import type { RefundResponse, WalletState } from "../../common/wallet-records.js";
import { formatRussianTwoDecimals, formatWholeNumber } from "../number-format.js";
import { WALLET_TEXT } from "../wallet-texts.js";
import type { PageContext } from "./context.js";
import { openInfoDialog } from "./dialogs.js";
import { takeShellStateWhole } from "./shell.js";
import { patch } from "./store.js";
import { showFailure, showToast } from "./toasts.js";

export const MIN_TOP_UP_RUB = 1500;
export const MIN_GIFT_TOKENS = 1000;

export type WalletTab = "tokens" | "gift";

export interface WalletSlice {
  readonly walletState: WalletState | null;
  readonly walletError: string | null;
  readonly walletTab: WalletTab;
  readonly topUpAmountRub: number;
  readonly topUpBusy: boolean;
  readonly giftRecipient: string;
  readonly giftAmountTokens: number;
  readonly giftBusy: boolean;
  readonly refundBusy: boolean;
}

export function initialWallet(): WalletSlice {
  return {
    walletState: null,
    walletError: null,
    walletTab: "tokens",
    topUpAmountRub: MIN_TOP_UP_RUB,
    topUpBusy: false,
    giftRecipient: "",
    giftAmountTokens: MIN_GIFT_TOKENS,
    giftBusy: false,
    refundBusy: false,
  };
}

/**
 * The balance as shown: a decimal integer text of any length grouped by
 * thousands with every digit (never read through a floating-point number);
 * anything else, or no balance at all, shows as "0".
 */
export function balanceText(state: WalletState | null): string {
  const balance = state?.balanceTokens;
  if (typeof balance !== "string" || !/^\d+$/.test(balance)) return "0";
  return formatWholeNumber(balance);
}

/** Kopeks as roubles with exactly two decimals in the Russian form ("1 500,00"). */
function roublesText(kopeks: unknown): string {
  const value = typeof kopeks === "number" && Number.isFinite(kopeks) ? kopeks : 0;
  return formatRussianTwoDecimals(value / 100);
}

/** A number field's value: its numeric value, an empty or unreadable field counting as 0. */
export function numberFieldValue(text: string): number {
  const value = Number(text);
  return text.trim() === "" || !Number.isFinite(value) ? 0 : value;
}

export function canTopUp(wallet: WalletSlice): boolean {
  return !wallet.topUpBusy && wallet.topUpAmountRub >= MIN_TOP_UP_RUB;
}

export function canRefund(wallet: WalletSlice): boolean {
  return !wallet.refundBusy && wallet.walletState?.status === "ACTIVE";
}

export function setWalletTab(ctx: PageContext, tab: WalletTab): void {
  patch(ctx.store, { wallet: { walletTab: tab } });
}

export function editWallet(ctx: PageContext, change: Partial<Pick<WalletSlice, "topUpAmountRub" | "giftRecipient" | "giftAmountTokens">>): void {
  patch(ctx.store, { wallet: change });
}

export async function openWalletDialog(ctx: PageContext): Promise<void> {
  patch(ctx.store, { wallet: { walletError: null, walletTab: "tokens" } });
  openInfoDialog(ctx, "payment");
  let answers: [WalletState, Awaited<ReturnType<PageContext["bridge"]["getShellState"]>>];
  try {
    answers = await Promise.all([ctx.bridge.getWalletState(), ctx.bridge.getShellState()]);
  } catch (failure) {
    patch(ctx.store, { wallet: { walletError: showFailure(ctx, failure, WALLET_TEXT.openFailed) } });
    return;
  }
  const [walletState, shellState] = answers;
  takeShellStateWhole(ctx, shellState);
  patch(ctx.store, { wallet: { walletState } });
}

export async function topUpTokens(ctx: PageContext): Promise<void> {
  patch(ctx.store, { wallet: { topUpBusy: true } });
  try {
    await ctx.bridge.topUpWallet({ amountRub: ctx.store.getState().wallet.topUpAmountRub, kind: "tokens" });
    showToast(ctx, WALLET_TEXT.topUpDone, "success");
  } catch (failure) {
    showFailure(ctx, failure, WALLET_TEXT.topUpFailed);
  } finally {
    patch(ctx.store, { wallet: { topUpBusy: false } });
  }
}

export async function giftTokensFromForm(ctx: PageContext): Promise<void> {
  const { giftRecipient, giftAmountTokens } = ctx.store.getState().wallet;
  const recipientNickname = giftRecipient.trim();
  if (recipientNickname === "" || !(giftAmountTokens >= MIN_GIFT_TOKENS)) {
    showToast(ctx, WALLET_TEXT.giftInvalid, "error");
    return;
  }
  patch(ctx.store, { wallet: { giftBusy: true } });
  try {
    const walletState = await ctx.bridge.giftTokens({ recipientNickname, amountTokens: decimalText(giftAmountTokens) });
    patch(ctx.store, { wallet: { walletState, giftRecipient: "" } });
    showToast(ctx, WALLET_TEXT.giftDone, "success");
  } catch (failure) {
    showFailure(ctx, failure, WALLET_TEXT.giftFailed);
  } finally {
    patch(ctx.store, { wallet: { giftBusy: false } });
  }
}

/** A whole amount as decimal digits, never in exponent form. */
function decimalText(amount: number): string {
  return Number.isInteger(amount) ? BigInt(amount).toString() : String(amount);
}

export async function requestRefundFromDialog(ctx: PageContext): Promise<void> {
  if (!ctx.confirm(WALLET_TEXT.refundConfirm)) return;
  patch(ctx.store, { wallet: { refundBusy: true } });
  try {
    const refund: RefundResponse | null = await ctx.bridge.requestTokenRefund(WALLET_TEXT.refundReason);
    const walletState = await ctx.bridge.getWalletState();
    patch(ctx.store, { wallet: { walletState } });
    // The refund went through: an answer without its fields still reads as a sentence, never "undefined".
    const message = isRecord(refund) && typeof refund.message === "string" ? refund.message : "";
    showToast(ctx, WALLET_TEXT.refundDone(message, roublesText(isRecord(refund) ? refund.calculatedKopeks : 0)).trim(), "success");
  } catch (failure) {
    showFailure(ctx, failure, WALLET_TEXT.refundFailed);
  } finally {
    patch(ctx.store, { wallet: { refundBusy: false } });
  }
}

/** Takes a wallet state that another area asked for (after a paid check, say). */
export function takeWalletState(ctx: PageContext, walletState: WalletState): void {
  patch(ctx.store, { wallet: { walletState } });
}
