// The AI tutor's state and its opener. The opener here only opens the tutor
// dialog and records the subject; the tutor launch fills in the rest.
import type { PageContext } from "./context.js";
import { openInfoDialog } from "./dialogs.js";
import { patch } from "./store.js";

export type TutorSubject = "mathematics" | "informatics";

export interface TutorSlice {
  /** The tutor frame's address; empty while there is none. */
  readonly tutorUrl: string;
  readonly tutorBusy: boolean;
  readonly lastTutorSubject: TutorSubject | null;
}

export function initialTutor(): TutorSlice {
  return { tutorUrl: "", tutorBusy: false, lastTutorSubject: null };
}

export function openTutor(ctx: PageContext, program: string | null, subject: TutorSubject | null): void {
  void program;
  patch(ctx.store, { tutor: subject ? { lastTutorSubject: subject } : {} });
  openInfoDialog(ctx, "aiTutor");
}
