// The stand-in tutor's route of lessons for the two ЕГЭ mathematics programs
// (development platform only, never shipped): the route with its modules, the
// lessons one starts from it (one active lesson per account at a time), the
// dashboard that names the active one, its end by PATCH with the CSRF token,
// and the handwritten solution of a task: its upload (a real PNG picture),
// its recognition over two status polls, the confirmation and the grading.
// In test mode a scenario per account makes each fault the reviews look for
// happen.
import { randomBytes } from "node:crypto";
import { TUTOR_REVIEW_API } from "../../../../src/common/tutor-review-contract.js";
import type { DevAccounts } from "../../accounts.js";
import { IDENTITY_REJECTED } from "../../accounts.js";
import { bodyOf, type DevRequest, type DevResponse, type DevRoute } from "../../server.js";
import type { TutorSession, TutorStandIn } from "../stand-in-tutor.js";
import { STAND_IN_PROGRAMS, TUTOR_STAND_IN_TEXT } from "../tutor-contract.js";
import type { TutorLearning } from "../learning/learning-service.js";
import { readPng } from "./png-check.js";
import { lessonId, lessonOf, positionsOf, routeOf, taskOf, type ReviewProgram, type TaskFault } from "./review-content.js";
import { HANDWRITING_TEXT, REVIEW_STAND_IN_API, REVIEW_STAND_IN_TEXT, type HandwritingFault } from "./review-contract.js";

/** The knobs of one account's scenario (test mode only). */
export interface ReviewScenario {
  /** The task of one position shows a figure or a task that breaks one rule. */
  readonly taskFault?: { readonly position: number; readonly fault: TaskFault };
  /** The route has no lesson of this position. */
  readonly missingLesson?: number;
  /** The route shows no position filter. */
  readonly noPositionFilter?: boolean;
  /** Ending the active lesson answers this status instead of ending it. */
  readonly completionStatus?: number;
  /** A fault of the handwriting dialog or of the frame's drawing surface. */
  readonly handwriting?: HandwritingFault;
}

/** What the application itself acts on, handed to it with the route. */
export interface ReviewClientKnobs {
  readonly handwriting?: HandwritingFault;
}

/**
 * One started lesson. It stays in the list after its end, because the dashboard counts completed
 * lessons from there.
 */
interface LessonSession {
  readonly id: string;
  readonly nickname: string;
  readonly program: ReviewProgram;
  readonly position: number;
  status: "ACTIVE" | "COMPLETED";
  readonly startedAt: string;
}

interface HandwritingUpload {
  readonly id: string;
  readonly nickname: string;
  readonly sessionId: string;
  readonly fileName: string;
  /** Status polls answered so far, since the upload or the confirmation. */
  polls: number;
  /**
   * Moves from RECOGNIZING to RECOGNIZED by polling, to GRADING by the confirmation and to GRADED
   * by polling again. A new confirmation takes a GRADED upload back to GRADING.
   */
  status: "RECOGNIZING" | "RECOGNIZED" | "GRADING" | "GRADED";
  text: string;
}

export interface TutorReviewRoute {
  readonly routes: readonly DevRoute[];
  /** Every lesson started, in order. */
  readonly lessons: readonly LessonSession[];
  /**
   * Replaces the account's whole scenario and ends its active lesson; throws outside test mode.
   */
  setScenario(nickname: string, scenario: ReviewScenario): void;
}

export interface TutorReviewRouteOptions {
  readonly tutor: TutorStandIn;
  readonly learning: TutorLearning;
  readonly accounts: DevAccounts;
  readonly testMode: boolean;
}

/**
 * Typed as plain strings so that includes accepts an arbitrary program code; the guard below then
 * narrows it to ReviewProgram.
 */
const REVIEW_PROGRAMS: readonly string[] = ["ege-math-basic", "ege-math-profile"];
const isReviewProgram = (code: string | undefined): code is ReviewProgram => code !== undefined && REVIEW_PROGRAMS.includes(code);

/** Polls of the status after which the recognition is done, and then the grading. */
const RECOGNITION_POLLS = 2;
/**
 * Counted from the confirmation, which resets the upload's poll counter.
 */
