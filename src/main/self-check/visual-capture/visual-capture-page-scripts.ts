// The scripts that the visual capture runs inside the page and inside the
// tutor frame: frame scripts of the self-checks' toolkit, the dialog fit test
// handed to them as the capture's own tool kit. A failure is thrown as an
// error whose message is the failure code, or the code, ":" and its details.
import { BRIDGE_GLOBAL, DIALOG_BODY_CLASSES, PAGE_CLASS } from "../../../common/page-contract.js";
import { TUTOR_CLASS, TUTOR_TEXT } from "../../../common/tutor-contract.js";
import { scriptText, type PageTools, type ScriptElement, type ScriptWindow } from "../frame-script/index.js";
import { CAPTURE_FAILURE, settleMs, type Scene, type SceneOpener, type VisualCaptureLimits } from "./visual-capture-scenes.js";

// ---------------------------------------------------------------- the dialog fit test

export interface DialogFitInput {
  readonly scene: string;
  readonly boxClass: string;
  readonly bodyClasses: readonly string[];
  /**
   * Pixels by which content may exceed its box in either direction before it counts as overflow.
   */
  readonly tolerancePx: number;
  readonly codes: { readonly notFound: string; readonly overflow: string; readonly childOverflow: string };
}

/** The capture's tool kit, built in the page beside the page tools: the dialog fit test. */
export function captureTools(_w: ScriptWindow, t: PageTools) {
  /** The first dialog box, then the first of its bodies in document order, must hold its content. */
  const testDialogFit = (input: DialogFitInput): { readonly fits: true } => {
    // The box itself is tested before its bodies, so when both overflow, the box's code is the one
    // reported.
    const box = t.first(`.${input.boxClass}`);
    if (!box) return t.fail(input.codes.notFound, input.scene);
    // The excess must be greater than the tolerance. With a tolerance of 2 and a clientHeight of
    // 600, a scrollHeight of 602 fits and 603 does not.
    const exceeds = (element: ScriptElement): boolean =>
      element.scrollHeight > element.clientHeight + input.tolerancePx || element.scrollWidth > element.clientWidth + input.tolerancePx;
    if (exceeds(box)) {
      const metrics = { scrollHeight: box.scrollHeight, clientHeight: box.clientHeight, scrollWidth: box.scrollWidth, clientWidth: box.clientWidth };
      t.fail(input.codes.overflow, `${input.scene}:${JSON.stringify(metrics)}`);
    }
    const selector = input.bodyClasses.map((name) => `.${name}`).join(", ");
    // One joined selector such as ".a, .b" finds the bodies in document order, whatever the order
    // of the class list. The search goes on past bodies that fit, so an overflowing second body is
    // found too.
    const body = t.all(selector, box).find(exceeds);
    if (body) {
      const metrics = {
        className: body.getAttribute("class") ?? "",
        scrollHeight: body.scrollHeight,
        clientHeight: body.clientHeight,
        scrollWidth: body.scrollWidth,
        clientWidth: body.clientWidth,
      };
      t.fail(input.codes.childOverflow, `${input.scene}:${JSON.stringify(metrics)}`);
    }
    return { fits: true };
  };
  return { testDialogFit };
}

/**
 * Taken from what captureTools returns, so a tool added there is at once known to the scripts that
 * take this type.
 */
export type CaptureTools = PageTools & ReturnType<typeof captureTools>;

/** Runs in the page: the dialog fit test alone. */
function fitDialog(_w: ScriptWindow, t: CaptureTools, input: DialogFitInput): { readonly fits: true } {
  return t.testDialogFit(input);
}

/**
 * Turns the shared class names and failure codes into plain values on the host, because a script
 * run in the page cannot reach this module's imports.
 */
export function dialogFitInput(scene: string, limits: Pick<VisualCaptureLimits, "overflowTolerancePx">): DialogFitInput {
  return {
    scene,
    boxClass: PAGE_CLASS.dialogBox,
    bodyClasses: DIALOG_BODY_CLASSES,
    tolerancePx: limits.overflowTolerancePx,
    codes: {
      notFound: CAPTURE_FAILURE.visualModalNotFound,
      overflow: CAPTURE_FAILURE.visualModalOverflow,
      childOverflow: CAPTURE_FAILURE.visualModalChildOverflow,
    },
  };
}

/** The dialog fit test alone, as a script for the page. */
export function dialogFitScript(scene: string, limits: Pick<VisualCaptureLimits, "overflowTolerancePx">): string {
  // captureTools must be handed over along with the function, since fitDialog calls testDialogFit,
  // which the plain page tools do not have.
  return scriptText(fitDialog, dialogFitInput(scene, limits), captureTools);
}

