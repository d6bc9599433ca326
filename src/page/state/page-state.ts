// The whole page state, one slice per area. A new dialog area adds its slice
// type and initial value here and keeps its actions in its own module.
import { initialFeedback, type FeedbackSlice } from "./feedback.js";
import { initialHelp, type HelpSlice } from "./help.js";
import { initialPackages, type PackagesSlice } from "./packages.js";
import { initialPreparation, type PreparationSlice } from "./preparation.js";
import { initialProfile, type ProfileSlice } from "./profile.js";
import { initialShell, type ShellSlice } from "./shell.js";
import { initialStage, type StageSlice } from "./stage.js";
import { initialTaskbook, type TaskbookSlice } from "./taskbook.js";
import { initialToasts, type ToastsSlice } from "./toasts.js";
import { initialTutor, type TutorSlice } from "./tutor.js";
import { initialTesting, type TestingSlice } from "./trial-tests/testing.js";
import { initialAiCheck, type AiCheckSlice } from "./trial-tests/ai-check.js";
import { initialWallet, type WalletSlice } from "./wallet.js";

/**
 * Joins the slices of the page's areas into one record. An action reads its part through
 * `ctx.store.getState()` and changes it with a patch under the same key, such as `{ packages: {
 * packagePage: 0 } }`, so these keys are what the action modules share. The fields are readonly: a
 * change goes through `patch`, not by assignment to the state read.
 */
export interface PageState {
  readonly shell: ShellSlice;
  readonly toasts: ToastsSlice;
  readonly stage: StageSlice;
  readonly preparation: PreparationSlice;
  readonly packages: PackagesSlice;
  readonly tutor: TutorSlice;
  readonly profile: ProfileSlice;
  readonly testing: TestingSlice;
  readonly aiCheck: AiCheckSlice;
  readonly wallet: WalletSlice;
  readonly help: HelpSlice;
  readonly feedback: FeedbackSlice;
  readonly taskbook: TaskbookSlice;
}

/**
 * Runs each area's initial function on every call, so two pages do not share this outer record.
 * Because the return type is declared, a slice added to `PageState` but not here does not compile.
 */
export function initialPageState(): PageState {
  return {
    shell: initialShell(),
    toasts: initialToasts(),
    stage: initialStage(),
    preparation: initialPreparation(),
    packages: initialPackages(),
    tutor: initialTutor(),
    profile: initialProfile(),
    testing: initialTesting(),
    aiCheck: initialAiCheck(),
    wallet: initialWallet(),
    help: initialHelp(),
    feedback: initialFeedback(),
    taskbook: initialTaskbook(),
  };
}
