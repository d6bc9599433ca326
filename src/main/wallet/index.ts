export { createWallet, feedbackMailLink, type Wallet, type WalletDeps } from "./wallet.js";
export { walletHandlers, type WalletOperation } from "./handlers.js";
export { ACCOUNT_NOT_FOUND_TEXT, walletTexts } from "./texts.js";
