// The scripts that the visual capture runs inside the page and inside the
// tutor frame. Each is a plain function turned into a self-contained text:
// its values travel as JSON, so nothing of the host's scope is needed where
// it runs. A failure is thrown as an error whose message is the failure code,
// or the code, ":" and its details.
import { BRIDGE_GLOBAL, DIALOG_BODY_CLASSES, PAGE_CLASS } from "../../../common/page-contract.js";
import { TUTOR_CLASS, TUTOR_TEXT } from "../../../common/tutor-contract.js";
import { CAPTURE_FAILURE, settleMs, type Scene, type SceneOpener, type VisualCaptureLimits } from "./visual-capture-scenes.js";

// The little of the DOM the scripts use; the host is typed without the DOM.
interface PageElement {
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
  readonly textContent: string | null;
  getAttribute(name: string): string | null;
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
  click(): void;
}

interface PageGlobals {
  readonly document: {
    querySelector(selector: string): PageElement | null;
    querySelectorAll(selector: string): ArrayLike<PageElement>;
    readonly body: { readonly innerText: string } | null;
  };
  readonly location: { readonly href: string };
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Turns a plain function and its JSON-able arguments into a script that calls it. */
function scriptOf(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(${fn.toString()})(${args.map((arg) => (typeof arg === "function" ? arg.toString() : JSON.stringify(arg))).join(", ")})`;
}

// ---------------------------------------------------------------- the dialog fit test

export interface DialogFitInput {
  readonly scene: string;
  readonly boxClass: string;
  readonly bodyClasses: readonly string[];
  readonly tolerancePx: number;
  readonly codes: { readonly notFound: string; readonly overflow: string; readonly childOverflow: string };
}

/** Runs in the page: the first dialog box, then the first of its bodies in document order, must hold its content. */
function testDialogFit(input: DialogFitInput): { readonly fits: true } {
  const page = globalThis as unknown as PageGlobals;
  const box = page.document.querySelector(`.${input.boxClass}`);
  if (!box) throw new Error(`${input.codes.notFound}:${input.scene}`);
  const exceeds = (element: PageElement): boolean =>
    element.scrollHeight > element.clientHeight + input.tolerancePx || element.scrollWidth > element.clientWidth + input.tolerancePx;
  if (exceeds(box)) {
    const metrics = { scrollHeight: box.scrollHeight, clientHeight: box.clientHeight, scrollWidth: box.scrollWidth, clientWidth: box.clientWidth };
    throw new Error(`${input.codes.overflow}:${input.scene}:${JSON.stringify(metrics)}`);
  }
  const selector = input.bodyClasses.map((name) => `.${name}`).join(", ");
  const body = Array.from(box.querySelectorAll(selector)).find(exceeds);
  if (body) {
    const metrics = {
      className: body.getAttribute("class") ?? "",
      scrollHeight: body.scrollHeight,
      clientHeight: body.clientHeight,
      scrollWidth: body.scrollWidth,
      clientWidth: body.clientWidth,
    };
    throw new Error(`${input.codes.childOverflow}:${input.scene}:${JSON.stringify(metrics)}`);
  }
  return { fits: true };
}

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
  return scriptOf(testDialogFit, dialogFitInput(scene, limits));
}

// ---------------------------------------------------------------- the scene setup

export interface SceneSetupInput {
  readonly scene: string;
  readonly opener: SceneOpener | null;
  readonly settleMs: number;
  readonly walletTab: string | null;
  readonly confirmPreparation: boolean;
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

export interface SceneSetupResult {
  readonly scene: string;
  readonly openerClicked: boolean;
}

/** Runs in the page: waits for the shell, opens the scene, lets it settle, takes its further step and tests the dialog's fit. */
async function setUpScene(input: SceneSetupInput, fitTest: (input: DialogFitInput) => unknown): Promise<SceneSetupResult> {
  const page = globalThis as unknown as PageGlobals;
  const doc = page.document;
  const pause = (ms: number) => new Promise<void>((resolve) => page.setTimeout(resolve, ms));
  const waitFor = async <T>(probe: () => T | null | undefined, timeoutMs: number): Promise<T | undefined> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = probe();
      if (found !== null && found !== undefined) return found;
      if (Date.now() >= deadline) return undefined;
      await pause(input.pollMs);
    }
  };

  const shell = await waitFor(() => doc.querySelector(`.${input.appShellClass}`), input.shellWaitMs);
  if (!shell) {
    const bridge = (globalThis as Record<string, unknown>)[input.bridgeGlobal];
    const report = {
      href: page.location.href,
      body: Array.from(doc.body?.innerText ?? "").slice(0, 500).join(""),
      bridgeReady: typeof bridge === "object" && bridge !== null,
    };
    throw new Error(`${input.codes.shellNotReady}:${JSON.stringify(report)}`);
  }

  let opener: PageElement | undefined;
  const wanted = input.opener;
  if (wanted && "testId" in wanted) {
    opener = Array.from(doc.querySelectorAll("[data-testid]")).find((element) => element.getAttribute("data-testid") === wanted.testId);
  } else if (wanted) {
    opener = Array.from(doc.querySelectorAll("button")).find((element) => element.getAttribute("aria-label") === wanted.ariaLabel);
  }
  opener?.click();
  await pause(input.settleMs);

  if (input.walletTab !== null) {
    const label = input.walletTab;
    const tabs = doc.querySelector(`.${input.walletTabsClass}`);
    const tab = tabs ? Array.from(tabs.querySelectorAll("button")).find((button) => (button.textContent ?? "").includes(label)) : undefined;
    if (!tab) throw new Error(`${input.codes.tabNotFound}:${label}`);
    tab.click();
    await pause(input.tabCheckMs);
    if (tab.getAttribute("aria-selected") !== "true") throw new Error(`${input.codes.tabNotSelected}:${label}`);
  }

  if (input.confirmPreparation) {
    const row = doc.querySelector(input.preparationRowSelector);
    const buttons = row ? Array.from(row.querySelectorAll("button")) : [];
    buttons[buttons.length - 1]?.click();
    await pause(input.afterConfirmMs);
  }

  if (input.fit) fitTest(input.fit);
  return { scene: input.scene, openerClicked: opener !== undefined };
}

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
  return scriptOf(setUpScene, sceneSetupInput(scene, limits), testDialogFit);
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
async function openNotebook(input: NotebookSceneInput): Promise<{ readonly notebook: true }> {
  const page = globalThis as unknown as PageGlobals;
  const doc = page.document;
  const pause = (ms: number) => new Promise<void>((resolve) => page.setTimeout(resolve, ms));
  const waitFor = async (selector: string, timeoutMs: number): Promise<boolean> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (doc.querySelector(selector)) return true;
      if (Date.now() >= deadline) return false;
      await pause(input.pollMs);
    }
  };
  const buttons = () => Array.from(doc.querySelectorAll("button"));
  const buttonWithText = (text: string) => buttons().find((button) => (button.textContent ?? "").includes(text));

  await waitFor(`.${input.classes.tutorShell}`, input.shellWaitMs);
  buttonWithText(input.texts.continueLesson)?.click();
  if (!(await waitFor(`.${input.classes.tutorTask}`, input.taskWaitMs))) {
    buttonWithText(input.texts.lesson)?.click();
    await pause(input.lessonPauseMs);
  }
  const notebookButton = buttons().find((button) => button.getAttribute("aria-label") === input.texts.openNotebook);
  if (!notebookButton) throw new Error(input.codes.buttonNotReady);
  notebookButton.click();
  if (!(await waitFor(`.${input.classes.mathNotebook}`, input.renderMs))) throw new Error(input.codes.notRendered);
  return { notebook: true };
}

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
  return scriptOf(openNotebook, notebookSceneInput(limits));
}
