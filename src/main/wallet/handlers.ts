// The bridge operations of the wallet, the profile changes and the feedback.
// Each argument is checked for its shape where it enters; its texts pass on
// unchanged (the page does what checking of their content there is).
import { isRecord } from "../../common/is-record.js";
import type { FeedbackRequest, GiftRequest, TopUpRequest } from "../../common/wallet-records.js";
import type { AreaHandlers } from "../bridge/handlers.js";
import { walletTexts } from "./texts.js";
import type { Wallet } from "./wallet.js";

export function topUpArgument(argument: unknown): TopUpRequest {
  if (!isRecord(argument)) throw new Error(walletTexts.topUpInvalid);
  const { amountRub, kind } = argument;
  if (typeof amountRub !== "number" || !Number.isFinite(amountRub) || kind !== "tokens") throw new Error(walletTexts.topUpInvalid);
  return { amountRub, kind };
}

export function giftArgument(argument: unknown): GiftRequest {
  if (!isRecord(argument)) throw new Error(walletTexts.giftInvalid);
  const { recipientNickname, amountTokens } = argument;
  if (typeof recipientNickname !== "string" || typeof amountTokens !== "string") throw new Error(walletTexts.giftInvalid);
  return { recipientNickname, amountTokens };
}

export function textArgument(argument: unknown): string {
  if (typeof argument !== "string") throw new Error(walletTexts.textArgumentInvalid);
  return argument;
}

export function feedbackArgument(argument: unknown): FeedbackRequest {
  if (!isRecord(argument)) throw new Error(walletTexts.feedbackInvalid);
  const { nickname, name, email, phone, message } = argument;
  const fields = [nickname, name, email, phone, message];
  if (!fields.every((field): field is string => typeof field === "string")) throw new Error(walletTexts.feedbackInvalid);
  return { nickname: nickname as string, name: name as string, email: email as string, phone: phone as string, message: message as string };
}

export type WalletOperation =
  | "getWalletState"
  | "topUpWallet"
  | "giftTokens"
  | "requestTokenRefund"
  | "changeNickname"
  | "changePassword"
  | "submitFeedback"
  | "openFeedback";

export function walletHandlers(wallet: Wallet): AreaHandlers<WalletOperation> {
  return {
    getWalletState: () => wallet.loadWalletState(),
    topUpWallet: async (argument) => wallet.requestWalletTopUp(topUpArgument(argument)),
    giftTokens: async (argument) => wallet.sendTokenGift(giftArgument(argument)),
    requestTokenRefund: async (argument) => wallet.requestRefundFromPlatform(textArgument(argument)),
    changeNickname: async (argument) => wallet.requestNicknameChange(textArgument(argument)),
    changePassword: async (argument) => wallet.requestPasswordChange(textArgument(argument)),
    submitFeedback: async (argument) => wallet.sendFeedback(feedbackArgument(argument)),
    openFeedback: () => wallet.openFeedbackMail(),
  };
}
