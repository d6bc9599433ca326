/* eslint-disable @typescript-eslint/no-explicit-any -- these functions run inside the tutor frame, on its DOM */
// The scripts the two reviews run inside the tutor frame. Each is a plain
// function of the frame's window, the helpers of `reviewTools` and its values;
// its text (`scriptText`) is the function's own source called with the helpers
// built in the frame and the values written in as JSON. They use nothing from
// outside their bodies but these three arguments: class names, labels, routes
// and limits all come in as values.
import { HANDWRITING_PICTURE, NOTEBOOK_TOUR_DONE, NOTEBOOK_TOUR_KEY, TUTOR_CSRF_COOKIE, TUTOR_CSRF_HEADER, TUTOR_REVIEW_API, TUTOR_REVIEW_CLASS, TUTOR_REVIEW_TEXT } from "../../../common/tutor-review-contract.js";
import type { ReviewLimits } from "./review-limits.js";
import { NOTEBOOK_ACTIONS } from "./review-records.js";

/** What every script is handed besides its own values: the tutor's classes, labels and routes. */
export const REVIEW_UI = {
  c: TUTOR_REVIEW_CLASS,
  x: TUTOR_REVIEW_TEXT,
  api: TUTOR_REVIEW_API,
  csrf: { cookie: TUTOR_CSRF_COOKIE, header: TUTOR_CSRF_HEADER },
  tour: { key: NOTEBOOK_TOUR_KEY, done: NOTEBOOK_TOUR_DONE },
  actions: NOTEBOOK_ACTIONS,
  picture: HANDWRITING_PICTURE,
} as const;

export type ReviewUi = typeof REVIEW_UI;

