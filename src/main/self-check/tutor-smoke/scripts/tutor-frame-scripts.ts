// The scripts run in the tutor frame: its state, its details on failure, the
// onboarding, the program switcher, the progress view and the diagnostic
// answers. Each takes its class names, texts and limits as values.
import type { TUTOR_CLASS, TUTOR_TEXT } from "../../../../common/tutor-contract.js";
import type { PageTools, ScriptElement, ScriptWindow } from "../../frame-script/index.js";

/**
 * Both types are derived from the shared constants through a type-only import, so the scripts load
 * nothing from that module at run time and get the values as arguments.
 */
export type TutorClasses = typeof TUTOR_CLASS;
export type TutorTexts = typeof TUTOR_TEXT;

export interface TutorUi {
  readonly c: TutorClasses;
  readonly x: TutorTexts;
}

// ---------------------------------------------------------------- state and details

export type FrameState = "shell" | "onboarding" | "";

/**
 * The shell is tested first and wins if both are present. An empty state means that neither the
 * shell nor a sign-in form is in the frame at this moment; the probe looks once and does not wait.
 */
export async function tutorFrameStateProbe(_w: ScriptWindow, t: PageTools, v: TutorUi): Promise<{ state: FrameState }> {
  if (t.first(`.${v.c.shell}`)) return { state: "shell" };
  if (t.first(`.${v.c.auth} form`)) return { state: "onboarding" };
  return { state: "" };
}

export interface FrameDiagnostics {
  readonly href: string;
  readonly title: string;
  readonly body: string;
  readonly alert: string;
  readonly auth: boolean;
  readonly shell: boolean;
}

/**
 * Here auth tells only that the container exists, while the state probe also wants a form in it.
 * So auth can be true when the probe gave the empty state.
 */
export async function tutorFrameDiagnosticsScript(w: ScriptWindow, t: PageTools, v: TutorUi): Promise<FrameDiagnostics> {
  return {
    href: w.location.href,
    title: w.document.title,
    body: t.cut(t.pageText().trim(), 1600),
    alert: t.cut(t.trimmedText(t.first(`[role="alert"]`)), 800),
    auth: t.first(`.${v.c.auth}`) !== null,
    shell: t.first(`.${v.c.shell}`) !== null,
  };
}

// ---------------------------------------------------------------- onboarding

export interface OnboardingValues extends TutorUi {
  readonly program: string;
  readonly pollMs: number;
  readonly programChoiceMs: number;
  readonly nextPauseMs: number;
  readonly firstTaskMs: number;
}

export interface ProgramOption {
  readonly code: string;
  readonly title: string;
}

/**
 * A scrollWidth above clientWidth means that the button's content is wider than the room it has.
 */
export interface ButtonDimensions {
  readonly text: string;
  readonly clientWidth: number;
  readonly scrollWidth: number;
}

export type OnboardingReport = Readonly<Record<string, unknown>> & {
  readonly error?: string;
  readonly options?: readonly ProgramOption[];
  readonly diagnosticStarted?: boolean;
};

/**
 * Selects the program, walks the three onboarding steps while measuring their buttons, then starts
 * the diagnostic and waits for its first task. Each failure returns at once with its code, and
 * those after the options are read carry the options too.
 */
