export { createWallet, type Wallet, type WalletDeps, type WalletOperation } from "./wallet.js";
export { readRefundResponse, readWalletState } from "./answers.js";
export { walletHandlers } from "./handlers.js";
export { walletTexts } from "./texts.js";
