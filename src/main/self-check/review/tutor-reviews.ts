// The two visual reviews of tutor programs, run by the visual capture's review
// scenes once the tutor button has been clicked: the basic program's task
// figures at seven positions, and the profile program's tasks at seven
// positions with the math notebook and a handwritten solution at position 14.
// Each finds the tutor frame, waits for its shell with the right program,
// reviews the positions in order (a picture of the window each), and after a
// full pass writes `review-report.json` and its marker line. The first failure
// ends a review with an error whose message is its code.
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FrameInfo, MainWindow } from "../../desktop/index.js";
import { recordText, writeFileAtomic } from "../../stores/index.js";
import { systemClock, type Clock } from "../../base/index.js";
import { pollUntil, runBoundedScript, SCRIPT_BOUND, type ScriptBound } from "../frame-script/index.js";
import { findTutorFrame, pickTutorFrame } from "../tutor-frame.js";
import type { ReviewSceneName } from "../visual-capture/visual-capture-scenes.js";
import { SMOKE_MARKERS } from "../tutor-smoke/texts.js";
import { REVIEW_LIMITS, reviewScriptWaits, type ReviewLimits } from "./review-limits.js";
import {
  basicPositionScript,
  completeActiveSessionScript,
  handwritingCheckScript,
  notebookCheckScript,
  profilePositionScript,
  tutorShellProbe,
} from "./review-frame-scripts.js";
import {
  BASIC_POSITIONS,
  BASIC_PROGRAM,
  basicPictureName,
  NO_SHELL_YET,
  PROFILE_NOTEBOOK_POSITION,
  PROFILE_POSITIONS,
  PROFILE_PROGRAM,
  profilePictureName,
  REPORT_FILE,
  REVIEW_APPLICATION,
  type BasicPositionReview,
  type BasicReviewReport,
  type HandwritingReview,
  type NotebookReview,
  type ProfilePositionReview,
  type ProfileReviewReport,
  type ShellProbe,
} from "./review-records.js";
import {
  acceptsBasicShell,
  acceptsProfileShell,
  basicPositionFailures,
  handwritingFails,
  notebookFails,
  profilePositionFailures,
  readBasicMeasure,
  readHandwritingReview,
  readNotebookReview,
  readProfileMeasure,
  readShellProbe,
} from "./review-rules.js";

export const EGE_BASIC_VISUAL_REVIEW_OK = "EGE_BASIC_VISUAL_REVIEW_OK";
export const EGE_PROFILE_EDITORIAL_REVIEW_OK = "EGE_PROFILE_EDITORIAL_REVIEW_OK";

/** The line of the tutor shell standing, in the smoke check's own marker. */
export const shellLine = (probe: ShellProbe): string => `${SMOKE_MARKERS.smoke} ${probe.path} shell`;
export const reviewLine = (marker: string, count: number, folder: string): string => `${marker} ${count}/7 ${folder}`;

/** Where the reviews write; tests may hand in their own. */
export interface ReviewFiles {
  mkdir(folder: string): Promise<unknown>;
  writeFile(file: string, bytes: Uint8Array): Promise<void>;
  /** Writes a text file whole, or not at all. */
  writeText(file: string, text: string): Promise<void>;
  /** Removes a file; a missing one is no failure. */
  remove(file: string): Promise<void>;
}

const nodeFiles: ReviewFiles = {
  mkdir: (folder) => mkdir(folder, { recursive: true }),
  writeFile: (file, bytes) => writeFile(file, bytes),
  writeText: (file, text) => writeFileAtomic(file, text),
  remove: (file) => rm(file, { force: true }),
};

export interface TutorReviewDeps {
  /** The platform base address; the origin of `/tutor` resolved against it tells the tutor frame. */
  readonly apiBaseUrl: string;
  /** Writes one line to the standard output. */
  readonly writeOutput: (line: string) => void;
  readonly limits?: Partial<ReviewLimits>;
  readonly clock?: Clock;
  /** The bound on each of the reviews' scripts; tests hand in their own clock. */
  readonly bound?: ScriptBound;
  readonly files?: ReviewFiles;
  /** The time the report is written at. */
  readonly now?: () => Date;
}

export type TutorReview = (window: MainWindow, folder: string) => Promise<void>;

export interface TutorReviews {
  readonly reviewEgeBasicVisuals: TutorReview;
  readonly reviewEgeProfileEditorial: TutorReview;
}

