// The taskbook dialog's opener; its body and its state come with the taskbook.
import type { PageContext } from "./context.js";
import { openInfoDialog } from "./dialogs.js";

export function openTaskbookDialog(ctx: PageContext): void {
  openInfoDialog(ctx, "taskbook");
}
