// The stand-in tutor's informatics lesson and laboratory (the workbench), on
// the tutor API: the lesson with its position, condition and public rubric,
// the workbench's tabs and panels, the laboratory's check and its AI
// explanation, the code sandbox and the grading of OpenDocument files. Every
// route takes only an `Authorization: Bearer` token of a tutor session. Tests
// switch faults of the lesson and the workbench in test mode; a runner or a
// grading that hangs or fails is a fault of the platform's own on its path.
import { WORKBENCH_CLASS as C } from "../../../src/common/workbench-contract.js";
import { EGE_INFORMATICS, expectedPanel } from "../../../src/main/self-check/workbench/tables.js";
import { bodyOf, type DevResponse, type DevRoute } from "../server.js";
import type { TutorStandIn } from "./stand-in-tutor.js";
import { WORKBENCH_API, informaticsLabPage } from "./workbench-app.js";
import { createPythonSandbox, type PythonSandbox } from "./workbench-sandbox.js";
import { LEAKED_RUBRIC_LINE, gradeDocument, informaticsTask, publicRubric, sandboxCases, type DocumentVariant } from "./workbench-tasks.js";

export { WORKBENCH_API };

/** The stand-in's page of an informatics lesson on its own (test mode only). */
export const INFORMATICS_LAB_PAGE = "/tutor/informatics-lab";

export interface WorkbenchTab {
  readonly label: string;
  readonly panel: string;
}

const OGE_TABS: readonly WorkbenchTab[] = [
  { label: "Системы счисления", panel: C.calculator },
  { label: "Логика", panel: C.logic },
  { label: "Графы и дороги", panel: C.graph },
  { label: "Робот", panel: C.robot },
  { label: "Трассировка", panel: C.tracer },
  { label: "Таблица-сетка", panel: C.labGrid },
  { label: "Файлы и поиск", panel: C.file },
  { label: "Документы", panel: C.odf },
  { label: "Редактор кода", panel: C.code },
];

const EGE_TABS: readonly WorkbenchTab[] = [
  ...OGE_TABS.slice(0, 8),
  { label: "Перебор вариантов", panel: "info-brute-layout" },
  { label: "Электронные таблицы", panel: "info-sheet-layout" },
  OGE_TABS[8]!,
];

/** The lesson position each program opens at, unless a test says otherwise: a code position. */
const DEFAULT_POSITION: Readonly<Record<string, number>> = { "oge-informatics": 16, "ege-informatics": 27 };

export type RubricMode = "public" | "missing" | "leaking";

export interface WorkbenchFaults {
  /** Panels the workbench leaves out, by class. */
  readonly missingPanels?: readonly string[];
  readonly rubric?: RubricMode;
  /** The laboratory button opens nothing. */
  readonly hangingWorkbench?: boolean;
  /** The laboratory never takes over the task's condition. */
  readonly conditionNotCopied?: boolean;
  /** The laboratory judges every answer as wrong. */
  readonly rejectsEveryAnswer?: boolean;
}

export interface WorkbenchStandIn {
  readonly routes: readonly DevRoute[];
  /** The position the program's next lesson opens at (test mode only). */
  setLessonPosition(program: string, position: number): void;
  setFaults(faults: WorkbenchFaults): void;
  readonly sandbox: PythonSandbox;
}

export interface WorkbenchStandInOptions {
  readonly testMode: boolean;
  /** The guard of the tutor's API: only a tutor session's Bearer token passes. */
  readonly forSession: TutorStandIn["forSession"];
  readonly sandbox?: PythonSandbox;
  /** How long the grading of a document takes. */
  readonly gradingMs?: number;
}

const badRequest = (error: string): DevResponse => ({ status: 400, body: { error } });

function positionOf(body: Record<string, unknown>): number | undefined {
  const position = body.position;
  return typeof position === "number" && Number.isInteger(position) && position >= 1 && position <= 27 ? position : undefined;
}

const MAX_CODE_LENGTH = 20_000;
const MAX_DOCUMENT_BYTES = 2 * 1024 * 1024;