export async function tutorOnboardingScript(w: ScriptWindow, t: PageTools, v: OnboardingValues): Promise<OnboardingReport> {
  const choiceSelector = `.${v.c.auth} select[aria-label]`;
  const choice = t.first(choiceSelector);
  if (!choice) return { error: "program-selector-not-found" };
  // An element without options gives an empty list, which then ends in
  // "requested-program-not-offered".
  const options = Array.from(choice.options ?? []).map((option) => ({ code: option.value ?? "", title: t.trimmedText(option) }));
  if (!options.some((option) => option.code === v.program)) {
    return { error: "requested-program-not-offered", current: choice.value ?? "", options };
  }
  // A program that is already selected is left alone, with no change event and no wait.
  if (choice.value !== v.program) {
    choice.value = v.program;
    // Setting the value by script fires no change event, so the page has to be told.
    choice.dispatchEvent(new w.Event("change", { bubbles: true }));
    // The select is looked up again on every poll, because the page may replace the element when
    // it redraws. The value must hold on the element now shown.
    const held = await t.waitFor(() => t.first(choiceSelector)?.value === v.program, v.pollMs, v.programChoiceMs);
    if (!held) {
      return { error: "program-selection-failed", current: t.first(choiceSelector)?.value ?? "", body: t.cut(t.pageText(), 1200), options };
    }
  }

  const dimensions: ButtonDimensions[] = [];
  // Read anew for each step, since a click on next can replace the buttons. Without the actions
  // container the list is empty.
  const actionButtons = (): ScriptElement[] => {
    const actions = t.first(`.${v.c.onboardingActions}`);
    return actions ? t.all("button", actions) : [];
  };
  // Next is clicked after steps 1 and 2 only. Step 3 is measured and left open for the start
  // button.
  for (let step = 1; step <= 3; step += 1) {
    const buttons = actionButtons();
    // The sizes pile up over the steps, so an error at step 2 also reports the buttons of step 1.
    for (const button of buttons) dimensions.push({ text: t.trimmedText(button), clientWidth: button.clientWidth, scrollWidth: button.scrollWidth });
    // One pixel of excess is allowed: with a clientWidth of 120, a scrollWidth of 121 passes and
    // 122 fails.
    if (buttons.some((button) => button.scrollWidth - button.clientWidth > 1)) {
      return { error: "onboarding-button-overflow", expectedStep: step, dimensions, options };
    }
    if (step < 3) {
      const next = buttons.find((button) => t.includesIgnoringCase(t.textOf(button), v.x.next));
      if (!next) return { error: "next-button-not-found", expectedStep: step, dimensions, options };
      next.click();
      await t.sleep(v.nextPauseMs);
    }
  }

  const start = t.all(`.${v.c.onboardingActions} button`).find((button) => t.includesIgnoringCase(t.textOf(button), v.x.startDiagnostic));
  if (!start) return { error: "diagnostic-button-not-found", dimensions, options };
  start.click();

  const outcome = await t.waitFor<{ task: true } | { alert: string }>(
    () => {
      // The task is looked for before the alert, so a started diagnostic counts even if an alert
      // is shown with it.
      if (t.first(`.${v.c.task}`)) return { task: true };
      const alert = t.shownText(`.${v.c.alert}[role="alert"]`);
      return alert !== undefined ? { alert } : undefined;
    },
    v.pollMs,
    v.firstTaskMs,
  );
  if (!outcome) return { error: "diagnostic-task-timeout", body: t.cut(t.pageText(), 900), dimensions, options };
  if ("alert" in outcome) return { error: "diagnostic-start-error", message: outcome.alert, dimensions, options };
  return { options, dimensions, diagnosticStarted: true };
}

// ---------------------------------------------------------------- program switcher

export async function programSwitcherProbe(_w: ScriptWindow, t: PageTools, v: TutorUi): Promise<{ program: string }> {
  // A missing switcher and an empty selection both give an empty string.
  return { program: t.first(`.${v.c.programSwitcher} select`)?.value ?? "" };
}

// ---------------------------------------------------------------- progress view

export interface ProgressViewValues extends TutorUi {
  readonly pollMs: number;
  readonly profileMs: number;
}

export type ProgressViewReport = { readonly error: "progress-button-not-found" } | { readonly error: "profile-api-error"; readonly message: string } | { readonly actions: number; readonly text: string };

/**
 * Opens the view through the sidebar and waits for it or for a shown alert. A timeout is not an
 * error here: the report then has 0 actions, and judging that is left to the caller.
 */
export async function learningProfileScript(_w: ScriptWindow, t: PageTools, v: ProgressViewValues): Promise<ProgressViewReport> {
  const button = t.all(`.${v.c.sidebar} button`).find((candidate) => t.includesIgnoringCase(t.textOf(candidate), v.x.progress));
  if (!button) return { error: "progress-button-not-found" };
  button.click();
  const outcome = await t.waitFor<{ view: ScriptElement } | { alert: string }>(
    () => {
      const view = t.first(`.${v.c.learningProfile}`);
      if (view) return { view };
      const alert = t.shownText(`.${v.c.globalAlert}[role="alert"]`);
      return alert !== undefined ? { alert: alert.trim() } : undefined;
    },
    v.pollMs,
    v.profileMs,
  );
  if (outcome && "alert" in outcome) return { error: "profile-api-error", message: outcome.alert };
  const view = outcome?.view;
  return {
    actions: view ? t.all(`.${v.c.actionGrid} article`, view).length : 0,
    text: t.cut(t.trimmedText(view), 500),
  };
}

// ---------------------------------------------------------------- diagnostic answers

export interface DiagnosticValues extends TutorUi {
  readonly program: string;
  /**
   * With 0 steps the loop does not run, but the first task must still open and the program is
   * still checked.
   */
  readonly steps: number;
  /**
   * Makes the script click next after the last answer too. Whether the diagnostic then ended is
   * only reported in finished; a further task is no error here.
   */
  readonly complete: boolean;
  readonly pollMs: number;
  readonly firstTaskMs: number;
  readonly resultMs: number;
  readonly transitionMs: number;
  readonly finalPauseMs: number;
}

export type DiagnosticReport = Readonly<Record<string, unknown>> & {
  readonly error?: string;
  readonly completed?: number;
  readonly finished?: boolean;
  readonly positions?: readonly number[];
  readonly program?: string;
};

