// The pure rules of the two reviews: when a shell is accepted, the failure
// codes of a position (tested in the order of their tables), when a notebook
// or a handwriting record fails, and how an answer of a frame script becomes a
// record: by the host's own table for the position and its kind, each other
// field read as the type it must have.
import { answerCount, answerRecord, answerText, type Answer } from "../frame-script/index.js";
import {
  BASIC_PROGRAM,
  NO_SHELL_YET,
  NOTEBOOK_ACTIONS,
  PROFILE_PROGRAM,
  type BasicFigureKind,
  type BasicMeasure,
  type HandwritingReview,
  type NotebookReview,
  type ProfileMeasure,
  type ShellProbe,
} from "./review-records.js";

type Rule<Record> = readonly [code: string, fails: (record: Record) => boolean];

function codesOf<Record>(rules: ReadonlyArray<Rule<Record>>, record: Record): string[] {
  return rules.filter(([, fails]) => fails(record)).map(([code]) => code);
}

export const BASIC_POSITION_RULES: ReadonlyArray<Rule<BasicMeasure>> = [
  ["wrong-kind", (r) => r.actualKind !== r.expectedKind],
  ["visual-too-small", (r) => r.visualWidth < 240 || r.visualHeight < 100],
  ["visual-outside-task", (r) => !r.visualInsideArticle],
  ["horizontal-overflow", (r) => r.documentOverflow],
  ["problem-column-overflow", (r) => r.problemColumnOverflow],
  ["clipped-labels", (r) => r.clippedCells > 0],
  ["unexpected-figure-count", (r) => r.figureCount !== 1],
  ["missing-alt-description", (r) => !r.hasAccessibleDescription],
  ["missing-svg-viewbox", (r) => !r.hasSvgViewBox],
  ["empty-geometry", (r) => r.expectedKind === "SVG_GEOMETRY" && r.geometryShapes < 1],
  ["opaque-geometry", (r) => r.opaqueGeometryShapes > 0],
  ["hidden-answer-leak", (r) => r.hiddenAnswerLeak],
];

export const PROFILE_POSITION_RULES: ReadonlyArray<Rule<ProfileMeasure>> = [
  ["missing-title", (r) => r.title === ""],
  ["missing-source", (r) => r.source === ""],
  ["missing-answer-input", (r) => !r.hasAnswerInput],
  ["missing-handwriting-upload", (r) => !r.hasHandwritingButton],
  ["missing-notebook", (r) => !r.hasNotebookButton],
  ["wrong-visual-kind", (r) => r.actualKind !== r.expectedKind],
  ["visual-too-small", (r) => r.expectedKind !== null && (r.visualWidth < 240 || r.visualHeight < 100)],
  ["visual-outside-task", (r) => !r.visualInsideArticle],
  ["horizontal-overflow", (r) => r.documentOverflow],
  ["unexpected-figure-count", (r) => r.figureCount !== (r.expectedKind === null ? 0 : 1)],
  ["missing-alt-description", (r) => !r.hasAccessibleDescription],
  ["missing-svg-viewbox", (r) => !r.hasSvgViewBox],
  ["empty-geometry", (r) => r.expectedKind === "SVG_GEOMETRY" && r.geometryShapes < 1],
  ["opaque-geometry", (r) => r.opaqueGeometryShapes > 0],
  ["hidden-answer-leak", (r) => r.hiddenAnswerLeak],
];

export const basicPositionFailures = (record: BasicMeasure): string[] => codesOf(BASIC_POSITION_RULES, record);
export const profilePositionFailures = (record: ProfileMeasure): string[] => codesOf(PROFILE_POSITION_RULES, record);

/** Whether the notebook record breaks a rule of the profile review. */
export function notebookFails(review: NotebookReview): boolean {
  return (
    !review.rendered ||
    !review.paperVisible ||
    !review.hasRibbonTabs ||
    !review.sheetsVisible ||
    review.missingActions.length > 0 ||
    review.quickbarOverflow ||
    review.documentOverflow
  );
}

export const EXPECTED_SCORE = "1 из 3 баллов";
export const TEACHER_REVIEW = "передана преподавателю";
export const SHORTEST_TRANSCRIPTION = 20;

/** Whether the handwriting record breaks a rule of the profile review. */
export function handwritingFails(review: HandwritingReview): boolean {
  return (
    !review.uploaded ||
    !review.transcriptionEditable ||
    review.transcriptionLength < SHORTEST_TRANSCRIPTION ||
    !review.gradingVisible ||
    !review.scoreText.includes(EXPECTED_SCORE) ||
    !review.teacherReviewAlert.toLowerCase().includes(TEACHER_REVIEW)
  );
}