export function createTutorReviews(deps: TutorReviewDeps): TutorReviews {
  const limits: ReviewLimits = { ...REVIEW_LIMITS, ...deps.limits };
  const clock = deps.clock ?? systemClock;
  const files = deps.files ?? nodeFiles;
  const now = deps.now ?? (() => new Date());
  const bound = deps.bound ?? SCRIPT_BOUND;
  /** Runs one of the reviews' scripts in the frame, failing past its bound with `page-script-timeout`. */
  const run = (window: MainWindow, frame: FrameInfo, script: string, name: string, longestWaitMs: number): Promise<unknown> =>
    runBoundedScript(window, frame.id, script, { script: name, longestWaitMs }, bound);
  const findFrame = (window: MainWindow): Promise<FrameInfo | undefined> =>
    findTutorFrame(window, { apiBaseUrl: deps.apiBaseUrl, clock, pollMs: limits.pollMs, timeoutMs: limits.frameSearchMs });

  /** Probes the shell until one stands, whatever its program, or the wait is over; gives the frame and the last answer. */
  async function waitForShell(window: MainWindow, found: FrameInfo): Promise<{ frame: FrameInfo; probe: ShellProbe }> {
    let frame = found;
    let last = NO_SHELL_YET;
    const look = async (): Promise<ShellProbe> => {
      try {
        frame = pickTutorFrame(await window.listFrames(), deps.apiBaseUrl) ?? frame;
      } catch {
        // The frame found before stays.
      }
      try {
        last = readShellProbe(await run(window, frame, tutorShellProbe(), tutorShellProbe.name, reviewScriptWaits.probe));
      } catch {
        // A probe whose run fails leaves the last answer as it was.
      }
      return last;
    };
    const probe = await pollUntil(clock, look, (answer) => answer.ready, limits.shellPollMs, limits.shellWaitMs);
    return { frame, probe };
  }

  /** The steps both reviews begin with: no stale report, the frame, the shell with the right program, the folder. */
  async function openReview(window: MainWindow, folder: string, prefix: string, accepts: (probe: ShellProbe) => boolean): Promise<FrameInfo> {
    // A failed run must never leave an earlier run's passing report behind.
    await files.remove(path.join(folder, REPORT_FILE));
    const found = await findFrame(window);
    if (!found) throw new Error(`${prefix}-tutor-frame-not-ready`);
    const { frame, probe } = await waitForShell(window, found);
    if (!accepts(probe)) throw new Error(`${prefix}-shell-not-ready:${JSON.stringify(probe)}`);
    deps.writeOutput(shellLine(probe));
    await files.mkdir(folder);
    return frame;
  }

  async function picture(window: MainWindow, folder: string, name: string): Promise<void> {
    await files.writeFile(path.join(folder, name), await window.capturePng());
  }

  async function closeReview(window: MainWindow, frame: FrameInfo, folder: string, report: BasicReviewReport | ProfileReviewReport, marker: string): Promise<void> {
    await run(window, frame, completeActiveSessionScript(), completeActiveSessionScript.name, reviewScriptWaits.probe);
    await files.writeText(path.join(folder, REPORT_FILE), recordText(report));
    deps.writeOutput(reviewLine(marker, report.positions.length, folder));
  }

  async function reviewEgeBasicVisuals(window: MainWindow, folder: string): Promise<void> {
    const frame = await openReview(window, folder, "ege-basic", acceptsBasicShell);
    const positions: BasicPositionReview[] = [];
    for (const { position, expectedKind } of BASIC_POSITIONS) {
      const answer = await run(window, frame, basicPositionScript(position, expectedKind, limits), basicPositionScript.name, reviewScriptWaits.basicPosition(limits));
      const measure = readBasicMeasure(answer, position, expectedKind);
      const review: BasicPositionReview = { ...measure, failures: basicPositionFailures(measure) };
      positions.push(review);
      await picture(window, folder, basicPictureName(position));
      if (review.failures.length > 0) throw new Error(`ege-basic-position-${position}-failed:${review.failures.join(",")}`);
    }
    const report: BasicReviewReport = {
      reviewedAt: now().toISOString(),
      program: BASIC_PROGRAM,
      application: REVIEW_APPLICATION,
      positions,
      passed: positions.every((entry) => entry.failures.length === 0),
    };
    await closeReview(window, frame, folder, report, EGE_BASIC_VISUAL_REVIEW_OK);
  }

  async function reviewEgeProfileEditorial(window: MainWindow, folder: string): Promise<void> {
    const frame = await openReview(window, folder, "ege-profile", acceptsProfileShell);
    const positions: ProfilePositionReview[] = [];
    let notebook: NotebookReview | null = null;
    let handwriting: HandwritingReview | null = null;
    for (const { position, expectedKind } of PROFILE_POSITIONS) {
      const answer = await run(window, frame, profilePositionScript(position, expectedKind, limits), profilePositionScript.name, reviewScriptWaits.profilePosition(limits));
      const measure = readProfileMeasure(answer, position, expectedKind);
      const review: ProfilePositionReview = { ...measure, failures: profilePositionFailures(measure) };
      positions.push(review);
      await picture(window, folder, profilePictureName(position));
      if (review.failures.length > 0) throw new Error(`ege-profile-position-${position}-failed:${review.failures.join(",")}`);
      if (position !== PROFILE_NOTEBOOK_POSITION) continue;

      const notebookReview = readNotebookReview(await run(window, frame, notebookCheckScript(limits), notebookCheckScript.name, reviewScriptWaits.notebook(limits)));
      await picture(window, folder, profilePictureName(position, "notebook"));
      if (notebookFails(notebookReview)) throw new Error(`ege-profile-notebook-failed:${JSON.stringify(notebookReview)}`);
      notebook = notebookReview;

      const handwritingReview = readHandwritingReview(await run(window, frame, handwritingCheckScript(limits), handwritingCheckScript.name, reviewScriptWaits.handwriting(limits)));
      await picture(window, folder, profilePictureName(position, "handwriting"));
      if (handwritingFails(handwritingReview)) throw new Error(`ege-profile-handwriting-failed:${JSON.stringify(handwritingReview)}`);
      handwriting = handwritingReview;
    }
    const report: ProfileReviewReport = {
      reviewedAt: now().toISOString(),
      program: PROFILE_PROGRAM,
      application: REVIEW_APPLICATION,
      positions,
      notebook,
      handwriting,
      passed: positions.every((entry) => entry.failures.length === 0) && notebook !== null && handwriting !== null,
    };
    await closeReview(window, frame, folder, report, EGE_PROFILE_EDITORIAL_REVIEW_OK);
  }

  return { reviewEgeBasicVisuals, reviewEgeProfileEditorial };
}

/** The capture's two review scenes and the review each runs. */
export function reviewScenes(reviews: TutorReviews): Record<ReviewSceneName, TutorReview> {
  return { "ege-basic-visuals": reviews.reviewEgeBasicVisuals, "ege-profile-editorial": reviews.reviewEgeProfileEditorial };
}
