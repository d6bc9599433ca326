// The profile dialog's state and its two account forms. The shell sets the
// nickname field whenever it takes a ShellState.
import { GUEST_NICKNAME } from "../../common/records.js";
import { PROFILE_TEXT } from "../profile-texts.js";
import type { PageContext } from "./context.js";
import { loadShellState, showFailure, showToast } from "./shell.js";
import { patch } from "./store.js";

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

export function nicknameFieldFor(nickname: string): string {
  return nickname === GUEST_NICKNAME ? "" : nickname;
}

export function editProfile(ctx: PageContext, change: Partial<Pick<ProfileSlice, "nicknameInput" | "passwordInput" | "passwordRepeat">>): void {
  patch(ctx.store, { profile: change });
}

export async function changeNicknameFromForm(ctx: PageContext): Promise<void> {
  patch(ctx.store, { profile: { profileBusy: true, profileNote: null } });
  try {
    await ctx.bridge.changeNickname(ctx.store.getState().profile.nicknameInput);
  } catch (failure) {
    patch(ctx.store, { profile: { profileNote: showFailure(ctx, failure, PROFILE_TEXT.nicknameFailed), profileBusy: false } });
    return;
  }
  try {
    await loadShellState(ctx);
    patch(ctx.store, { profile: { profileNote: PROFILE_TEXT.nicknameDone } });
    showToast(ctx, PROFILE_TEXT.nicknameDone, "success");
  } finally {
    patch(ctx.store, { profile: { profileBusy: false } });
  }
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
