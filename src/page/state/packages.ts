// The package manager's state and its opener.
import type { PackageManagerState } from "../../common/records.js";
import { DIALOG_TEXT } from "../texts.js";
import type { PageContext } from "./context.js";
import { loadShellState, showFailure, showToast } from "./shell.js";
import { raiseReloadCounter } from "./stage.js";
import { patch } from "./store.js";

export interface PackagesSlice {
  readonly packageManagerState: PackageManagerState | null;
}

export function initialPackages(): PackagesSlice {
  return { packageManagerState: null };
}

/** Opens the package manager, or refreshes it when it is open. Never fails. */
export async function openPackageManager(ctx: PageContext): Promise<void> {
  patch(ctx.store, { shell: { packageManagerOpen: true } });
  let answer: PackageManagerState;
  try {
    answer = await ctx.bridge.getPackageManagerState();
  } catch (failure) {
    showFailure(ctx, failure, DIALOG_TEXT.packageManagerLoadFailed);
    return;
  }
  patch(ctx.store, { packages: { packageManagerState: answer } });
  await loadShellState(ctx);
  raiseReloadCounter(ctx);
  if (answer.syncError) showToast(ctx, answer.syncError, "error");
  else if (answer.online) showToast(ctx, DIALOG_TEXT.packageManagerRefreshed, "success");
}
