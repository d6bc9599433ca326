// The AI tutor: the program an opening asks for, the opening itself (the
// host checks the services and signs on) and what the panel shows.
import { isInformaticsProgram, type TUTOR_PROGRAMS } from "../../common/tutor-contract.js";
import type { PageContext } from "./context.js";
import { openInfoDialog } from "./dialogs.js";
import { takeShellStateWhole } from "./shell.js";
import { patch } from "./store.js";
import { showFailure } from "./toasts.js";
import { TUTOR_PANEL_TEXT } from "../tutor-texts.js";

export type TutorSubject = "mathematics" | "informatics";

/** From subject package to tutor program, in this order. */
const TUTOR_PROGRAM_BY_PACKAGE = [
  { slug: "oge-math", program: "oge-math" },
  { slug: "ege-math-baza", program: "ege-math-basic" },
  { slug: "ege-math-prof", program: "ege-math-profile" },
  { slug: "oge-inf", program: "oge-informatics" },
  { slug: "ege-inf", program: "ege-informatics" },
] as const satisfies readonly { slug: string; program: (typeof TUTOR_PROGRAMS)[number] }[];

export type TutorProgram = (typeof TUTOR_PROGRAM_BY_PACKAGE)[number]["program"];

export interface TutorSlice {
  /** The tutor frame's address; empty while there is none. */
  readonly tutorUrl: string;
  /** An opening is running. */
  readonly tutorBusy: boolean;
  /** The subject last asked for: the retry and `tutorReconnect` use it. */
  readonly tutorSubject: TutorSubject | null;
  /** The program the last opening chose: the retry asks for it again. */
  readonly tutorProgram: TutorProgram | null;
  /** The failure of the last opening; empty when there is none. */
  readonly tutorError: string;
}

export function initialTutor(): TutorSlice {
  return { tutorUrl: "", tutorBusy: false, tutorSubject: null, tutorProgram: null, tutorError: "" };
}

function subjectOfProgram(program: string): TutorSubject {
  return isInformaticsProgram(program) ? "informatics" : "mathematics";
}

function tableProgram(program: string | null): TutorProgram | undefined {
  return TUTOR_PROGRAM_BY_PACKAGE.find((row) => row.program === program)?.program;
}

/**
 * The program of an opening, by the first rule that gives one: the given
 * program when it is one of the table's; the chosen subject package's, when
 * it has one and fits the given subject; the first of the given subject, or
 * the table's first.
 */
function chooseTutorProgram(program: string | null, subject: TutorSubject | null, currentSubject: string): TutorProgram {
  const given = tableProgram(program);
  if (given) return given;
  const ofPackage = TUTOR_PROGRAM_BY_PACKAGE.find((row) => row.slug === currentSubject)?.program;
  if (ofPackage && (subject === null || subjectOfProgram(ofPackage) === subject)) return ofPackage;
  const first = TUTOR_PROGRAM_BY_PACKAGE.find((row) => subject === null || subjectOfProgram(row.program) === subject);
  return (first ?? TUTOR_PROGRAM_BY_PACKAGE[0]).program;
}

/**
 * Opens the tutor dialog and asks the host for the tutor's address. Each
 * step reads the state as it is then; overlapping openings each run to their
 * end, and the one that ends last leaves its address or error.
 */
export async function openTutor(ctx: PageContext, program: string | null, subject: TutorSubject | null): Promise<void> {
  patch(ctx.store, { tutor: { tutorBusy: true, tutorUrl: "", tutorError: "", ...(subject ? { tutorSubject: subject } : {}) } });
  openInfoDialog(ctx, "aiTutor");
  try {
    takeShellStateWhole(ctx, await ctx.bridge.getShellState());
    const chosen = chooseTutorProgram(program, subject, ctx.store.getState().stage.currentSubject);
    patch(ctx.store, { tutor: { tutorProgram: chosen } });
    const tutorUrl = await ctx.bridge.getTutorUrl(chosen);
    patch(ctx.store, { tutor: { tutorUrl: String(tutorUrl) } });
  } catch (failure) {
    patch(ctx.store, { tutor: { tutorError: showFailure(ctx, failure, TUTOR_PANEL_TEXT.openFailed) } });
  } finally {
    patch(ctx.store, { tutor: { tutorBusy: false } });
  }
}

/** "Повторить проверку": the same program and subject again. */
export function retryTutor(ctx: PageContext): Promise<void> {
  const { tutorProgram, tutorSubject } = ctx.store.getState().tutor;
  return openTutor(ctx, tutorProgram, tutorSubject);
}

/** `tutorReconnect` from the tutor or the task frame: no program, the last subject. */
export function reconnectTutor(ctx: PageContext): Promise<void> {
  return openTutor(ctx, null, ctx.store.getState().tutor.tutorSubject);
}
