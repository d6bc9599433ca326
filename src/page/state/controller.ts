// Starts the page's own processes once it mounts: the first ShellState, the
// start-up warning, and the reactions that follow state changes.
import type { PageContext } from "./context.js";
import { loadShellState, notePackageIssues, startStartupTimer, stopShellTimers } from "./shell.js";
import { requestTaskUrl, taskFrameKey } from "./stage.js";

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
    stopShellTimers(ctx);
  };
}