// ---------------------------------------------------------------- the scene setup

export interface SceneSetupInput {
  readonly scene: string;
  /**
   * Null for a scene that needs no click to open.
   */
  readonly opener: SceneOpener | null;
  readonly settleMs: number;
  readonly walletTab: string | null;
  readonly confirmPreparation: boolean;
  /**
   * Null leaves the dialog fit test out.
   */
  readonly fit: DialogFitInput | null;
  readonly pollMs: number;
  readonly shellWaitMs: number;
  readonly tabCheckMs: number;
  readonly afterConfirmMs: number;
  readonly appShellClass: string;
  readonly walletTabsClass: string;
  readonly preparationRowSelector: string;
  readonly bridgeGlobal: string;
  readonly codes: { readonly shellNotReady: string; readonly tabNotFound: string; readonly tabNotSelected: string };
}

/**
 * openerClicked is false both when the scene has no opener and when its opener was not found.
 * Neither stops the setup.
 */
export interface SceneSetupResult {
  readonly scene: string;
  readonly openerClicked: boolean;
}

/** Runs in the page: waits for the shell, opens the scene, lets it settle, takes its further step and tests the dialog's fit. */
async function setUpScene(w: ScriptWindow, t: CaptureTools, input: SceneSetupInput): Promise<SceneSetupResult> {
  const doc = w.document;
  const shell = await t.waitFor(() => t.first(`.${input.appShellClass}`), input.pollMs, input.shellWaitMs);
  if (!shell) {
    // The details are gathered only on failure. The body text is cut by whole characters through
    // Array.from, so a pair of surrogates is not split at the 500th.
    const bridge = w[input.bridgeGlobal];
    const report = {
      href: w.location.href,
      body: Array.from(doc.body?.innerText ?? "").slice(0, 500).join(""),
      bridgeReady: typeof bridge === "object" && bridge !== null,
    };
    t.fail(input.codes.shellNotReady, JSON.stringify(report));
  }

  let opener: ScriptElement | undefined;
  const wanted = input.opener;
  if (wanted && "testId" in wanted) {
    // The attribute is compared as a string and not built into a selector, so a test id needs no
    // escaping.
    opener = t.all("[data-testid]").find((element) => element.getAttribute("data-testid") === wanted.testId);
  } else if (wanted) {
    // A null from the lookup becomes undefined, which openerClicked relies on at the end.
    opener = t.buttonByAriaLabel(wanted.ariaLabel) ?? undefined;
  }
  opener?.click();
  // The pause is kept even when nothing was clicked, so the steps below start from a settled page.
  await t.sleep(input.settleMs);

  if (input.walletTab !== null) {
    const label = input.walletTab;
    const tabs = t.first(`.${input.walletTabsClass}`);
    // The first button whose text contains the label is taken, so a tab with more text around the
    // label still matches.
    const tab = tabs ? t.all("button", tabs).find((button) => t.textOf(button).includes(label)) : undefined;
    if (!tab) return t.fail(input.codes.tabNotFound, label);
    tab.click();
    await t.sleep(input.tabCheckMs);
    // Read after the pause, to give the page time to mark the tab. A click that did not select the
    // tab fails the scene, so the wrong tab is not captured.
    if (tab.getAttribute("aria-selected") !== "true") t.fail(input.codes.tabNotSelected, label);
  }

  if (input.confirmPreparation) {
    const row = t.first(input.preparationRowSelector);
    const buttons = row ? t.all("button", row) : [];
    // The last button of the row is the one clicked. With no row or no buttons the index is -1,
    // which yields undefined, and nothing is clicked.
    buttons[buttons.length - 1]?.click();
    await t.sleep(input.afterConfirmMs);
  }

  // Comes last, so that the dialog is measured in the state the steps above left it in. An
  // overflow throws, and no result is returned.
  if (input.fit) t.testDialogFit(input.fit);
  return { scene: input.scene, openerClicked: opener !== undefined };
}

/**
 * A scene has one step kind, so a wallet tab and a confirmed preparation are never both set. Other
 * kinds give null and false, and the script then skips both blocks.
 */
