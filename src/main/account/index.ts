export { createAccount, type Account, type AccountDeps } from "./account.js";
export { accountHandlers } from "./handlers.js";