/** The helpers of every script, built inside the frame from this function's source. */
export function reviewTools(w: any) {
  const doc = w.document;
  const sleep = (ms: number): Promise<void> => new Promise((resolve) => w.setTimeout(resolve, ms));
  /** Looks every `intervalMs` until `probe` gives a value or the deadline taken now has passed (then null). */
  const waitFor = async (probe: () => any, intervalMs: number, limitMs: number): Promise<any> => {
    const deadline = Date.now() + limitMs;
    for (;;) {
      const value = probe();
      if (value) return value;
      if (Date.now() >= deadline) return null;
      await sleep(intervalMs);
    }
  };
  const fail = (code: string, details?: string): never => {
    throw new Error(details === undefined ? code : code + ":" + details);
  };
  const trimmed = (element: any): string => (element && typeof element.textContent === "string" ? element.textContent.trim() : "");
  const all = (selector: string, root?: any): any[] => Array.from((root || doc).querySelectorAll(selector));
  const first = (selector: string, root?: any): any => (root || doc).querySelector(selector);
  const byClass = (name: string, root?: any): any => first("." + name, root);
  const buttonByText = (label: string, root?: any): any => all("button", root).find((button) => trimmed(button) === label) || null;
  const buttonByAriaLabel = (label: string, root?: any): any => all("button", root).find((button) => button.getAttribute("aria-label") === label) || null;
  const documentOverflow = (): boolean => doc.documentElement.scrollWidth > doc.documentElement.clientWidth + 1;
  const rounded = (value: number): number => Math.round(value);

  /** The cookie's value, URI-decoded (as it stands when it cannot be decoded); empty text without it. */
  const cookieValue = (name: string): string => {
    for (const part of String(doc.cookie || "").split(";")) {
      const entry = part.trim();
      if (!entry.startsWith(name + "=")) continue;
      const raw = entry.slice(name.length + 1);
      try {
        return decodeURIComponent(raw);
      } catch {
        return raw;
      }
    }
    return "";
  };

  /**
   * Ends the tutor's active lesson, if there is one. Before a position (its
   * number given) an answer outside 200 to 299 fails with
   * "finish-before-position-<n>"; after the last one (null) it is not tested.
   */
  const completeActiveSession = async (ui: ReviewUi, beforePosition: number | null): Promise<void> => {
    const dashboard = await (await w.fetch(ui.api.dashboard, { credentials: "include" })).json();
    const active = dashboard && typeof dashboard === "object" ? dashboard.activeSession : undefined;
    const id = active && typeof active === "object" ? active.id : undefined;
    if (id === undefined || id === null || id === "") return;
    const headers: Record<string, string> = { "content-type": "application/json" };
    headers[ui.csrf.header] = cookieValue(ui.csrf.cookie);
    const response = await w.fetch(ui.api.sessionPrefix + encodeURIComponent(String(id)), {
      method: "PATCH",
      credentials: "include",
      headers,
      body: JSON.stringify({ status: "COMPLETED" }),
    });
    if (beforePosition !== null && (response.status < 200 || response.status > 299)) fail("finish-before-position-" + beforePosition, String(response.status));
  };

  /** Whether a lesson card's text names the position: "Задание №" and the number, not followed by another digit. */
  const namesPosition = (ui: ReviewUi, text: string, position: number): boolean => {
    const marker = ui.x.lessonOfPosition;
    let from = text.indexOf(marker);
    while (from >= 0) {
      const rest = text.slice(from + marker.length).replace(/^\s+/, "");
      const digits = /^\d+/.exec(rest);
      if (digits && Number(digits[0]) === position) return true;
      from = text.indexOf(marker, from + 1);
    }
    return false;
  };

  /**
   * Sweeps the route's module buttons until a lesson of the position shows a
   * start button, for at most `limitMs`: each module clicked in turn and
   * looked at `clickPauseMs` later, `sweepPauseMs` between sweeps.
   */
  const findStartButton = async (ui: ReviewUi, position: number, limitMs: number, clickPauseMs: number, sweepPauseMs: number): Promise<any> => {
    const deadline = Date.now() + limitMs;
    for (;;) {
      for (const module of all("button." + ui.c.moduleSelect)) {
        module.click();
        await sleep(clickPauseMs);
        const lesson = all("." + ui.c.routeLesson).find((card) => namesPosition(ui, card.textContent || "", position));
        const start = lesson ? first("." + ui.c.routeLessonActions + " button", lesson) : null;
        if (start) return start;
      }
      if (Date.now() >= deadline) return null;
      await sleep(sweepPauseMs);
    }
  };

  const GEOMETRY_SHAPES = "polygon, polyline, rect, circle, ellipse, path";
  const saysNoFill = (value: string): boolean => {
    const fill = value.trim().toLowerCase();
    return fill === "none" || fill === "transparent";
  };
  /** A `fill` attribute fills unless it says "none" or "transparent": an empty one leaves the default black. */
  const attributeFills = (value: string | null): boolean => value !== null && !saysNoFill(value);
  /** An inline style fill fills unless it is empty, "none" or "transparent". */
  const styleFills = (value: string): boolean => value.trim() !== "" && !saysNoFill(value);
  /** Whether the figure carries a description: its hidden text, else its labelled SVG image's label. */
  const hasDescription = (ui: ReviewUi, figure: any): boolean => {
    const hidden = byClass(ui.c.visuallyHidden, figure);
    if (hidden && trimmed(hidden) !== "") return true;
    const image = first('svg[role="img"][aria-label]', figure);
    return !!image && image.getAttribute("aria-label").trim() !== "";
  };
  const hasViewBox = (figure: any): boolean => {
    const svg = first("svg", figure);
    return !!svg && (svg.getAttribute("viewBox") || "").trim() !== "";
  };
  const leaksAnswer = (article: any): boolean => /правильный ответ|решение\s*:/iu.test(article.textContent || "");
  const insideArticle = (figure: any, article: any): boolean => {
    const box = figure.getBoundingClientRect();
    const frame = article.getBoundingClientRect();
    return box.left >= frame.left - 2 && box.right <= frame.right + 2;
  };

  /** Draws the solution picture and gives its PNG file, or fails with the canvas's code. */
  const drawSolutionPicture = async (picture: ReviewUi["picture"]): Promise<any> => {
    const canvas = w.document.createElement("canvas");
    canvas.width = picture.width;
    canvas.height = picture.height;
    let context = null;
    try {
      context = canvas.getContext("2d");
    } catch {
      context = null;
    }
    if (!context) fail("canvas-context-unavailable");
    context.fillStyle = picture.background;
    context.fillRect(0, 0, picture.width, picture.height);
    context.fillStyle = picture.ink;
    context.strokeStyle = picture.ink;
    context.lineWidth = picture.lineWidth;
    context.font = picture.font;
    for (const line of picture.lines) context.fillText(line.text, picture.textX, line.y);
    context.beginPath();
    const [head, ...rest] = picture.triangle;
    context.moveTo(head[0], head[1]);
    for (const point of rest) context.lineTo(point[0], point[1]);
    context.closePath();
    context.stroke();
    const blob = await new Promise<any>((resolve) => {
      try {
        canvas.toBlob((made: any) => resolve(made), picture.type);
      } catch {
        resolve(null);
      }
    });
    if (!blob || !blob.size) fail("png-creation-failed");
    return new w.File([blob], picture.fileName, { type: picture.type });
    };

  return {
    sleep,
    waitFor,
    fail,
    trimmed,
    all,
    first,
    byClass,
    buttonByText,
    buttonByAriaLabel,
    documentOverflow,
    rounded,
    completeActiveSession,
    namesPosition,
    findStartButton,
    GEOMETRY_SHAPES,
    attributeFills,
    styleFills,
    hasDescription,
    hasViewBox,
    leaksAnswer,
    insideArticle,
    drawSolutionPicture,
  };
}

