export { createWallet, type Wallet, type WalletDeps } from "./wallet.js";
export { walletHandlers } from "./handlers.js";
