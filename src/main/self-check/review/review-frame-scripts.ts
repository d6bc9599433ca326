// The scripts the two reviews run inside the tutor frame: frame scripts of
// the self-checks' toolkit, handed the page tools with the reviews' own kit
// (`reviewTools`) and their values. They use nothing from outside their
// bodies but these three arguments: class names, labels, routes and limits all
// come in as values.
import { scriptText, type FrameScript, type ScriptWindow } from "../frame-script/index.js";
import type { ReviewLimits } from "./review-limits.js";
import { reviewTools, type ReviewTools } from "./review-tools.js";
import { REVIEW_UI, type ReviewUi } from "./review-ui.js";

/** A script's whole text, run with the reviews' tools. */
const reviewScriptText = <Values, Report>(script: FrameScript<Values, Report, ReviewTools>, values: Values): string => scriptText(script, values, reviewTools);

// ------------------------------------------------------------------ the shell and the lesson

export function shellProbe(w: ScriptWindow, t: ReviewTools, v: { ui: ReviewUi }) {
  // The label is compared as a plain string, not built into a selector, so its characters need no
  // escaping. While the page has no such select, the probe still answers, with an empty
  // `programCode`.
  const select = t.all("select").find((element) => element.getAttribute("aria-label") === v.ui.x.programChoice) || null;
  // With nothing selected `selectedIndex` is -1; that lookup gives undefined, which becomes null,
  // the same value as for a missing select.
  const option = select ? select.options?.[select.selectedIndex ?? -1] || null : null;
  return {
    ready: !!t.byClass(v.ui.c.shell),
    program: t.trimmedText(option),
    programCode: select ? String(select.value) : "",
    path: String(w.location.pathname),
  };
}

export async function completeSessionScript(_w: ScriptWindow, t: ReviewTools, v: { ui: ReviewUi }) {
  // No position follows this run, so null goes where the position scripts pass their number.
  await t.completeActiveSession(v.ui, null);
  return true;
}

export interface BasicPositionValues {
  readonly ui: ReviewUi;
  readonly position: number;
  readonly expectedKind: string;
  readonly limits: ReviewLimits;
}

/**
 * Ends the active session, opens the route, starts the position's lesson and measures the figure
 * it shows. It only measures: the failure codes come from `basicPositionFailures` on the host.
 * Each wait here is counted in `reviewScriptWaits.basicPosition`, so a wait added here has to be
 * added there too.
 */
