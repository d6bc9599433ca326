// The wallet dialog's opener and the wallet state that other areas refresh;
// the dialog's body and its forms come with the wallet.
import type { WalletState } from "../../common/wallet-records.js";
import type { PageContext } from "./context.js";
import { openInfoDialog } from "./dialogs.js";
import { patch } from "./store.js";

export interface WalletSlice {
  /** The wallet state last received, or none. */
  readonly walletState: WalletState | null;
}

export function initialWallet(): WalletSlice {
  return { walletState: null };
}

export function openWalletDialog(ctx: PageContext): void {
  openInfoDialog(ctx, "payment");
}

/** Takes a wallet state that another area asked for (after a paid check, say). */
export function takeWalletState(ctx: PageContext, walletState: WalletState): void {
  patch(ctx.store, { wallet: { walletState } });
}
