// The wallet dialog's opener; its body and its state come with the wallet.
import type { PageContext } from "./context.js";
import { openInfoDialog } from "./dialogs.js";

export function openWalletDialog(ctx: PageContext): void {
  openInfoDialog(ctx, "payment");
}
