// The menu actions of the profile menu and the footer, and what each opens.
import type { MenuActionKey } from "../../common/page-contract.js";
import type { PageContext } from "./context.js";
import { openInfoDialog } from "./dialogs.js";
import { openPackageManager } from "./packages.js";
import { patch } from "./store.js";
import { openTaskbookDialog } from "./taskbook.js";
import { openWalletDialog } from "./wallet.js";

export function runMenuAction(ctx: PageContext, action: MenuActionKey): void {
  // Comes first so that the menu is gone before any dialog starts loading.
  patch(ctx.store, { shell: { profileMenuOpen: false } });
  switch (action) {
    case "packages":
      void openPackageManager(ctx);
      return;
    case "payment":
      void openWalletDialog(ctx);
      return;
    case "taskbook":
      void openTaskbookDialog(ctx);
      return;
    default:
      // The three cases above have openers of their own. The compiler narrows action to the keys
      // that remain, and each of those must also be a DialogKind.
      openInfoDialog(ctx, action);
  }
}
