// The profile dialog's state and its password form. The nickname field follows
// every ShellState the page takes, and the nickname change reloads the
// ShellState: both are the controller's roads.
import { GUEST_NICKNAME, type ShellState } from "../../common/records.js";
import { PROFILE_TEXT } from "../profile-texts.js";
import type { PageContext } from "./context.js";
import { patch } from "./store.js";
import { showFailure, showToast } from "./toasts.js";

export interface ProfileSlice {
  /** The nickname field of the profile form; empty for the guest. */
  readonly nicknameInput: string;
  readonly passwordInput: string;
  readonly passwordRepeat: string;
  /** A nickname or password change is running; one flag for both forms. */
  readonly profileBusy: boolean;
  /** The outcome of the last nickname change. */
  readonly profileNote: string | null;
}

export function initialProfile(): ProfileSlice {
  return { nicknameInput: "", passwordInput: "", passwordRepeat: "", profileBusy: false, profileNote: null };
}

function nicknameFieldFor(nickname: string): string {
  return nickname === GUEST_NICKNAME ? "" : nickname;
}

/** The profile slice's change on a new ShellState: the nickname field shows the account's nickname. */
export function profileOnShellState(shellState: ShellState): Partial<ProfileSlice> {
  return { nicknameInput: nicknameFieldFor(shellState.user.nickname) };
}

export function editProfile(ctx: PageContext, change: Partial<Pick<ProfileSlice, "nicknameInput" | "passwordInput" | "passwordRepeat">>): void {
  patch(ctx.store, { profile: change });
}

export async function changePasswordFromForm(ctx: PageContext): Promise<void> {
  const { passwordInput, passwordRepeat } = ctx.store.getState().profile;
  if (passwordInput !== passwordRepeat) {
    showToast(ctx, PROFILE_TEXT.passwordsDiffer, "error");
    return;
  }
  patch(ctx.store, { profile: { profileBusy: true } });
  try {
    await ctx.bridge.changePassword(passwordInput);
    patch(ctx.store, { profile: { passwordInput: "", passwordRepeat: "" } });
    showToast(ctx, PROFILE_TEXT.passwordDone, "success");
  } catch (failure) {
    showFailure(ctx, failure, PROFILE_TEXT.passwordFailed);
  } finally {
    patch(ctx.store, { profile: { profileBusy: false } });
  }
}
