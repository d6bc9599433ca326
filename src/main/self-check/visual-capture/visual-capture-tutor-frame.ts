// Finding the tutor frame among the main window's frames: the first whose
// address has the tutor's origin. Origins are parsed and compared whole, so
// an address that merely begins with the same text (another port, a user
// name before the host) is never taken for the tutor.
import type { FrameInfo, MainWindow } from "../../desktop/desktop-host.js";
import { onOrigin, tutorOrigin } from "../tutor-frame.js";

/** The host's timer, as the capture uses it; tests hand in a manual clock. */
export interface CaptureClock {
  now(): number;
  set(callback: () => void, ms: number): unknown;
}

export const systemClock: CaptureClock = {
  now: () => Date.now(),
  set: (callback, ms) => setTimeout(callback, ms),
};

export function pause(clock: CaptureClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.set(resolve, ms));
}

/** The first frame (the page and its frames, in document order) whose address has the tutor's origin. */
export function pickTutorFrame(frames: readonly FrameInfo[], apiBaseUrl: string): FrameInfo | undefined {
  const wanted = tutorOrigin(apiBaseUrl);
  return frames.find((frame) => onOrigin(frame.url, wanted));
}

export interface TutorFrameSearch {
  readonly apiBaseUrl: string;
  readonly clock: CaptureClock;
  readonly pollMs: number;
  readonly timeoutMs: number;
}

/** Looks for the tutor frame every `pollMs` until it is found or `timeoutMs` have passed since the first look. */
export async function findTutorFrame(window: Pick<MainWindow, "listFrames">, search: TutorFrameSearch): Promise<FrameInfo | undefined> {
  const deadline = search.clock.now() + search.timeoutMs;
  for (;;) {
    const found = pickTutorFrame(await window.listFrames(), search.apiBaseUrl);
    if (found) return found;
    if (search.clock.now() >= deadline) return undefined;
    await pause(search.clock, search.pollMs);
  }
}
