// The Escape key. Each layer closes what it owns and says whether it took the
// key; the first layer that takes it ends the press. Layers that lie above the
// dialog frames (recognition, review) go before the shell's layer.
import { closeShownReview, dropRecognitionSession } from "./trial-tests/ai-check.js";
import type { PageContext } from "./context.js";
import { patch } from "./store.js";

export type EscapeLayer = (ctx: PageContext) => boolean;

/** Closes the info dialog, the package manager, the profile menu and the task grid at once. */
export const closeShellLayers: EscapeLayer = (ctx) => {
  patch(ctx.store, {
    shell: { dialogKind: null, packageManagerOpen: false, profileMenuOpen: false },
    stage: { taskGridOpen: false },
  });
  return true;
};

export const ESCAPE_LAYERS: readonly EscapeLayer[] = [dropRecognitionSession, closeShownReview, closeShellLayers];

export function handleEscape(ctx: PageContext, layers: readonly EscapeLayer[] = ESCAPE_LAYERS): void {
  for (const layer of layers) {
    if (layer(ctx)) return;
  }
}