export type ReviewTools = ReturnType<typeof reviewTools>;

/** A script of the reviews: a plain function of the frame's window, the helpers and its values. */
export type ReviewScript<Values> = (w: any, t: ReviewTools, values: Values) => unknown;

/** The script's whole text: an expression that runs it in the frame and gives its answer. */
export function scriptText<Values>(script: ReviewScript<Values>, values: Values): string {
  return `(async () => {
  const w = window;
  const t = (${reviewTools.toString()})(w);
  return await (${script.toString()})(w, t, ${JSON.stringify(values)});
})()`;
}

// ------------------------------------------------------------------ the shell and the lesson

export function shellProbe(w: any, t: ReviewTools, v: { ui: ReviewUi }) {
  const select = t.all("select").find((element) => element.getAttribute("aria-label") === v.ui.x.programChoice) || null;
  const option = select ? select.options[select.selectedIndex] || null : null;
  return {
    ready: !!t.byClass(v.ui.c.shell),
    program: t.trimmed(option),
    programCode: select ? String(select.value) : "",
    path: String(w.location.pathname),
  };
}

export async function completeSessionScript(_w: any, t: ReviewTools, v: { ui: ReviewUi }) {
  await t.completeActiveSession(v.ui, null);
  return true;
}

export interface BasicPositionValues {
  readonly ui: ReviewUi;
  readonly position: number;
  readonly expectedKind: string;
  readonly limits: ReviewLimits;
}

