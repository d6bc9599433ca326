// The records of the two visual reviews of tutor programs: the positions each
// one reviews with the figure kind it expects, what the tutor frame's scripts
// answer, and the report file. Names and positions that reach a file come from
// the tables here, never from what a frame answered.

export type BasicFigureKind = "TABLE" | "GRAPH_2D" | "SVG_GEOMETRY";
export type FigureKind = BasicFigureKind | "UNKNOWN";

export const BASIC_PROGRAM = "ege-math-basic";
export const PROFILE_PROGRAM = "ege-math-profile";

/** The basic program's positions, in the order reviewed, with the figure each must show. */
export const BASIC_POSITIONS: ReadonlyArray<{ readonly position: number; readonly expectedKind: BasicFigureKind }> = [
  { position: 3, expectedKind: "TABLE" },
  { position: 7, expectedKind: "GRAPH_2D" },
  { position: 9, expectedKind: "SVG_GEOMETRY" },
  { position: 10, expectedKind: "SVG_GEOMETRY" },
  { position: 11, expectedKind: "SVG_GEOMETRY" },
  { position: 12, expectedKind: "SVG_GEOMETRY" },
  { position: 13, expectedKind: "SVG_GEOMETRY" },
];

/** The profile program's positions, in the order reviewed; null: the task shows no figure. */
export const PROFILE_POSITIONS: ReadonlyArray<{ readonly position: number; readonly expectedKind: BasicFigureKind | null }> = [
  { position: 13, expectedKind: null },
  { position: 14, expectedKind: "SVG_GEOMETRY" },
  { position: 15, expectedKind: null },
  { position: 16, expectedKind: null },
  { position: 17, expectedKind: "SVG_GEOMETRY" },
  { position: 18, expectedKind: "GRAPH_2D" },
  { position: 19, expectedKind: null },
];

/** The profile position at which the notebook and the handwriting are checked too. */
export const PROFILE_NOTEBOOK_POSITION = 14;

/** The answer of the shell probe, fields in this order. */
export interface ShellProbe {
  readonly ready: boolean;
  readonly program: string;
  readonly programCode: string;
  readonly path: string;
}

export const NO_SHELL_YET: ShellProbe = { ready: false, program: "", programCode: "", path: "" };

/** What the basic position script measures, fields in the report's order (the position and kind from the table). */
export interface BasicMeasure {
  readonly position: number;
  readonly expectedKind: BasicFigureKind;
  readonly actualKind: FigureKind;
  readonly title: string;
  readonly visualWidth: number;
  readonly visualHeight: number;
  readonly visualInsideArticle: boolean;
  readonly documentOverflow: boolean;
  readonly problemColumnOverflow: boolean;
  readonly clippedCells: number;
  readonly figureCount: number;
  readonly hasAccessibleDescription: boolean;
  readonly hasSvgViewBox: boolean;
  readonly geometryShapes: number;
  readonly opaqueGeometryShapes: number;
  readonly hiddenAnswerLeak: boolean;
}

export interface BasicPositionReview extends BasicMeasure {
  readonly failures: readonly string[];
}

export interface ProfileMeasure {
  readonly position: number;
  readonly expectedKind: BasicFigureKind | null;
  readonly actualKind: BasicFigureKind | null;
  readonly title: string;
  readonly source: string;
  readonly hasAnswerInput: boolean;
  readonly hasHandwritingButton: boolean;
  readonly hasNotebookButton: boolean;
  readonly visualWidth: number;
  readonly visualHeight: number;
  readonly visualInsideArticle: boolean;
  readonly documentOverflow: boolean;
  readonly figureCount: number;
  readonly hasAccessibleDescription: boolean;
  readonly hasSvgViewBox: boolean;
  readonly geometryShapes: number;
  readonly opaqueGeometryShapes: number;
  readonly hiddenAnswerLeak: boolean;
}

export interface ProfilePositionReview extends ProfileMeasure {
  readonly failures: readonly string[];
}

/** The notebook actions, by `aria-label`, in the order the review names missing ones. */
export { NOTEBOOK_ACTIONS } from "../../../common/tutor-review-contract.js";

export interface NotebookReview {
  readonly rendered: boolean;
  readonly missingActions: readonly string[];
  readonly hasRibbonTabs: boolean;
  readonly paperWidth: number;
  readonly paperHeight: number;
  readonly paperVisible: boolean;
  readonly sheetsVisible: boolean;
  readonly quickbarClientHeight: number;
  readonly quickbarScrollHeight: number;
  readonly quickbarOverflow: boolean;
  readonly documentOverflow: boolean;
}

export interface HandwritingReview {
  readonly uploaded: boolean;
  readonly transcriptionEditable: boolean;
  readonly transcriptionLength: number;
  readonly gradingVisible: boolean;
  readonly scoreText: string;
  readonly teacherReviewAlert: string;
}

/** The report's producer, as the report names it. */
export const REVIEW_APPLICATION = "КЕЛ — настольный клиент платформы подготовки к экзаменам";

export const REPORT_FILE = "review-report.json";

export interface BasicReviewReport {
  readonly reviewedAt: string;
  readonly program: typeof BASIC_PROGRAM;
  readonly application: string;
  readonly positions: readonly BasicPositionReview[];
  readonly passed: boolean;
}

export interface ProfileReviewReport {
  readonly reviewedAt: string;
  readonly program: typeof PROFILE_PROGRAM;
  readonly application: string;
  readonly positions: readonly ProfilePositionReview[];
  readonly notebook: NotebookReview | null;
  readonly handwriting: HandwritingReview | null;
  readonly passed: boolean;
}

/** A basic position's picture: "position-", the position in two digits, ".png". */
export function basicPictureName(position: number): string {
  return `position-${String(position).padStart(2, "0")}.png`;
}

/** A profile position's picture, the position in decimal; the notebook and handwriting steps add their word. */
export function profilePictureName(position: number, step?: "notebook" | "handwriting"): string {
  return `position-${position}${step === undefined ? "" : `-${step}`}.png`;
}
