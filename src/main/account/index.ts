export { createAccount, feedbackMailLink, type Account, type AccountDeps, type AccountOperation } from "./account.js";
export { readNicknameAnswer } from "./answers.js";
export { accountHandlers, feedbackArgument } from "./handlers.js";
export { ACCOUNT_NOT_FOUND_TEXT, accountTexts } from "./texts.js";
