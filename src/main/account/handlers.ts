// The bridge operations of the profile and the feedback, each handed to the
// area's operation of the same name. Each argument is checked for its shape
// where it enters; its texts, each of a bounded length, pass on unchanged.
import { isRecord } from "../../common/is-record.js";
import type { FeedbackRequest } from "../../common/wallet-records.js";
import { boundedText, textArgument } from "../bridge/index.js";
import type { AreaHandlers } from "../bridge/index.js";
import type { Account, AccountOperation } from "./account.js";
import { accountTexts } from "./texts.js";

export function feedbackArgument(argument: unknown): FeedbackRequest {
  if (!isRecord(argument)) throw new Error(accountTexts.feedbackInvalid);
  const field = (key: keyof FeedbackRequest) => boundedText(argument[key], accountTexts.feedbackInvalid);
  return { nickname: field("nickname"), name: field("name"), email: field("email"), phone: field("phone"), message: field("message") };
}

export function accountHandlers(account: Account): AreaHandlers<AccountOperation> {
  return {
    changeNickname: async (argument) => account.changeNickname(textArgument(argument)),
    changePassword: async (argument) => account.changePassword(textArgument(argument)),
    submitFeedback: async (argument) => account.submitFeedback(feedbackArgument(argument)),
    openFeedback: () => account.openFeedback(),
  };
}
