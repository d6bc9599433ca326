// The trial testing dialog's opener; its body and its state come with the trial tests.
import type { PageContext } from "./context.js";
import { openInfoDialog } from "./dialogs.js";

export function openTestingDialog(ctx: PageContext): void {
  openInfoDialog(ctx, "testing");
}