/**
 * Opens the first task if none is open, then for each step notes the position, clicks the button
 * that is not a submit, waits for the result and moves on. The selected program is compared again
 * at every stage, and a change ends the run.
 */
export async function diagnosticStepsScript(_w: ScriptWindow, t: PageTools, v: DiagnosticValues): Promise<DiagnosticReport> {
  const switcherValue = (): string => t.first(`.${v.c.programSwitcher} select`)?.value ?? "";
  const positions: number[] = [];
  let completed = 0;
  let finished = false;
  // Returns undefined while the program is the expected one, so a returned report means stop. The
  // positions are copied, so the report keeps the list as it was at that stage.
  const scope = (stage: string, withProgress: boolean): DiagnosticReport | undefined => {
    const current = switcherValue();
    if (current === v.program) return undefined;
    const report = { error: "program-scope-changed", stage, expected: v.program, current };
    return withProgress ? { ...report, completed, positions: [...positions] } : report;
  };

  // A task that is already open is carried on with. Otherwise the first button of the hero block
  // starts one.
  if (!t.first(`.${v.c.task}`)) {
    const start = t.first(`.${v.c.hero} button`);
    if (!start) return { error: "diagnostic-start-button-not-found" };
    start.click();
  }
  if (!(await t.waitFor(() => t.first(`.${v.c.task}`), v.pollMs, v.firstTaskMs))) return { error: "diagnostic-first-task-timeout" };
  let changed = scope("first-task", false);
  if (changed) return changed;

  for (let k = 1; k <= v.steps; k += 1) {
    changed = scope(`before-answer-${k}`, true);
    if (changed) return changed;
    // Everything but digits is dropped, so "Task 7" gives 7. Text without a digit is recorded as
    // position 0.
    const digits = t.textOf(t.first(`.${v.c.lessonNumber}`)).replace(/[^0-9]/g, "");
    positions.push(digits === "" ? 0 : Number(digits));
    // A button in a form is a submit button unless its type says otherwise, so this test passes
    // over the one that would submit the answer form.
    const unknown = t.all(`.${v.c.answerForm} .${v.c.taskActions} button`).find((button) => button.type === "button");
    if (!unknown) return { error: "diagnostic-unknown-button-not-found", completed: k - 1, positions, body: t.cut(t.pageText(), 800) };
    unknown.click();
    if (!(await t.waitFor(() => t.first(`.${v.c.result}`), v.pollMs, v.resultMs))) return { error: "diagnostic-result-timeout", completed: k - 1, positions };
    // Counted as soon as the result shows, so that the program check below already reports this
    // answer. The errors above give k - 1 for the same reason.
    completed = k;
    changed = scope(`after-answer-${k}`, true);
    if (changed) return changed;
    // With 3 steps and complete off, next is clicked after answers 1 and 2, and the run stops at
    // the third result. With complete on it is clicked after the third as well.
    if (k < v.steps || v.complete) {
      const next = t.first(`.${v.c.primary}`, t.first(`.${v.c.result}`));
      if (!t.isButton(next)) return { error: "diagnostic-next-button-not-found", completed, positions };
      next.click();
      const outcome = await t.waitFor<"task" | "finished" | { changed: DiagnosticReport }>(
        () => {
          // Checked first on every poll, so a change of program during the transition is reported
          // at once and not as a timeout.
          const scoped = scope(`after-next-${k}`, true);
          if (scoped) return { changed: scoped };
          const result = t.first(`.${v.c.result}`);
          const task = t.first(`.${v.c.task}`);
          // The old result must be gone first, or the task just answered could pass for the next
          // one.
          if (!result && task) return "task";
          // The end is accepted only when result and task are both gone and a hero block or route
          // heading is shown. An empty frame between two views therefore keeps the wait going.
          if (!result && !task && t.first(`.${v.c.hero}, .${v.c.routeHeading}`)) return "finished";
          return undefined;
        },
        v.pollMs,
        v.transitionMs,
      );
      if (!outcome) {
        return { error: "diagnostic-next-transition-timeout", completed, positions, program: switcherValue(), body: t.cut(t.pageText(), 1000) };
      }
      if (typeof outcome === "object") return outcome.changed;
      if (outcome === "finished") {
        finished = true;
        // The diagnostic may end before all the steps are used; completed then stays at the last
        // answer given.
        break;
      }
    }
  }

  // The program is checked once more after this pause, to catch a change that comes only after the
  // last step.
  await t.sleep(v.finalPauseMs);
  changed = scope(finished ? "diagnostic-finished" : "diagnostic-paused", true);
  if (changed) return changed;
  return { completed, finished, positions, program: switcherValue() };
}