/** The basic review takes the shell on the program's code, or on a title that says ЕГЭ and, after it, "базов". */
export function acceptsBasicShell(probe: ShellProbe): boolean {
  return probe.ready && (probe.programCode === BASIC_PROGRAM || /ЕГЭ.*базов/isu.test(probe.program));
}

/** The profile review takes the shell on the program's code alone. */
export function acceptsProfileShell(probe: ShellProbe): boolean {
  return probe.ready && probe.programCode === PROFILE_PROGRAM;
}

// ------------------------------------------------------------------ reading answers

const flag = (value: unknown): boolean => value === true;

const BASIC_KINDS: readonly string[] = ["TABLE", "GRAPH_2D", "SVG_GEOMETRY"];

function figureKind(value: unknown): BasicFigureKind | null {
  return typeof value === "string" && BASIC_KINDS.includes(value) ? (value as BasicFigureKind) : null;
}

/** A shell probe's answer; one of another shape counts as no shell. */
export function readShellProbe(value: unknown): ShellProbe {
  const answer = answerRecord(value);
  if (typeof answer.ready !== "boolean") return NO_SHELL_YET;
  return { ready: answer.ready, program: answerText(answer.program), programCode: answerText(answer.programCode), path: answerText(answer.path) };
}

/** Both measures' place of the visual: its size, whether it stays in the article, and the page's overflow. */
function visualBox(a: Answer): Pick<BasicMeasure & ProfileMeasure, "visualWidth" | "visualHeight" | "visualInsideArticle" | "documentOverflow"> {
  return {
    visualWidth: answerCount(a.visualWidth),
    visualHeight: answerCount(a.visualHeight),
    visualInsideArticle: flag(a.visualInsideArticle),
    documentOverflow: flag(a.documentOverflow),
  };
}

/** Both measures' facts of the figure, last in their field order. */
function figureFacts(
  a: Answer,
): Pick<BasicMeasure & ProfileMeasure, "figureCount" | "hasAccessibleDescription" | "hasSvgViewBox" | "geometryShapes" | "opaqueGeometryShapes" | "hiddenAnswerLeak"> {
  return {
    figureCount: answerCount(a.figureCount),
    hasAccessibleDescription: flag(a.hasAccessibleDescription),
    hasSvgViewBox: flag(a.hasSvgViewBox),
    geometryShapes: answerCount(a.geometryShapes),
    opaqueGeometryShapes: answerCount(a.opaqueGeometryShapes),
    hiddenAnswerLeak: flag(a.hiddenAnswerLeak),
  };
}

export function readBasicMeasure(value: unknown, position: number, expectedKind: BasicFigureKind): BasicMeasure {
  const a = answerRecord(value);
  return {
    position,
    expectedKind,
    actualKind: figureKind(a.actualKind) ?? "UNKNOWN",
    title: answerText(a.title),
    ...visualBox(a),
    problemColumnOverflow: flag(a.problemColumnOverflow),
    clippedCells: answerCount(a.clippedCells),
    ...figureFacts(a),
  };
}

export function readProfileMeasure(value: unknown, position: number, expectedKind: BasicFigureKind | null): ProfileMeasure {
  const a = answerRecord(value);
  return {
    position,
    expectedKind,
    actualKind: figureKind(a.actualKind),
    title: answerText(a.title),
    source: answerText(a.source),
    hasAnswerInput: flag(a.hasAnswerInput),
    hasHandwritingButton: flag(a.hasHandwritingButton),
    hasNotebookButton: flag(a.hasNotebookButton),
    ...visualBox(a),
    ...figureFacts(a),
  };
}

export function readNotebookReview(value: unknown): NotebookReview {
  const a = answerRecord(value);
  const named: readonly unknown[] = Array.isArray(a.missingActions) ? a.missingActions : [];
  return {
    rendered: flag(a.rendered),
    missingActions: NOTEBOOK_ACTIONS.filter((label) => named.includes(label)),
    hasRibbonTabs: flag(a.hasRibbonTabs),
    paperWidth: answerCount(a.paperWidth),
    paperHeight: answerCount(a.paperHeight),
    paperVisible: flag(a.paperVisible),
    sheetsVisible: flag(a.sheetsVisible),
    quickbarClientHeight: answerCount(a.quickbarClientHeight),
    quickbarScrollHeight: answerCount(a.quickbarScrollHeight),
    quickbarOverflow: flag(a.quickbarOverflow),
    documentOverflow: flag(a.documentOverflow),
  };
}

export function readHandwritingReview(value: unknown): HandwritingReview {
  const a = answerRecord(value);
  return {
    uploaded: flag(a.uploaded),
    transcriptionEditable: flag(a.transcriptionEditable),
    transcriptionLength: answerCount(a.transcriptionLength),
    gradingVisible: flag(a.gradingVisible),
    scoreText: answerText(a.scoreText),
    teacherReviewAlert: answerText(a.teacherReviewAlert),
  };
}