export async function basicPosition(w: any, t: ReviewTools, v: BasicPositionValues) {
  const { ui, position: n, limits } = v;
  await t.completeActiveSession(ui, n);
  const routeButton = t.buttonByText(ui.x.route);
  if (routeButton) routeButton.click();

  const filterOf = () => t.all("." + ui.c.routeFilters + " label").find((label) => (label.textContent || "").includes(ui.x.positionFilter)) || null;
  const select = await t.waitFor(
    () => {
      const found = filterOf() ? t.first("select", filterOf()) : null;
      return found && Array.from(found.options).some((option: any) => option.value === String(n)) ? found : null;
    },
    limits.pollMs,
    limits.positionFilterMs,
  );
  if (!select) t.fail("position-filter-not-found");

  const start = await t.findStartButton(ui, n, limits.basicLessonSearchMs, limits.moduleClickPauseMs, limits.sweepPauseMs);
  if (!start) {
    t.fail(
      "position-" + n + "-lesson-not-found",
      JSON.stringify({
        selected: String(select.value),
        options: Array.from(select.options).map((option: any) => String(option.value)),
        cards: t.all("." + ui.c.routeLesson).map((card) => t.trimmed(card)),
      }),
    );
  }
  start.click();

  await t.waitFor(() => t.byClass(ui.c.taskVisual), limits.pollMs, limits.visualWaitMs);
  const figure = t.byClass(ui.c.taskVisual);
  const article = t.first("." + ui.c.task + " article");
  if (!figure || !article) t.fail("position-" + n + "-visual-not-rendered");

  figure.scrollIntoView({ block: "center", inline: "nearest" });
  await t.sleep(limits.scrollPauseMs);

  const classes = figure.classList;
  const actualKind = classes.contains(ui.c.taskTable) ? "TABLE" : classes.contains(ui.c.taskGraph) ? "GRAPH_2D" : classes.contains(ui.c.taskGeometry) ? "SVG_GEOMETRY" : "UNKNOWN";
  const box = figure.getBoundingClientRect();
  const column = t.byClass(ui.c.problemColumn);
  const cells = t.all("th, td, figcaption, ." + ui.c.graphLabel, figure);
  const shapes = actualKind === "SVG_GEOMETRY" ? t.all(t.GEOMETRY_SHAPES, figure) : [];
  return {
    position: n,
    expectedKind: v.expectedKind,
    actualKind,
    title: t.trimmed(t.first("h1", article)),
    visualWidth: t.rounded(box.width),
    visualHeight: t.rounded(box.height),
    visualInsideArticle: t.insideArticle(figure, article),
    documentOverflow: t.documentOverflow(),
    problemColumnOverflow: !!column && column.scrollWidth > column.clientWidth + 1,
    clippedCells: cells.filter((cell) => cell.scrollWidth > cell.clientWidth + 2).length,
    figureCount: t.all("." + ui.c.taskVisual).length,
    hasAccessibleDescription: t.hasDescription(ui, figure),
    hasSvgViewBox: actualKind === "TABLE" ? true : t.hasViewBox(figure),
    geometryShapes: shapes.length,
    opaqueGeometryShapes: shapes.filter((shape) => t.attributeFills(shape.getAttribute("fill"))).length,
    hiddenAnswerLeak: t.leaksAnswer(article),
  };
}

export interface ProfilePositionValues {
  readonly ui: ReviewUi;
  readonly position: number;
  readonly expectedKind: string | null;
  readonly limits: ReviewLimits;
}