const GRADING_POLLS = 1;
const PICTURE_SIZE = { width: 640, height: 480 } as const;
/**
 * 8,388,608 bytes; a body of exactly this size still passes.
 */
const LARGEST_UPLOAD = 8 * 1024 * 1024;

/** What the stand-in "recognises" in the solution picture, and its shortened form for the test-mode fault (19 characters). */
const RECOGNISED = "Задание 14. Решение: AB = AC, угол B = угол C. По признаку равенства треугольников…";
const RECOGNISED_SHORT = "AB = AC, угол B = C";

/**
 * Lessons, uploads and scenarios live in this closure, so each call starts with empty state and
 * nothing outlasts the process.
 */
export function createTutorReviewRoute(options: TutorReviewRouteOptions): TutorReviewRoute {
  const { tutor, testMode } = options;
  const scenarios = new Map<string, ReviewScenario>();
  const lessons: LessonSession[] = [];
  const uploads = new Map<string, HandwritingUpload>();
  // An account without a scenario gets an empty one, so its fault lookups give undefined and the
  // normal path runs.
  const scenarioOf = (nickname: string): ReviewScenario => scenarios.get(nickname) ?? {};
  // The first match is enough, because starting a lesson is refused while the account has an
  // active one.
  const activeOf = (nickname: string) => lessons.find((lesson) => lesson.nickname === nickname && lesson.status === "ACTIVE");
  // Nine bytes make 12 base64url characters without padding. Letters, digits, "-" and "_" are what
  // the [\w-]+ in the route patterns accepts; another alphabet could produce ids those routes do
  // not match.
  const id = () => randomBytes(9).toString("base64url");

  type Handler = (session: TutorSession, request: DevRequest) => DevResponse;
  // Wraps a handler so that it receives the tutor session. The CSRF flag defaults to true for
  // every method but GET, so a new changing route gets it without asking.
  const route = (method: DevRoute["method"], path: string | RegExp, handler: Handler, csrf = method !== "GET"): DevRoute => ({
    method,
    path,
    scope: "origin",
    handler: tutor.forSession(handler, csrf),
  });
  const refused = (status: number, error: string): DevResponse => ({ status, body: { error } });

  // Copies the fields one by one so that the nickname stays out of the reply, and adds the lesson
  // id built from program and position.
  function lessonRecord(lesson: LessonSession) {
    return { id: lesson.id, lessonId: lessonId(lesson.program, lesson.position), program: lesson.program, position: lesson.position, status: lesson.status, startedAt: lesson.startedAt };
  }

  function uploadRecord(upload: HandwritingUpload) {
    // The scenario is read for each reply, so a changed score, alert or editable fault also
    // affects uploads made before the change. The recognised text is left out while the status is
    // RECOGNIZING.
    const scenario = scenarioOf(upload.nickname);
    const graded = upload.status === "GRADED";
    return {
      id: upload.id,
      fileName: upload.fileName,
      status: upload.status,
      ...(upload.status === "RECOGNIZING" ? {} : { recognizedText: upload.text, editable: scenario.handwriting !== "readonlyText" }),
      ...(graded
        ? {
            grading: {
              score: scenario.handwriting === "twoPoints" ? 2 : 1,
              maxScore: 3,
              comment: HANDWRITING_TEXT.gradingComment,
              teacherReview: scenario.handwriting === "noTeacherAlert" ? "" : HANDWRITING_TEXT.teacherReview,
            },
          }
        : {}),
    };
  }

  const routes: DevRoute[] = [
    route("GET", REVIEW_STAND_IN_API.route, (session) => {
      const program = session.program;
      const scenario = scenarioOf(session.nickname);
      const knobs: ReviewClientKnobs = scenario.handwriting ? { handwriting: scenario.handwriting } : {};
      // A session with another program or none gets a normal 200 with empty lists, so the
      // application can show an empty route instead of an error.
      if (!isReviewProgram(program)) return { status: 200, body: { program: program ?? null, positions: [], modules: [], filter: false, knobs } };
      return {
        status: 200,
        body: { program, positions: positionsOf(program), modules: routeOf(program, scenario.missingLesson), filter: scenario.noPositionFilter !== true, knobs },
      };
    }),
    route("GET", TUTOR_REVIEW_API.dashboard, (session) => {
      // The active lesson and the completed count are both derived from the lesson list on each
      // request, so there is no separate counter to keep in step.
      const active = activeOf(session.nickname);
      return {
        status: 200,
        body: {
          program: session.program ?? null,
          activeSession: active ? lessonRecord(active) : null,
          completedSessions: lessons.filter((lesson) => lesson.nickname === session.nickname && lesson.status === "COMPLETED").length,
        },
      };
    }),
    route("POST", REVIEW_STAND_IN_API.sessions, (session, request) => {
      const wanted = lessonOf(String(bodyOf(request).lessonId ?? ""));
      // A lesson of the other program is answered like an unknown one, and before the check for an
      // active lesson.
      if (!wanted || wanted.program !== session.program) return refused(404, REVIEW_STAND_IN_TEXT.lessonUnknown);
      if (activeOf(session.nickname)) return refused(409, REVIEW_STAND_IN_TEXT.lessonActive);
      const scenario = scenarioOf(session.nickname);
      // The fault applies to its own position only: with a fault set for 14, lesson 15 gets an
      // undefined fault and its normal task.
      const fault = scenario.taskFault?.position === wanted.position ? scenario.taskFault.fault : undefined;
      const lesson: LessonSession = { id: id(), nickname: session.nickname, program: wanted.program, position: wanted.position, status: "ACTIVE", startedAt: new Date().toISOString() };
      // From this push on the lesson is active and blocks another start, even if no task is found
      // and the reply carries null.
      lessons.push(lesson);
      return { status: 201, body: { session: lessonRecord(lesson), task: taskOf(wanted.program, wanted.position, fault) ?? null } };
    }),
    route("PATCH", new RegExp(`^${TUTOR_REVIEW_API.sessionPrefix}[\\w-]+$`), (session, request) => {
      // Matching the nickname as well as the id gives another account's lesson the same 404 as a
      // missing one. Completed lessons are found too, so repeating a valid PATCH answers 200
      // again.
      const lesson = lessons.find((entry) => entry.nickname === session.nickname && request.path === TUTOR_REVIEW_API.sessionPrefix + entry.id);
      if (!lesson) return refused(404, REVIEW_STAND_IN_TEXT.sessionUnknown);
      const forced = scenarioOf(session.nickname).completionStatus;
      // A forced status is answered before the body is looked at, and the lesson stays active, so
      // the next start gets 409 until the scenario is replaced.
      if (forced !== undefined) return refused(forced, REVIEW_STAND_IN_TEXT.completionRefused);
      const body = bodyOf(request);
      // The body must be exactly the status: COMPLETED together with a note has two keys and gets
      // 400.
      if (body.status !== "COMPLETED" || Object.keys(body).length !== 1) return refused(400, REVIEW_STAND_IN_TEXT.statusUnknown);
      lesson.status = "COMPLETED";
      return { status: 200, body: { session: lessonRecord(lesson) } };
    }),
    route("POST", REVIEW_STAND_IN_API.handwriting, (session, request) => {
      const lesson = activeOf(session.nickname);
      if (!lesson) return refused(409, HANDWRITING_TEXT.noLesson);
      // The hanging upload answers 202 before the file is checked and stores nothing, so there is
      // no id to poll.
      if (scenarioOf(session.nickname).handwriting === "uploadHangs") return { status: 202, body: { pending: true } };
      // The size is checked before readPng, which keeps larger bodies from being parsed.
      if (request.body.length > LARGEST_UPLOAD) return refused(413, HANDWRITING_TEXT.tooLarge);
      // An exact comparison: a content type with parameters after image/png is refused as well.
      if (request.headers["content-type"] !== "image/png") return refused(415, HANDWRITING_TEXT.notPng);
      const picture = readPng(request.body);
      if (!picture.ok) return refused(400, picture.reason);
      if (picture.width !== PICTURE_SIZE.width || picture.height !== PICTURE_SIZE.height) return refused(400, HANDWRITING_TEXT.wrongSize(picture.width, picture.height));
      const name = request.query.get("name") ?? "";
      const upload: HandwritingUpload = {
        id: id(),
        nickname: session.nickname,
        sessionId: lesson.id,
        fileName: /^[\w.-]{1,80}$/.test(name) ? name : "solution.png",
        polls: 0,
        status: "RECOGNIZING",
        text: scenarioOf(session.nickname).handwriting === "shortText" ? RECOGNISED_SHORT : RECOGNISED,
      };
      // Stored under its id alone; the routes below compare the nickname themselves.
      uploads.set(upload.id, upload);
      return { status: 201, body: { upload: uploadRecord(upload) } };
    }),
    route("GET", new RegExp(`^${REVIEW_STAND_IN_API.handwriting}/[\\w-]+$`), (session, request) => {
      // The extra 1 skips the slash between the route and the id.
      const upload = uploads.get(request.path.slice(REVIEW_STAND_IN_API.handwriting.length + 1));
      if (!upload || upload.nickname !== session.nickname) return refused(404, HANDWRITING_TEXT.uploadUnknown);
      const hangs = scenarioOf(session.nickname).handwriting;
      // Each poll counts, also while a fault holds the status. With recognitionHangs the count
      // runs on past 2, so once that fault is lifted the next poll finishes the recognition.
      upload.polls += 1;
      if (upload.status === "RECOGNIZING" && upload.polls >= RECOGNITION_POLLS && hangs !== "recognitionHangs") upload.status = "RECOGNIZED";
      // One poll cannot pass both steps, since RECOGNIZED leads to GRADING only through the
      // confirmation.
      if (upload.status === "GRADING" && upload.polls >= GRADING_POLLS && hangs !== "gradingHangs") upload.status = "GRADED";
      return { status: 200, body: { upload: uploadRecord(upload) } };
    }),
    route("POST", new RegExp(`^${REVIEW_STAND_IN_API.handwriting}/[\\w-]+/confirm$`), (session, request) => {
      const upload = uploads.get(request.path.slice(REVIEW_STAND_IN_API.handwriting.length + 1, -"/confirm".length));
      if (!upload || upload.nickname !== session.nickname) return refused(404, HANDWRITING_TEXT.uploadUnknown);
      // A graded solution may be confirmed again with new text; during recognition or grading the
      // answer is 409.
      if (upload.status !== "RECOGNIZED" && upload.status !== "GRADED") return refused(409, HANDWRITING_TEXT.notRecognised);
      const text = bodyOf(request).text;
      // The trim serves the check alone; the text is stored with its outer spaces.
      if (typeof text !== "string" || text.trim() === "") return refused(400, HANDWRITING_TEXT.emptyText);
      upload.text = text;
      upload.status = "GRADING";
      // Restarts the count so that GRADING_POLLS measures polls after the confirmation; the two or
      // more spent on recognition would otherwise count towards it.
      upload.polls = 0;
      return { status: 200, body: { upload: uploadRecord(upload) } };
    }),
    {
      // The account's own program setting, asked for with the platform identity.
      method: "POST",
      path: REVIEW_STAND_IN_API.accountProgram,
      scope: "platform",
      // Not wrapped by forSession: there is no tutor session here, and the account is identified
      // from the request body before the program is looked at.
      handler: (request) => {
        const account = options.accounts.fromBody(request.json());
        if (!account) return { status: 401, body: { error: IDENTITY_REJECTED } };
        const program = bodyOf(request).program;
        // An explicit null is let through and clears the setting. A missing key is undefined, not
        // null, so it is looked up as a code like any other value.
        if (program !== null && !STAND_IN_PROGRAMS.some((entry) => entry.code === program)) return refused(400, TUTOR_STAND_IN_TEXT.programUnknown);
        options.learning.setAccountProgram(account.nickname, typeof program === "string" ? program : undefined);
        return { status: 200, body: { program } };
      },
    },
  ];

  // The lessons array is the live one, not a copy, so its holder sees later starts and status
  // changes.
  return {
    routes,
    lessons,
    setScenario(nickname, scenario) {
      // Thrown before anything is stored, so outside test mode scenarios and lessons stay as they
      // were.
      if (!testMode) throw new Error("A review scenario needs test mode.");
      scenarios.set(nickname, scenario);
      // Ending the open lesson lets the next scenario start one without a 409. It then counts as
      // completed on the dashboard, and the account's uploads stay.
      for (const lesson of lessons) if (lesson.nickname === nickname) lesson.status = "COMPLETED";
    },
  };
}
