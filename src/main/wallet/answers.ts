// The platform's answers of the wallet, read where they enter: the fields the
// page reads are checked, the rest are passed on as they came.
import type { RefundResponse, WalletState } from "../../common/wallet-records.js";
import { answerFields } from "../platform/index.js";
import { walletTexts } from "./texts.js";

/** The wallet state: its status, its balance as a decimal text, and the low-balance flag. */
export function readWalletState(answer: unknown): WalletState {
  const read = answerFields(answer, walletTexts.stateFormatInvalid);
  return {
    ...read.record,
    status: read.text("status"),
    balanceTokens: read.text("balanceTokens"),
    showLowBalanceWarning: read.boolean("showLowBalanceWarning"),
  };
}

/** The refund's answer: the platform's message and the sum in kopeks. */
export function readRefundResponse(answer: unknown): RefundResponse {
  const read = answerFields(answer, walletTexts.refundFormatInvalid);
  return { ...read.record, message: read.text("message"), calculatedKopeks: read.number("calculatedKopeks") };
}