export function sceneSetupInput(scene: Scene, limits: VisualCaptureLimits): SceneSetupInput {
  return {
    scene: scene.name,
    opener: scene.opener ?? null,
    settleMs: settleMs(scene, limits),
    walletTab: scene.step.kind === "wallet-tab" ? scene.step.label : null,
    confirmPreparation: scene.step.kind === "confirm-preparation",
    fit: scene.fitTest ? dialogFitInput(scene.name, limits) : null,
    pollMs: limits.pollMs,
    shellWaitMs: limits.shellWaitMs,
    tabCheckMs: limits.tabCheckMs,
    afterConfirmMs: limits.afterConfirmMs,
    appShellClass: PAGE_CLASS.appShell,
    walletTabsClass: PAGE_CLASS.commercePrimaryTabs,
    preparationRowSelector: `.${PAGE_CLASS.preparationDialog} .${PAGE_CLASS.modalButtonRow}`,
    bridgeGlobal: BRIDGE_GLOBAL,
    codes: {
      shellNotReady: CAPTURE_FAILURE.appShellNotReady,
      tabNotFound: CAPTURE_FAILURE.commerceTabNotFound,
      tabNotSelected: CAPTURE_FAILURE.commerceTabNotSelected,
    },
  };
}

/** The scene setup script of a scene, for the page. */
export function sceneSetupScript(scene: Scene, limits: VisualCaptureLimits): string {
  return scriptText(setUpScene, sceneSetupInput(scene, limits), captureTools);
}

// ---------------------------------------------------------------- the notebook scene

export interface NotebookSceneInput {
  readonly pollMs: number;
  readonly shellWaitMs: number;
  readonly taskWaitMs: number;
  readonly lessonPauseMs: number;
  readonly renderMs: number;
  readonly classes: { readonly tutorShell: string; readonly tutorTask: string; readonly mathNotebook: string };
  readonly texts: { readonly continueLesson: string; readonly lesson: string; readonly openNotebook: string };
  readonly codes: { readonly buttonNotReady: string; readonly notRendered: string };
}

/** Runs in the tutor frame: from the tutor's screen through the lesson to the open math notebook. */
async function openNotebook(_w: ScriptWindow, t: PageTools, input: NotebookSceneInput): Promise<{ readonly notebook: true }> {
  // A timeout gives false and does not throw, so each caller decides whether a missing element
  // matters.
  const shows = async (selector: string, timeoutMs: number): Promise<boolean> => (await t.waitFor(() => t.first(selector), input.pollMs, timeoutMs)) !== undefined;
  const buttonWithText = (text: string) => t.all("button").find((button) => t.textOf(button).includes(text));

  // The answer is not used: if the shell does not show in time, the script still tries the buttons
  // below.
  await shows(`.${input.classes.tutorShell}`, input.shellWaitMs);
  buttonWithText(input.texts.continueLesson)?.click();
  // If continuing does not bring up a task in time, the lesson button is tried, followed by a
  // fixed pause. The task is not checked again; a missing notebook button is what reports the
  // failure.
  if (!(await shows(`.${input.classes.tutorTask}`, input.taskWaitMs))) {
    buttonWithText(input.texts.lesson)?.click();
    await t.sleep(input.lessonPauseMs);
  }
  const notebookButton = t.buttonByAriaLabel(input.texts.openNotebook);
  // Without this button there is nothing to click, so the script stops here with a code other than
  // the one for a notebook that was opened but did not appear.
  if (!notebookButton) return t.fail(input.codes.buttonNotReady);
  notebookButton.click();
  if (!(await shows(`.${input.classes.mathNotebook}`, input.renderMs))) t.fail(input.codes.notRendered);
  return { notebook: true };
}

/**
 * The shellWaitMs here comes from the tutor's own limit, tutorShellWaitMs, while the field of the
 * same name in the scene setup takes the page's limit.
 */
export function notebookSceneInput(limits: VisualCaptureLimits): NotebookSceneInput {
  return {
    pollMs: limits.pollMs,
    shellWaitMs: limits.tutorShellWaitMs,
    taskWaitMs: limits.tutorTaskWaitMs,
    lessonPauseMs: limits.lessonPauseMs,
    renderMs: limits.notebookRenderMs,
    classes: { tutorShell: TUTOR_CLASS.shell, tutorTask: TUTOR_CLASS.task, mathNotebook: TUTOR_CLASS.mathNotebook },
    texts: { continueLesson: TUTOR_TEXT.continueLesson, lesson: TUTOR_TEXT.lesson, openNotebook: TUTOR_TEXT.openNotebook },
    codes: { buttonNotReady: CAPTURE_FAILURE.notebookButtonNotReady, notRendered: CAPTURE_FAILURE.notebookNotRendered },
  };
}

/** The notebook scene script, for the tutor frame. */
export function notebookSceneScript(limits: VisualCaptureLimits): string {
  // No extra tool kit is handed over, since openNotebook uses the page tools alone.
  return scriptText(openNotebook, notebookSceneInput(limits));
}