export async function profilePosition(_w: any, t: ReviewTools, v: ProfilePositionValues) {
  const { ui, position: n, limits } = v;
  await t.completeActiveSession(ui, n);
  const routeButton = t.buttonByText(ui.x.route);
  if (routeButton) routeButton.click();

  const start = await t.findStartButton(ui, n, limits.profileLessonSearchMs, limits.moduleClickPauseMs, limits.sweepPauseMs);
  if (!start) t.fail("position-" + n + "-lesson-not-found");
  start.click();

  const article = await t.waitFor(() => t.first("." + ui.c.task + " article"), limits.pollMs, limits.taskWaitMs);
  if (!article) t.fail("position-" + n + "-task-not-rendered");
  article.scrollIntoView({ block: "start", inline: "nearest" });
  await t.sleep(limits.scrollPauseMs);

  const figure = t.byClass(ui.c.taskVisual, article);
  const classes = figure ? figure.classList : null;
  const actualKind = !classes
    ? null
    : classes.contains(ui.c.taskGraph)
      ? "GRAPH_2D"
      : classes.contains(ui.c.taskGeometry)
        ? "SVG_GEOMETRY"
        : classes.contains(ui.c.taskTable)
          ? "TABLE"
          : null;
  const box = figure ? figure.getBoundingClientRect() : null;
  const shapes = figure && actualKind === "SVG_GEOMETRY" ? t.all(t.GEOMETRY_SHAPES, figure) : [];
  return {
    position: n,
    expectedKind: v.expectedKind,
    actualKind,
    title: t.trimmed(t.first("h1", article)),
    source: t.trimmed(t.byClass(ui.c.taskSource, article)),
    hasAnswerInput: !!t.first("." + ui.c.answerForm + " input"),
    hasHandwritingButton: !!t.buttonByAriaLabel(ui.x.uploadHandwriting),
    hasNotebookButton: !!t.buttonByAriaLabel(ui.x.openNotebook),
    visualWidth: box ? t.rounded(box.width) : 0,
    visualHeight: box ? t.rounded(box.height) : 0,
    visualInsideArticle: figure ? t.insideArticle(figure, article) : true,
    documentOverflow: t.documentOverflow(),
    figureCount: t.all("." + ui.c.taskVisual, article).length,
    hasAccessibleDescription: figure ? t.hasDescription(ui, figure) : true,
    hasSvgViewBox: figure ? t.hasViewBox(figure) : true,
    geometryShapes: shapes.length,
    opaqueGeometryShapes: shapes.filter((shape) => t.attributeFills(shape.getAttribute("fill")) || t.styleFills(shape.style ? shape.style.getPropertyValue("fill") : "")).length,
    hiddenAnswerLeak: t.leaksAnswer(article),
  };
}

// ------------------------------------------------------------------ the notebook and the handwriting

export async function notebookCheck(w: any, t: ReviewTools, v: { ui: ReviewUi; limits: ReviewLimits }) {
  const { ui, limits } = v;
  w.localStorage.setItem(ui.tour.key, ui.tour.done);
  const open = t.buttonByAriaLabel(ui.x.openNotebook);
  if (!open) t.fail("notebook-button-not-found");
  open.click();
  const notebook = await t.waitFor(() => t.byClass(ui.c.mathNotebook), limits.pollMs, limits.notebookWaitMs);
  const paper = notebook ? t.byClass(ui.c.notebookPaper, notebook) : null;
  if (!notebook || !paper || paper.namespaceURI !== "http://www.w3.org/2000/svg") t.fail("notebook-not-rendered");

  const box = paper.getBoundingClientRect();
  const quickbar = t.byClass(ui.c.notebookQuickbar, notebook);
  return {
    rendered: true,
    missingActions: ui.actions.filter((label) => !t.buttonByAriaLabel(label, notebook)),
    hasRibbonTabs: t.all("." + ui.c.notebookRibbonTabs + " button", notebook).length >= 5,
    paperWidth: t.rounded(box.width),
    paperHeight: t.rounded(box.height),
    paperVisible: box.width >= 320 && box.height >= 180,
    sheetsVisible: !!t.byClass(ui.c.notebookSheets, notebook),
    quickbarClientHeight: quickbar ? quickbar.clientHeight : 0,
    quickbarScrollHeight: quickbar ? quickbar.scrollHeight : 0,
    quickbarOverflow: !!quickbar && quickbar.scrollHeight > quickbar.clientHeight + 1,
    documentOverflow: t.documentOverflow(),
  };
}

