// The tutor frame among the main window's frames, as every self-check mode
// finds it: the first frame whose address has the tutor's origin (the origin
// of "/tutor" resolved against the platform base address). Origins are parsed
// and compared whole, so an address that merely begins with the same text
// (another port, a user name before the host) is never taken for the tutor.
import type { FrameInfo, MainWindow } from "../desktop/index.js";
import { onOrigin, type Clock } from "../base/index.js";
import { pollUntil } from "./frame-script/waits.js";

/** The origin of "/tutor" resolved against the platform base address. */
export function tutorOrigin(apiBaseUrl: string): string {
  return new URL("/tutor", apiBaseUrl).origin;
}

/** The first frame (the page and its frames, in document order) whose address has the tutor's origin. */
export function pickTutorFrame(frames: readonly FrameInfo[], apiBaseUrl: string): FrameInfo | undefined {
  const wanted = tutorOrigin(apiBaseUrl);
  return frames.find((frame) => onOrigin(frame.url, wanted));
}

export interface TutorFrameSearch {
  readonly apiBaseUrl: string;
  readonly clock: Clock;
  readonly pollMs: number;
  readonly timeoutMs: number;
}

/** Looks for the tutor frame every `pollMs` until it is found or `timeoutMs` have passed since the first look. */
export function findTutorFrame(window: Pick<MainWindow, "listFrames">, search: TutorFrameSearch): Promise<FrameInfo | undefined> {
  return pollUntil(
    search.clock,
    async () => pickTutorFrame(await window.listFrames(), search.apiBaseUrl),
    (found) => found !== undefined,
    search.pollMs,
    search.timeoutMs,
  );
}
