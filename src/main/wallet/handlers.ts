// The bridge operations of the wallet, the profile changes and the feedback.
// Each argument is checked for its shape where it enters; its texts, each of a
// bounded length, pass on unchanged (the page does what checking of their
// content there is).
import { isRecord } from "../../common/is-record.js";
import type { FeedbackRequest, GiftRequest, TopUpRequest } from "../../common/wallet-records.js";
import { boundedText } from "../bridge/arguments.js";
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
  return {
    recipientNickname: boundedText(argument["recipientNickname"], walletTexts.giftInvalid),
    amountTokens: boundedText(argument["amountTokens"], walletTexts.giftInvalid),
  };
}

export function textArgument(argument: unknown): string {
  return boundedText(argument, walletTexts.textArgumentInvalid);
}

export function feedbackArgument(argument: unknown): FeedbackRequest {
  if (!isRecord(argument)) throw new Error(walletTexts.feedbackInvalid);
  const field = (key: keyof FeedbackRequest) => boundedText(argument[key], walletTexts.feedbackInvalid);
  return { nickname: field("nickname"), name: field("name"), email: field("email"), phone: field("phone"), message: field("message") };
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