export async function handwritingCheck(w: any, t: ReviewTools, v: { ui: ReviewUi; limits: ReviewLimits }) {
  const { ui, limits } = v;
  const close = t.buttonByAriaLabel(ui.x.closeNotebook);
  if (!close) t.fail("notebook-close-not-found");
  close.click();
  const upload = t.buttonByAriaLabel(ui.x.uploadHandwriting);
  if (!upload) t.fail("handwriting-button-not-found");
  upload.click();

  // The dialog is looked up afresh at every step: a framework may draw it anew.
  const dialog = () => t.byClass(ui.c.handwritingModal);
  await t.waitFor(dialog, limits.pollMs, limits.handwritingModalWaitMs);
  const input = dialog() ? t.first('input[type="file"]', dialog()) : null;
  if (!input) t.fail("handwriting-modal-not-rendered");

  const file = await t.drawSolutionPicture(ui.picture);
  const chosen = new w.DataTransfer();
  chosen.items.add(file);
  input.files = chosen.files;
  input.dispatchEvent(new w.Event("change", { bubbles: true }));
  // One turn of the frame's event loop, so that a framework that draws a moment after the change has drawn.
  await t.sleep(0);

  const inDialog = (label: string) => (dialog() ? t.buttonByText(label, dialog()) : null);
  const save = inDialog(ui.x.saveFiles);
  if (!save || save.disabled) t.fail("handwriting-save-not-ready");
  save.click();

  if (!(await t.waitFor(() => inDialog(ui.x.refreshStatus), limits.uploadPollMs, limits.uploadWaitMs))) t.fail("handwriting-upload-timeout");

  const refresh = () => {
    const status = inDialog(ui.x.refreshStatus);
    if (status && !status.disabled) status.click();
  };
  const transcriptionDeadline = Date.now() + limits.transcriptionWaitMs;
  while (!(dialog() && t.first("textarea", dialog()))) {
    if (Date.now() >= transcriptionDeadline) t.fail("ocr-transcription-timeout");
    refresh();
    await t.sleep(limits.statusPauseMs);
  }

  const confirm = inDialog(ui.x.confirmAndGrade);
  if (!confirm) t.fail("grading-confirm-not-found");
  confirm.click();

  const graded = () => !!dialog() && !!t.byClass(ui.c.grading, dialog()) && !!t.byClass(ui.c.alert, dialog());
  const gradingDeadline = Date.now() + limits.gradingWaitMs;
  while (!graded() && Date.now() < gradingDeadline) {
    refresh();
    await t.sleep(limits.statusPauseMs);
  }

  const grading = dialog() ? t.byClass(ui.c.grading, dialog()) : null;
  if (grading) {
    grading.scrollIntoView({ block: "center", inline: "nearest" });
    await t.sleep(limits.gradingScrollPauseMs);
  }
  const area = dialog() ? t.first("textarea", dialog()) : null;
  const grade = dialog() ? t.byClass(ui.c.grading, dialog()) : null;
  return {
    uploaded: true,
    transcriptionEditable: !!area && !area.disabled,
    transcriptionLength: area ? Array.from(String(area.value)).length : 0,
    gradingVisible: !!grade,
    scoreText: t.trimmed(grade ? t.first("strong", grade) : null),
    teacherReviewAlert: t.trimmed(dialog() ? t.byClass(ui.c.alert, dialog()) : null),
  };
}

// ------------------------------------------------------------------ the texts the reviews run

export const tutorShellProbe = (): string => scriptText(shellProbe, { ui: REVIEW_UI });

/** The completion run after the last position: its answer is not tested. */
export const completeActiveSessionScript = (): string => scriptText(completeSessionScript, { ui: REVIEW_UI });

export const basicPositionScript = (position: number, expectedKind: string, limits: ReviewLimits): string =>
  scriptText(basicPosition, { ui: REVIEW_UI, position, expectedKind, limits });

export const profilePositionScript = (position: number, expectedKind: string | null, limits: ReviewLimits): string =>
  scriptText(profilePosition, { ui: REVIEW_UI, position, expectedKind, limits });

export const notebookCheckScript = (limits: ReviewLimits): string => scriptText(notebookCheck, { ui: REVIEW_UI, limits });

export const handwritingCheckScript = (limits: ReviewLimits): string => scriptText(handwritingCheck, { ui: REVIEW_UI, limits });
