// The visual capture, a development aid: it opens one named scene of the page
// in the main window as a user would (by clicks of scripts run inside the page
// and the tutor frame), tests that the open dialog fits its box, writes one
// PNG picture of the window and prints its marker line. The host ends the
// program on its outcome.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { sleep, systemClock, type Clock } from "../../base/index.js";
import type { MainWindow } from "../../desktop/index.js";
import { runBoundedScript, SCRIPT_BOUND, type ScriptBound } from "../frame-script/index.js";
import { findTutorFrame } from "../tutor-frame.js";
import { notebookSceneScript, sceneSetupScript } from "./visual-capture-page-scripts.js";
import {
  CAPTURE_FAILURE,
  isReviewScene,
  notebookSceneWaitMs,
  sceneNamed,
  sceneSetupWaitMs,
  VISUAL_CAPTURE_LIMITS,
  type ReviewSceneName,
  type VisualCaptureLimits,
} from "./visual-capture-scenes.js";
import { visualCaptureTexts } from "./visual-capture-texts.js";

/** The marker of a finished ordinary scene on the standard output. */
export const VISUAL_CAPTURE_OK = "VISUAL_CAPTURE_OK";

export function captureOkLine(scene: string, outputPath: string): string {
  return `${VISUAL_CAPTURE_OK} ${scene} ${outputPath}`;
}

/** A visual review of a tutor program, which writes its own files into the folder and prints its own lines. */
export type SceneReview = (window: MainWindow, folder: string) => Promise<void>;

/** Where the picture goes; tests may hand in their own. */
export interface CaptureFiles {
  mkdir(folder: string): Promise<unknown>;
  writeFile(file: string, bytes: Uint8Array): Promise<void>;
}

const nodeFiles: CaptureFiles = {
  mkdir: (folder) => mkdir(folder, { recursive: true }),
  writeFile: (file, bytes) => writeFile(file, bytes),
};

export interface VisualCaptureDeps {
  /** `KEL_VISUAL_SCENE` as read: absent or empty means "home". */
  readonly sceneName: string | undefined;
  /** The platform base address; its origin tells the tutor frame. */
  readonly apiBaseUrl: string;
  /** Writes one line to the standard output. */
  readonly writeOutput: (line: string) => void;
  readonly reviews?: Partial<Record<ReviewSceneName, SceneReview>>;
  readonly limits?: Partial<VisualCaptureLimits>;
  readonly clock?: Clock;
  /** The bound on each of the capture's scripts; tests hand in their own clock. */
  readonly bound?: ScriptBound;
  readonly files?: CaptureFiles;
}

export type RunVisualCapture = (window: MainWindow, outputPath: string) => Promise<void>;

/**
 * The capture, ready to be handed the loaded main window and the capture path.
 * It completes when the scene is done, or fails with an error whose message
 * is the failure code (with its details after ":"), or the file system's own.
 */
export function createVisualCapture(deps: VisualCaptureDeps): RunVisualCapture {
  const limits: VisualCaptureLimits = { ...VISUAL_CAPTURE_LIMITS, ...deps.limits };
  const clock = deps.clock ?? systemClock;
  const files = deps.files ?? nodeFiles;
  const bound = deps.bound ?? SCRIPT_BOUND;

  return async function runVisualCapture(window, outputPath) {
    const scene = sceneNamed(deps.sceneName);
    // A review this build lacks fails before anything is clicked.
    const review = isReviewScene(scene.name) ? deps.reviews?.[scene.name] : undefined;
    if (isReviewScene(scene.name) && !review) throw new Error(visualCaptureTexts.noReview(scene.name));
    const [page] = await window.listFrames();
    if (!page) throw new Error(visualCaptureTexts.noPage);
    await runBoundedScript(window, page.id, sceneSetupScript(scene, limits), { script: sceneSetupScript.name, longestWaitMs: sceneSetupWaitMs(scene, limits) }, bound);

    if (scene.step.kind === "notebook") {
      const frame = await findTutorFrame(window, { apiBaseUrl: deps.apiBaseUrl, clock, pollMs: limits.pollMs, timeoutMs: limits.tutorFrameSearchMs });
      if (!frame) throw new Error(CAPTURE_FAILURE.tutorFrameNotReady);
      await runBoundedScript(window, frame.id, notebookSceneScript(limits), { script: notebookSceneScript.name, longestWaitMs: notebookSceneWaitMs(limits) }, bound);
      await sleep(clock, limits.notebookPauseMs);
    }

    if (review) {
      await review(window, outputPath);
      return;
    }

    await files.mkdir(path.dirname(outputPath));
    const png = await window.capturePng();
    await files.writeFile(outputPath, png);
    deps.writeOutput(captureOkLine(scene.name, outputPath));
  };
}