export function createWorkbenchStandIn(options: WorkbenchStandInOptions): WorkbenchStandIn {
  const sandbox = options.sandbox ?? createPythonSandbox();
  const positions = new Map<string, number>(Object.entries(DEFAULT_POSITION));
  let faults: WorkbenchFaults = {};

  const needTestMode = (what: string) => {
    if (!options.testMode) throw new Error(`${what} needs test mode.`);
  };

  /** Wraps a handler so that it answers only a tutor session's Bearer token. */
  const guarded = (handler: (body: Record<string, unknown>) => DevResponse | Promise<DevResponse>) =>
    options.forSession((_session, request) => handler(bodyOf(request)));

  function lesson(body: Record<string, unknown>): DevResponse {
    const program = typeof body.program === "string" && body.program in DEFAULT_POSITION ? body.program : "oge-informatics";
    const position = positions.get(program) ?? DEFAULT_POSITION[program]!;
    const task = informaticsTask(position);
    const rubricMode = faults.rubric ?? "public";
    const rubric = rubricMode === "missing" ? [] : rubricMode === "leaking" ? [...publicRubric(position), LEAKED_RUBRIC_LINE] : publicRubric(position);
    const tabs = (program === EGE_INFORMATICS ? EGE_TABS : OGE_TABS).filter((tab) => !(faults.missingPanels ?? []).includes(tab.panel));
    const openPanel = expectedPanel(program, position) ?? tabs[0]?.panel ?? "";
    return {
      status: 200,
      body: {
        program,
        position,
        condition: task.condition,
        rubric: rubricMode === "missing" ? null : rubric,
        tabs,
        openPanel: tabs.some((tab) => tab.panel === openPanel) ? openPanel : (tabs[0]?.panel ?? ""),
        documentKinds: position === 13 ? ["DOCUMENT", "PRESENTATION"] : position === 14 ? ["SPREADSHEET"] : [],
        hangingWorkbench: faults.hangingWorkbench === true,
        copiesCondition: faults.conditionNotCopied !== true,
      },
    };
  }

  function labCheck(body: Record<string, unknown>): DevResponse {
    const position = positionOf(body);
    if (position === undefined || typeof body.answer !== "string") return badRequest("Нужны позиция задания и ответ.");
    const correct = faults.rejectsEveryAnswer !== true && body.answer.trim() === informaticsTask(position).answer;
    return { status: 200, body: { correct, message: correct ? "Верно! Ответ совпал с эталоном." : "Неверно: ответ не совпал с эталоном." } };
  }

  function explain(body: Record<string, unknown>): DevResponse {
    const position = positionOf(body);
    if (position === undefined) return badRequest("Нужна позиция задания.");
    const text =
      body.correct === true
        ? `Разбор задания ${String(position)}: ответ верный. Проверь ещё раз ход решения и запиши его кратко.`
        : `Разбор задания ${String(position)}: ответ не совпал. Перечитай условие и пройди решение по шагам в лаборатории.`;
    return { status: 200, body: { text } };
  }

  async function run(body: Record<string, unknown>): Promise<DevResponse> {
    const position = positionOf(body);
    const code = body.code;
    if (position === undefined || typeof code !== "string" || code.trim() === "") return badRequest("Нужны позиция задания и текст программы.");
    if (code.length > MAX_CODE_LENGTH) return badRequest("Программа слишком длинная.");
    const cases = sandboxCases(position);
    const verdict = await sandbox.test(code, cases);
    const failedCase = verdict.cases.find((outcome) => !outcome.passed);
    const stdin = typeof body.stdin === "string" ? body.stdin : "";
    const own = stdin.trim() === "" ? undefined : await sandbox.run(code, stdin);
    return {
      status: 200,
      body: {
        passed: verdict.passed,
        passedCount: verdict.cases.filter((outcome) => outcome.passed).length,
        total: cases.length,
        failure: failedCase ? (failedCase.failure ?? `Неверный вывод: «${failedCase.output.slice(0, 200)}».`) : null,
        output: own ? own.output.slice(0, 2000) : null,
      },
    };
  }

  async function odfCheck(body: Record<string, unknown>): Promise<DevResponse> {
    const position = positionOf(body);
    const variant = body.variant;
    if (position !== 13 && position !== 14) return badRequest("Документы проверяются только в заданиях 13 и 14.");
    if (variant !== "DOCUMENT" && variant !== "PRESENTATION" && variant !== "SPREADSHEET") return badRequest("Неизвестный вид документа.");
    if (typeof body.base64 !== "string" || body.base64.length > (MAX_DOCUMENT_BYTES * 4) / 3 + 4) return badRequest("Файл слишком большой или не передан.");
    const grade = gradeDocument(variant as DocumentVariant, Buffer.from(body.base64, "base64"));
    await new Promise((resolve) => setTimeout(resolve, options.gradingMs ?? 400));
    return { status: 200, body: { ...grade, semantic: `Смысловая ИИ-проверка завершена: ${String(grade.score)} из ${String(grade.maxScore)}` } };
  }

  const routes: DevRoute[] = [
    { method: "POST", path: WORKBENCH_API.lesson, scope: "origin", handler: guarded(lesson) },
    { method: "POST", path: WORKBENCH_API.labCheck, scope: "origin", handler: guarded(labCheck) },
    { method: "POST", path: WORKBENCH_API.explain, scope: "origin", handler: guarded(explain) },
    { method: "POST", path: WORKBENCH_API.run, scope: "origin", handler: guarded(run) },
    { method: "POST", path: WORKBENCH_API.odfCheck, scope: "origin", handler: guarded(odfCheck) },
  ];
  if (options.testMode) {
    routes.push({
      method: "GET",
      path: INFORMATICS_LAB_PAGE,
      scope: "origin",
      handler: () => ({ status: 200, headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" }, body: informaticsLabPage() }),
    });
  }

  return {
    routes,
    sandbox,
    setLessonPosition(program, position) {
      needTestMode("The lesson position");
      positions.set(program, position);
    },
    setFaults(next) {
      needTestMode("Workbench faults");
      faults = next;
    },
  };
}
