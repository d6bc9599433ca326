// The bridge operations of the wallet, each handed to the area's operation of
// the same name. Each argument is checked for its shape where it enters; its
// texts, each of a bounded length, pass on unchanged (the page does what
// checking of their content there is).
import { isRecord } from "../../common/is-record.js";
import type { GiftRequest, TopUpRequest } from "../../common/wallet-records.js";
import { boundedText, textArgument } from "../bridge/index.js";
import type { AreaHandlers } from "../bridge/index.js";
import { walletTexts } from "./texts.js";
import type { Wallet, WalletOperation } from "./wallet.js";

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

export function walletHandlers(wallet: Wallet): AreaHandlers<WalletOperation> {
  return {
    getWalletState: () => wallet.getWalletState(),
    topUpWallet: async (argument) => wallet.topUpWallet(topUpArgument(argument)),
    giftTokens: async (argument) => wallet.giftTokens(giftArgument(argument)),
    requestTokenRefund: async (argument) => wallet.requestTokenRefund(textArgument(argument)),
  };
}
