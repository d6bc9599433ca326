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