export async function basicPosition(w: ScriptWindow, t: ReviewTools, v: BasicPositionValues) {
  const { ui, position: n, limits } = v;
  await t.completeActiveSession(ui, n);
  const routeButton = t.buttonByText(ui.x.route);
  // A missing route button is no failure by itself; the wait for the position filter decides
  // whether the route is there.
  if (routeButton) routeButton.click();

  const filterOf = () => t.all("." + ui.c.routeFilters + " label").find((label) => t.textOf(label).includes(ui.x.positionFilter)) || null;
  const select = await t.waitFor(
    () => {
      // The filter counts only once it offers this position: for 9 an option with the value "9"
      // must exist. A select drawn before its options keeps the wait going.
      const found = filterOf() ? t.first("select", filterOf()) : null;
      return found && Array.from(found.options ?? []).some((option) => option.value === String(n)) ? found : null;
    },
    limits.pollMs,
    limits.positionFilterMs,
  );
  // The code below reads `select` without another test, so it relies on `fail` not returning; the
  // same holds for every `fail` in these scripts.
  if (!select) t.fail("position-filter-not-found");

  const start = await t.findStartButton(ui, n, limits.basicLessonSearchMs, limits.moduleClickPauseMs, limits.sweepPauseMs);
  if (!start) {
    // The detail lists the chosen filter value, its options and the lesson cards, which tells a
    // wrongly set filter from a route that lacks the lesson.
    t.fail(
      "position-" + n + "-lesson-not-found",
      JSON.stringify({
        selected: String(select.value),
        options: Array.from(select.options ?? []).map((option) => String(option.value)),
        cards: t.all("." + ui.c.routeLesson).map((card) => t.trimmedText(card)),
      }),
    );
  }
  start.click();

  // The wait's answer is dropped on purpose: figure and article are looked up afresh below, and a
  // lack of either one ends in the same code.
  await t.waitFor(() => t.byClass(ui.c.taskVisual), limits.pollMs, limits.visualWaitMs);
  const figure = t.byClass(ui.c.taskVisual);
  const article = t.first("." + ui.c.task + " article");
  if (!figure || !article) t.fail("position-" + n + "-visual-not-rendered");

  figure.scrollIntoView({ block: "center", inline: "nearest" });
  await t.sleep(limits.scrollPauseMs);

  const classes = figure.classList;
  // The first matching class wins. UNKNOWN is no expected kind at any position, so such a figure
  // is bound to be reported as the wrong kind.
  const actualKind = classes.contains(ui.c.taskTable) ? "TABLE" : classes.contains(ui.c.taskGraph) ? "GRAPH_2D" : classes.contains(ui.c.taskGeometry) ? "SVG_GEOMETRY" : "UNKNOWN";
  // The sizes are rounded in the report, so a figure 239.5 px wide is given as 240 and meets the
  // least width of 240.
  const box = figure.getBoundingClientRect();
  // One pixel of difference is tolerated: 401 px of content in 400 is no overflow, 402 is. A
  // missing column counts as no overflow.
  const column = t.byClass(ui.c.problemColumn);
  // A label counts as clipped when its content is more than 2 px wider than its box: 102 in 100
  // passes, 103 does not.
  const cells = t.all("th, td, figcaption, ." + ui.c.graphLabel, figure);
  const shapes = actualKind === "SVG_GEOMETRY" ? t.all(t.GEOMETRY_SHAPES, figure) : [];
  // A table has no svg, so its view box is reported as present without a look. `figureCount`
  // covers the whole document here, while the profile script counts inside the article only.
  return {
    position: n,
    expectedKind: v.expectedKind,
    actualKind,
    title: t.trimmedText(t.first("h1", article)),
    visualWidth: Math.round(box.width),
    visualHeight: Math.round(box.height),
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
  /**
   * Null stands for a task that should show no figure. The script only hands the value back; it
   * steers nothing in the page.
   */
  readonly expectedKind: string | null;
  readonly limits: ReviewLimits;
}

/**
 * Takes the same path as `basicPosition` but without the position filter, and waits for the
 * article instead of the figure, because a profile task may rightly have none. Its waits are
 * summed in `reviewScriptWaits.profilePosition`.
 */
export async function profilePosition(_w: ScriptWindow, t: ReviewTools, v: ProfilePositionValues) {
  const { ui, position: n, limits } = v;
  await t.completeActiveSession(ui, n);
  const routeButton = t.buttonByText(ui.x.route);
  if (routeButton) routeButton.click();

  // No wait stands between the route click and this search, so its limit also has to cover the
  // time the route takes to appear.
  const start = await t.findStartButton(ui, n, limits.profileLessonSearchMs, limits.moduleClickPauseMs, limits.sweepPauseMs);
  if (!start) t.fail("position-" + n + "-lesson-not-found");
  start.click();

  const article = await t.waitFor(() => t.first("." + ui.c.task + " article"), limits.pollMs, limits.taskWaitMs);
  if (!article) t.fail("position-" + n + "-task-not-rendered");
  article.scrollIntoView({ block: "start", inline: "nearest" });
  await t.sleep(limits.scrollPauseMs);

  const figure = t.byClass(ui.c.taskVisual, article);
  const classes = figure ? figure.classList : null;
  // Null means either no figure or a figure with none of the three classes; `figureCount` tells
  // the two apart.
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
  // Without a figure the sizes and counts are 0 and the figure's yes-or-no fields take their
  // passing values, so a task that needs none is not charged for it. The view box is looked for in
  // tables too, unlike in the basic script. A shape filled by both attribute and style counts
  // once.
  return {
    position: n,
    expectedKind: v.expectedKind,
    actualKind,
    title: t.trimmedText(t.first("h1", article)),
    source: t.trimmedText(t.byClass(ui.c.taskSource, article)),
    hasAnswerInput: !!t.first("." + ui.c.answerForm + " input"),
    hasHandwritingButton: !!t.buttonByAriaLabel(ui.x.uploadHandwriting),
    hasNotebookButton: !!t.buttonByAriaLabel(ui.x.openNotebook),
    visualWidth: box ? Math.round(box.width) : 0,
    visualHeight: box ? Math.round(box.height) : 0,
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

export async function notebookCheck(w: ScriptWindow, t: ReviewTools, v: { ui: ReviewUi; limits: ReviewLimits }) {
  const { ui, limits } = v;
  // Marked before the click, because a notebook that reads the tour's state while opening would
  // not see a later change.
  w.localStorage.setItem(ui.tour.key, ui.tour.done);
  const open = t.buttonByAriaLabel(ui.x.openNotebook);
  if (!open) t.fail("notebook-button-not-found");
  open.click();
  const notebook = await t.waitFor(() => t.byClass(ui.c.mathNotebook), limits.pollMs, limits.notebookWaitMs);
  const paper = notebook ? t.byClass(ui.c.notebookPaper, notebook) : null;
  // The namespace test demands a real SVG element; an HTML element carrying the same class fails
  // here.
  if (!notebook || !paper || paper.namespaceURI !== "http://www.w3.org/2000/svg") t.fail("notebook-not-rendered");

  const box = paper.getBoundingClientRect();
  const quickbar = t.byClass(ui.c.notebookQuickbar, notebook);
  // `paperVisible` is judged on the exact box and the sizes are rounded: a paper 319.6 px wide is
  // reported as 320 yet not visible. Missing actions keep the order of `ui.actions`. A missing
  // quick bar gives zero heights and no overflow.
  return {
    rendered: true,
    missingActions: ui.actions.filter((label) => !t.buttonByAriaLabel(label, notebook)),
    hasRibbonTabs: t.all("." + ui.c.notebookRibbonTabs + " button", notebook).length >= 5,
    paperWidth: Math.round(box.width),
    paperHeight: Math.round(box.height),
    paperVisible: box.width >= 320 && box.height >= 180,
    sheetsVisible: !!t.byClass(ui.c.notebookSheets, notebook),
    quickbarClientHeight: quickbar ? quickbar.clientHeight : 0,
    quickbarScrollHeight: quickbar ? quickbar.scrollHeight : 0,
    quickbarOverflow: !!quickbar && quickbar.scrollHeight > quickbar.clientHeight + 1,
    documentOverflow: t.documentOverflow(),
  };
}

/**
 * Expects the notebook still open, as `notebookCheck` leaves it, since its first step is the close
 * button. Then it uploads a drawn picture, waits for the transcription, confirms it and waits for
 * the grading.
 */
export async function handwritingCheck(w: ScriptWindow, t: ReviewTools, v: { ui: ReviewUi; limits: ReviewLimits }) {
  const { ui, limits } = v;
  const close = t.buttonByAriaLabel(ui.x.closeNotebook);
  if (!close) t.fail("notebook-close-not-found");
  close.click();
  const upload = t.buttonByAriaLabel(ui.x.uploadHandwriting);
  if (!upload) t.fail("handwriting-button-not-found");
  upload.click();

  // The dialog is looked up afresh at every step: a framework may draw it anew.
  const dialog = () => t.byClass(ui.c.handwritingModal);
  // The answer is not tested here: a dialog that never came has no file input either, and the
  // check below reports both.
  await t.waitFor(dialog, limits.pollMs, limits.handwritingModalWaitMs);
  const input = dialog() ? t.first('input[type="file"]', dialog()) : null;
  if (!input) t.fail("handwriting-modal-not-rendered");

  const file = await t.drawSolutionPicture(ui.picture);
  // A file input takes its files only as a FileList, and a DataTransfer is how a script gets one.
  // Assigning `files` fires no event, so the change is dispatched by hand; it bubbles to reach
  // listeners placed higher up.
  const chosen = new w.DataTransfer();
  chosen.items.add(file);
  input.files = chosen.files;
  input.dispatchEvent(new w.Event("change", { bubbles: true }));
  // One turn of the frame's event loop, so that a framework that draws a moment after the change has drawn.
  await t.sleep(0);

  // Gives null when the dialog is gone, so a button of the same text elsewhere on the page is
  // never clicked.
  const inDialog = (label: string) => (dialog() ? t.buttonByText(label, dialog()) : null);
  const save = inDialog(ui.x.saveFiles);
  // A click on a disabled button does nothing, so it is reported here and not as an upload timeout
  // later.
  if (!save || save.disabled) t.fail("handwriting-save-not-ready");
  save.click();

  // The status button's appearance is taken as the sign that the upload is through.
  if (!(await t.waitFor(() => inDialog(ui.x.refreshStatus), limits.uploadPollMs, limits.uploadWaitMs))) t.fail("handwriting-upload-timeout");

  // Handed to the two waits below to ask for the status between looks. A missing or disabled
  // button is passed over, and the wait goes on to its own limit.
  const refresh = () => {
    const status = inDialog(ui.x.refreshStatus);
    if (status && !status.disabled) status.click();
  };
  const transcription = await t.waitFor(() => dialog() && t.first("textarea", dialog()), limits.statusPauseMs, limits.transcriptionWaitMs, refresh);
  if (!transcription) t.fail("ocr-transcription-timeout");

  const confirm = inDialog(ui.x.confirmAndGrade);
  if (!confirm) t.fail("grading-confirm-not-found");
  confirm.click();

  const graded = () => !!dialog() && !!t.byClass(ui.c.grading, dialog()) && !!t.byClass(ui.c.alert, dialog());
  // A timeout here is no `fail`: the script goes on and reports `gradingVisible` false or an empty
  // alert, which `handwritingFails` turns into a failure.
  await t.waitFor(graded, limits.statusPauseMs, limits.gradingWaitMs, refresh);

  const grading = dialog() ? t.byClass(ui.c.grading, dialog()) : null;
  if (grading) {
    grading.scrollIntoView({ block: "center", inline: "nearest" });
    await t.sleep(limits.gradingScrollPauseMs);
  }
  // Looked up again after the pause, since the dialog may have been redrawn meanwhile.
  const area = dialog() ? t.first("textarea", dialog()) : null;
  const grade = dialog() ? t.byClass(ui.c.grading, dialog()) : null;
  // `uploaded` can be a plain true because an upload that fails has left the script earlier. The
  // length counts code points, so a character outside the basic plane counts once, where `length`
  // would count two.
  return {
    uploaded: true,
    transcriptionEditable: !!area && !area.disabled,
    transcriptionLength: area ? Array.from(String(area.value)).length : 0,
    gradingVisible: !!grade,
    scoreText: t.trimmedText(grade ? t.first("strong", grade) : null),
    teacherReviewAlert: t.trimmedText(dialog() ? t.byClass(ui.c.alert, dialog()) : null),
  };
}

// ------------------------------------------------------------------ the texts the reviews run

export const tutorShellProbe = (): string => reviewScriptText(shellProbe, { ui: REVIEW_UI });

/** The completion run after the last position: its answer is not tested. */
export const completeActiveSessionScript = (): string => reviewScriptText(completeSessionScript, { ui: REVIEW_UI });

export const basicPositionScript = (position: number, expectedKind: string, limits: ReviewLimits): string =>
  reviewScriptText(basicPosition, { ui: REVIEW_UI, position, expectedKind, limits });

/**
 * The values travel as JSON, in which a null kind stays null; an undefined one would be dropped
 * from the object.
 */
export const profilePositionScript = (position: number, expectedKind: string | null, limits: ReviewLimits): string =>
  reviewScriptText(profilePosition, { ui: REVIEW_UI, position, expectedKind, limits });

export const notebookCheckScript = (limits: ReviewLimits): string => reviewScriptText(notebookCheck, { ui: REVIEW_UI, limits });

export const handwritingCheckScript = (limits: ReviewLimits): string => reviewScriptText(handwritingCheck, { ui: REVIEW_UI, limits });
