// The scenes of the visual capture: what each one clicks open, how long it
// lets the page settle, what it does next and whether it tests the dialog's
// fit. A name outside the table behaves like "home".
import { menuActionLabel, PAGE_TEST_ID, WALLET_TAB_LABEL } from "../../../common/page-contract.js";

/** What the scene setup script clicks first: the first element with the test id, or the first button with exactly the label. */
export type SceneOpener = { readonly testId: string } | { readonly ariaLabel: string };

/** What follows the settle time. */
export type SceneStep =
  | { readonly kind: "none" }
  | { readonly kind: "confirm-preparation" }
  | { readonly kind: "wallet-tab"; readonly label: string }
  | { readonly kind: "notebook" }
  | { readonly kind: "review" };

export type SettleKind = "short" | "tutor";

export interface Scene {
  readonly name: string;
  readonly opener: SceneOpener | undefined;
  readonly settle: SettleKind;
  readonly step: SceneStep;
  readonly fitTest: boolean;
}

/** The two scenes that run a visual review of a tutor program instead of taking a picture. */
export const REVIEW_SCENES = ["ege-basic-visuals", "ege-profile-editorial"] as const;
export type ReviewSceneName = (typeof REVIEW_SCENES)[number];

export const HOME_SCENE = "home";

const none: SceneStep = { kind: "none" };
const preparation: SceneOpener = { testId: PAGE_TEST_ID.preparationButton };
const tutor: SceneOpener = { testId: PAGE_TEST_ID.aiTutorButton };
const wallet: SceneOpener = { ariaLabel: menuActionLabel("payment") };

function dialog(name: string, opener: SceneOpener, step: SceneStep = none): Scene {
  return { name, opener, settle: "short", step, fitTest: true };
}

export const SCENES: readonly Scene[] = [
  { name: HOME_SCENE, opener: undefined, settle: "short", step: none, fitTest: false },
  { name: "preparation", opener: preparation, settle: "short", step: none, fitTest: false },
  { name: "task", opener: preparation, settle: "short", step: { kind: "confirm-preparation" }, fitTest: false },
  dialog("payment", wallet),
  dialog("payment-tokens", wallet, { kind: "wallet-tab", label: WALLET_TAB_LABEL.buyTokens }),
  dialog("payment-gift", wallet, { kind: "wallet-tab", label: WALLET_TAB_LABEL.giftTokens }),
  dialog("packages", { ariaLabel: menuActionLabel("packages") }),
  dialog("taskbook", { ariaLabel: menuActionLabel("taskbook") }),
  dialog("profile", { ariaLabel: menuActionLabel("profile") }),
  dialog("help", { ariaLabel: menuActionLabel("help") }),
  dialog("about", { ariaLabel: menuActionLabel("about") }),
  dialog("feedback", { ariaLabel: menuActionLabel("feedback") }),
  { name: "tutor", opener: tutor, settle: "tutor", step: none, fitTest: false },
  { name: "notebook", opener: tutor, settle: "tutor", step: { kind: "notebook" }, fitTest: false },
  ...REVIEW_SCENES.map((name): Scene => ({ name, opener: tutor, settle: "tutor", step: { kind: "review" }, fitTest: false })),
];

/**
 * The scene of a name as read (absent or empty: "home"). Names are compared
 * exactly; one outside the table behaves like "home" but keeps its own name.
 */
export function sceneNamed(name: string | undefined): Scene {
  const read = name === undefined || name === "" ? HOME_SCENE : name;
  const row = SCENES.find((scene) => scene.name === read);
  if (row) return row;
  return { ...SCENES[0]!, name: read };
}

export function isReviewScene(name: string): name is ReviewSceneName {
  return (REVIEW_SCENES as readonly string[]).includes(name);
}

/** The failure codes of the capture; a failure's message is the code alone, or the code, ":" and its details. */
export const CAPTURE_FAILURE = {
  appShellNotReady: "app-shell-not-ready",
  commerceTabNotFound: "commerce-tab-not-found",
  commerceTabNotSelected: "commerce-tab-not-selected",
  visualModalNotFound: "visual-modal-not-found",
  visualModalOverflow: "visual-modal-overflow",
  visualModalChildOverflow: "visual-modal-child-overflow",
  tutorFrameNotReady: "tutor-frame-not-ready",
  notebookButtonNotReady: "notebook-button-not-ready",
  notebookNotRendered: "notebook-not-rendered",
} as const;

/** Every wait and pause of the capture, in milliseconds; tests hand in shorter ones. */
export interface VisualCaptureLimits {
  /** How often every wait looks again. */
  readonly pollMs: number;
  readonly shellWaitMs: number;
  readonly shortSettleMs: number;
  readonly tutorSettleMs: number;
  /** From the click on a wallet tab to the look at its `aria-selected`. */
  readonly tabCheckMs: number;
  /** After the click on the preparation dialog's confirm button. */
  readonly afterConfirmMs: number;
  readonly tutorFrameSearchMs: number;
  readonly tutorShellWaitMs: number;
  readonly tutorTaskWaitMs: number;
  /** After the click on the lesson button, when no lesson task showed. */
  readonly lessonPauseMs: number;
  readonly notebookRenderMs: number;
  /** After the notebook scene, before the picture. */
  readonly notebookPauseMs: number;
  /** How far a box's content may exceed it before it counts as overflowing. */
  readonly overflowTolerancePx: number;
}

export const VISUAL_CAPTURE_LIMITS: VisualCaptureLimits = {
  pollMs: 100,
  shellWaitMs: 20_000,
  shortSettleMs: 900,
  tutorSettleMs: 15_000,
  tabCheckMs: 250,
  afterConfirmMs: 900,
  tutorFrameSearchMs: 25_000,
  tutorShellWaitMs: 10_000,
  tutorTaskWaitMs: 15_000,
  lessonPauseMs: 1_500,
  notebookRenderMs: 10_000,
  notebookPauseMs: 800,
  overflowTolerancePx: 2,
};

export function settleMs(scene: Scene, limits: VisualCaptureLimits): number {
  return scene.settle === "tutor" ? limits.tutorSettleMs : limits.shortSettleMs;
}

/** The most the scene setup script may wait in the page: the shell, the settle time and the scene's further step. */
export function sceneSetupWaitMs(scene: Scene, limits: VisualCaptureLimits): number {
  const further = scene.step.kind === "wallet-tab" ? limits.tabCheckMs : scene.step.kind === "confirm-preparation" ? limits.afterConfirmMs : 0;
  return limits.shellWaitMs + settleMs(scene, limits) + further;
}

/** The most the notebook scene script may wait in the tutor frame. */
export function notebookSceneWaitMs(limits: VisualCaptureLimits): number {
  return limits.tutorShellWaitMs + limits.tutorTaskWaitMs + limits.lessonPauseMs + limits.notebookRenderMs;
}
