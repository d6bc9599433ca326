// Every wait and pause of the two reviews, in milliseconds. The frame scripts
// are handed theirs as values; tests hand in shorter ones.

export interface ReviewLimits {
  /** How often the frame search and the scripts' waits look again. */
  readonly pollMs: number;
  readonly frameSearchMs: number;
  readonly shellWaitMs: number;
  /** Between two shell probes. */
  readonly shellPollMs: number;
  /** The basic review's wait for the route's position filter. */
  readonly positionFilterMs: number;
  readonly basicLessonSearchMs: number;
  readonly profileLessonSearchMs: number;
  /** From a module button's click to the look for the lesson. */
  readonly moduleClickPauseMs: number;
  /** Between two sweeps of the module buttons. */
  readonly sweepPauseMs: number;
  /** The basic review's wait for the figure after the start. */
  readonly visualWaitMs: number;
  /** The profile review's wait for the task's article after the start. */
  readonly taskWaitMs: number;
  /** After scrolling the figure or the article into place. */
  readonly scrollPauseMs: number;
  readonly notebookWaitMs: number;
  readonly handwritingModalWaitMs: number;
  /** How often the wait for the status button looks again. */
  readonly uploadPollMs: number;
  readonly uploadWaitMs: number;
  readonly transcriptionWaitMs: number;
  readonly gradingWaitMs: number;
  /** After each click on the status button. */
  readonly statusPauseMs: number;
  /** After scrolling the grading into view. */
  readonly gradingScrollPauseMs: number;
}

export const REVIEW_LIMITS: ReviewLimits = {
  pollMs: 100,
  frameSearchMs: 25_000,
  shellWaitMs: 45_000,
  shellPollMs: 150,
  positionFilterMs: 12_000,
  basicLessonSearchMs: 10_000,
  profileLessonSearchMs: 15_000,
  moduleClickPauseMs: 80,
  sweepPauseMs: 100,
  visualWaitMs: 15_000,
  taskWaitMs: 18_000,
  scrollPauseMs: 350,
  notebookWaitMs: 12_000,
  handwritingModalWaitMs: 10_000,
  uploadPollMs: 150,
  uploadWaitMs: 20_000,
  transcriptionWaitMs: 45_000,
  gradingWaitMs: 45_000,
  statusPauseMs: 350,
  gradingScrollPauseMs: 300,
};

/**
 * The most each script of the reviews may wait in the tutor frame, by its
 * limits. The lesson's end before a position and the end after the last one
 * are two requests of the frame, and a last sweep of the module buttons may
 * pass its deadline by a few pauses: the bound's margin covers both.
 */
export const reviewScriptWaits = {
  probe: 0,
  basicPosition: (limits: ReviewLimits): number => limits.positionFilterMs + limits.basicLessonSearchMs + limits.visualWaitMs + limits.scrollPauseMs,
  profilePosition: (limits: ReviewLimits): number => limits.profileLessonSearchMs + limits.taskWaitMs + limits.scrollPauseMs,
  notebook: (limits: ReviewLimits): number => limits.notebookWaitMs,
  handwriting: (limits: ReviewLimits): number =>
    limits.handwritingModalWaitMs + limits.uploadWaitMs + limits.transcriptionWaitMs + limits.gradingWaitMs + 2 * limits.statusPauseMs + limits.gradingScrollPauseMs,
} as const;
