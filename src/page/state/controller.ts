// The page's roads that change several slices at once, and the page's own
// processes once it mounts: the first ShellState, the start-up warning, and
// the reactions that follow state changes. Each slice module changes only its
// own slice and says what a new ShellState means for it; this module takes the
// ShellState into all of them in one change. Slice modules may start these
// roads; this module loads only the slice modules whose rules it applies.
import type { ShellState } from "../../common/records.js";
import { PROFILE_TEXT } from "../profile-texts.js";
import { SHELL_TEXT } from "../texts.js";
import type { PageContext } from "./context.js";
import { profileOnShellState } from "./profile.js";
import { notePackageIssues, shellOnShellState, startStartupTimer, stopStartupTimer } from "./shell.js";
import { requestTaskUrl, stageOnShellState, taskFrameKey } from "./stage.js";
import { patch } from "./store.js";
import { showFailure, showToast, stopToastTimer } from "./toasts.js";

/** Takes a ShellState whole with the nickname and subject rules. */
export function takeShellState(ctx: PageContext, shellState: ShellState): void {
  stopStartupTimer(ctx);
  const { stage } = ctx.store.getState();
  patch(ctx.store, {
    shell: shellOnShellState(shellState),
    profile: profileOnShellState(shellState),
    stage: stageOnShellState(stage, shellState),
  });
}

export async function loadShellState(ctx: PageContext): Promise<void> {
  try {
    const shellState = await ctx.bridge.getShellState();
    takeShellState(ctx, shellState);
  } catch (failure) {
    showFailure(ctx, failure, SHELL_TEXT.shellLoadFailed);
  }
}

/** The nickname form: the change, then the ShellState again, so that the field shows the nickname the host keeps. */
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

/** The brand button: no subject chosen, and the dialog, the profile menu, the task grid and the tutor's frame closed. */
export function goHome(ctx: PageContext): void {
  patch(ctx.store, {
    shell: { dialogKind: null, profileMenuOpen: false },
    stage: { taskGridOpen: false, currentSubject: "", taskUrl: "" },
    tutor: { tutorUrl: "" },
  });
}

export function startPage(ctx: PageContext): () => void {
  let lastShellState = ctx.store.getState().shell.shellState;
  let lastTaskKey = taskFrameKey(ctx.store.getState().stage);
  const unsubscribe = ctx.store.subscribe(() => {
    const state = ctx.store.getState();
    const taskKey = taskFrameKey(state.stage);
    if (taskKey !== lastTaskKey) {
      lastTaskKey = taskKey;
      void requestTaskUrl(ctx);
    }
    if (state.shell.shellState !== lastShellState) {
      lastShellState = state.shell.shellState;
      notePackageIssues(ctx);
    }
  });
  startStartupTimer(ctx);
  void requestTaskUrl(ctx);
  void loadShellState(ctx);
  return () => {
    unsubscribe();
    stopStartupTimer(ctx);
    stopToastTimer(ctx);
  };
}
