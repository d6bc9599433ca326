// The reviews' frame scripts in headless Chromium, through the desktop layer's
// own script runner, on small tutor pages served with a stand-in of the
// tutor's dashboard and session routes, with short limits.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TUTOR_REVIEW_CLASS as C } from "../../src/common/tutor-review-contract.js";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { REVIEW_LIMITS, type ReviewLimits } from "../../src/main/self-check/review/review-limits.js";
import {
  basicPositionScript,
  completeActiveSessionScript,
  handwritingCheckScript,
  notebookCheckScript,
  profilePositionScript,
  tutorShellProbe,
} from "../../src/main/self-check/review/review-frame-scripts.js";
import { NOTEBOOK_ACTIONS } from "../../src/main/self-check/review/review-records.js";
import { openBlankWindow, startDesktop, type TestDesktop } from "../desktop/support.js";
import { article, geometryFigure, handwritingPage, notebookPage, oneModule, page, routePage, tableFigure, type HandwritingFixture } from "./review-fixtures.js";

/**
 * Limits not listed here keep their values from REVIEW_LIMITS. The waits are cut to a few hundred
 * milliseconds because a failure case has to sit out its whole wait before the script gives up.
 * Fixture delays are set against these numbers, such as the save button drawn after 250 ms, so
 * raising a limit can turn an expected failure into a pass.
 */
const FAST: ReviewLimits = {
  ...REVIEW_LIMITS,
  pollMs: 10,
  positionFilterMs: 200,
  basicLessonSearchMs: 200,
  profileLessonSearchMs: 200,
  moduleClickPauseMs: 5,
  sweepPauseMs: 10,
  visualWaitMs: 200,
  taskWaitMs: 200,
  scrollPauseMs: 10,
  notebookWaitMs: 300,
  handwritingModalWaitMs: 200,
  uploadPollMs: 10,
  uploadWaitMs: 300,
  transcriptionWaitMs: 400,
  gradingWaitMs: 300,
  statusPauseMs: 20,
  gradingScrollPauseMs: 10,
};

/**
 * One request to the API routes, noted down once its body has arrived in full, so tests can
 * compare both the order and the exact content of what a script sent.
 */
interface Seen {
  readonly method: string;
  readonly path: string;
  /**
   * Undefined means the header was absent; an empty string means it was sent with no token in it.
   * The tests rely on this difference.
   */
  readonly csrf: string | undefined;
  /**
   * Kept as raw text, so that the JSON sent by a script is compared character for character.
   */
  readonly body: string;
}

/** The tutor's dashboard and session routes as each test sets them, and the pages under /fixture/. */
const api = {
  dashboard: { status: 200, body: JSON.stringify({ activeSession: null }) },
  patchStatus: 200,
  seen: [] as Seen[],
  pages: new Map<string, string>(),
};

let server: http.Server;
let origin: string;
let test: TestDesktop;
let window: MainWindow;
/**
 * Gives each page loaded by runOn a path of its own. It is not reset between tests, so a path is
 * not used twice and the probe test can work out which path it should see.
 */
let pageCount = 0;

// One server and one browser window serve the whole file. State that belongs to the origin, such
// as cookies and localStorage, therefore passes from one test to the next unless a test clears it.
beforeAll(async () => {
  // The handler looks at api anew on each request, so a test changes the answers by assigning its
  // fields before it runs a script.
  server = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    // Nothing is recorded or answered until the request has ended; otherwise the entry of a PATCH
    // could miss part of its body.
    request.on("end", () => {
      const path = request.url ?? "/";
      // Page loads under /fixture/ are left out, so api.seen holds just the calls of the scripts.
      // Node lower-cases incoming header names, which is why the token is looked up in lower case.
      if (path.startsWith("/api/")) api.seen.push({ method: request.method ?? "", path, csrf: request.headers["x-csrf-token"] as string | undefined, body });
      if (path.startsWith("/fixture/")) {
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(api.pages.get(path) ?? "");
      } else if (path === "/api/tutor/v1/dashboard") {
        // Status and body are set independently and sent as they are, so a test can pair status
        // 500 with valid JSON, or send HTML under a JSON content type.
        response.writeHead(api.dashboard.status, { "content-type": "application/json" }).end(api.dashboard.body);
      } else if (path.startsWith("/api/tutor/v1/sessions/") && request.method === "PATCH") {
        // Any session id matches this prefix. The path is recorded undecoded, so an id of s/1
        // appears as s%2F1.
        response.writeHead(api.patchStatus, { "content-type": "application/json" }).end("{}");
      } else {
        response.writeHead(404).end();
      }
    });
  });
  // Port 0 lets the system pick a free port. The address is known once the server listens, so the
  // origin can be built only after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  test = await startDesktop();
  window = await openBlankWindow(test);
});

afterAll(async () => {
  await test?.dispose();
  // Closing a server waits for its open connections to end, so those kept alive by the browser are
  // dropped first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

// Restores a dashboard without an active lesson and an end of lesson that succeeds. The record
// gets a new array, so requests of an earlier test do not count in the next one.
beforeEach(() => {
  api.dashboard = { status: 200, body: JSON.stringify({ activeSession: null }) };
  api.patchStatus = 200;
  api.seen = [];
});

/** Loads the page on the tutor's stand-in origin and runs the script in it: its answer, or its failure's message. */
async function runOn(html: string, script: string): Promise<{ ok: true; value: Record<string, unknown> } | { ok: false; message: string }> {
  pageCount += 1;
  const path = `/fixture/${pageCount}`;
  api.pages.set(path, html);
  await window.loadUrl(origin + path);
  // The frames are listed again after each load, and the script runs in the first of them.
  const [frame] = await window.listFrames();
  try {
    return { ok: true, value: (await window.runScript(frame!.id, script)) as Record<string, unknown> };
  } catch (error) {
    // The message is returned as data because the tests compare it word for word, as with
    // finish-before-position-3:403. The desktop runner must therefore pass on a script's error
    // text without adding to it.
    return { ok: false, message: (error as Error).message };
  }
}

/**
 * Does not load anything, so it sees the page exactly as the last script left it: its globals,
 * cookies and chosen files. A failing expression rejects here instead of becoming an outcome.
 */
async function inPage(expression: string): Promise<unknown> {
  const [frame] = await window.listFrames();
  return window.runScript(frame!.id, expression);
}

/**
 * Throws with the script's own message, so a test that expected a value reports why the script
 * stopped and not a mismatch of objects.
 */
const valueOf = (outcome: Awaited<ReturnType<typeof runOn>>): Record<string, unknown> => {
  if (!outcome.ok) throw new Error(`the script failed: ${outcome.message}`);
  return outcome.value;
};

describe("the shell probe", () => {
  // Another select stands before the right one, so taking the first on the page would answer X.
  // The spaces around the option's text must be gone from the answer.
  it("reads the program choice by its label and the frame's path", async () => {
    const html = page(`<div class="${C.shell}"><select aria-label="Другое"><option value="x">X</option></select>
      <select aria-label="Программа подготовки"><option value="oge-math">ОГЭ</option><option value="ege-math-basic" selected>  ЕГЭ · база  </option></select></div>`);
    // The expected path is computed after runOn has finished and raised pageCount, so it names the
    // page just loaded.
    expect(valueOf(await runOn(html, tutorShellProbe()))).toEqual({ ready: true, program: "ЕГЭ · база", programCode: "ege-math-basic", path: `/fixture/${pageCount}` });
  });

  it("answers not ready with empty texts before the shell stands", async () => {
    expect(valueOf(await runOn(page("<p>Загрузка…</p>"), tutorShellProbe()))).toMatchObject({ ready: false, program: "", programCode: "" });
  });
});

describe("ending the active lesson", () => {
  const lesson = (position: number) => oneModule([{ text: `Задание №${position}`, task: article(geometryFigure()) }]);
  // Puts a cookie into the page's own first script, so it exists before the lesson script runs.
  // The token has a space, a slash and a plus, which change under URI encoding: a header that
  // still shows percent signs would mean the script forgot to decode. The root path makes the
  // cookie visible beyond /fixture/.
  const csrfPage = (html: string) => html.replace("<script>", `<script>document.cookie = "kel_tutor_csrf=" + encodeURIComponent("a b/c+d") + "; path=/";`);

  it("sends no PATCH when no lesson is active", async () => {
    valueOf(await runOn(routePage(lesson(9)), profilePositionScript(9, "SVG_GEOMETRY", FAST)));
    expect(api.seen.map((seen) => seen.method)).toEqual(["GET"]);
  });

  it("sends exactly the completed status with the URI-decoded CSRF token of the cookie", async () => {
    api.dashboard = { status: 200, body: JSON.stringify({ activeSession: { id: "s/1" } }) };
    valueOf(await runOn(csrfPage(routePage(lesson(9))), profilePositionScript(9, "SVG_GEOMETRY", FAST)));
    // A cookie outlives the page. Without this removal the next test, which expects an empty
    // token, would still find this one.
    await inPage('document.cookie = "kel_tutor_csrf=; max-age=0; path=/"');
    // The comparison covers the whole list: one dashboard read without a token, then one PATCH.
    // The slash in the id must be encoded, or it would split the path into a further segment.
    expect(api.seen).toEqual([
      { method: "GET", path: "/api/tutor/v1/dashboard", csrf: undefined, body: "" },
      { method: "PATCH", path: "/api/tutor/v1/sessions/s%2F1", csrf: "a b/c+d", body: '{"status":"COMPLETED"}' },
    ]);
  });

  // The dashboard answers 500 here, yet its body is used: the numeric id 4 ends up in the PATCH
  // path. The refusal then stops the script before it touches the position, and its status goes
  // into the message.
  it("reads the dashboard whatever its status, sends an empty token without the cookie, and fails on a refused end before a position", async () => {
    api.dashboard = { status: 500, body: JSON.stringify({ activeSession: { id: 4 } }) };
    api.patchStatus = 403;
    expect(await runOn(routePage(lesson(3)), basicPositionScript(3, "TABLE", FAST))).toEqual({ ok: false, message: "finish-before-position-3:403" });
    // The empty string shows that the header is sent even when there is no cookie to read.
    expect(api.seen.at(-1)).toMatchObject({ method: "PATCH", path: "/api/tutor/v1/sessions/4", csrf: "" });
  });

  // The same refusal that stops a position script is ignored here: status 409 still gives true.
  // The dashboard's body has to parse as JSON all the same.
  it("does not test the answer after the last position, but a dashboard that is not JSON fails", async () => {
    api.dashboard = { status: 200, body: JSON.stringify({ activeSession: { id: 4 } }) };
    api.patchStatus = 409;
    expect(await runOn(page(""), completeActiveSessionScript())).toEqual({ ok: true, value: true });
    api.dashboard = { status: 502, body: "<html>Bad gateway</html>" };
    const outcome = await runOn(page(""), completeActiveSessionScript());
    expect(outcome.ok).toBe(false);
    // The wording of a parse error belongs to the browser engine, so the test looks just for the
    // word JSON. The conditional narrows the type of the outcome.
    expect(outcome.ok ? "" : outcome.message).toMatch(/JSON/);
  });
});

describe("a basic position", () => {
  // The argument is the number of pixels by which a cell's content exceeds the cell; 0 gives a
  // table in which nothing is cut off.
  const tableTask = (over = 0) => article(tableFigure(over), { title: "Тарифы" });

  // The number 13 also contains the digit 3 and its card comes first, so a loose text match would
  // start the wrong lesson. The title and the kind of the record prove which task was measured.
  it("starts the lesson of its own position when 'Задание №13' stands before 'Задание №3'", async () => {
    const route = oneModule(
      [
        { text: "Задание №13 · Стереометрия", task: article(geometryFigure(), { title: "Не та задача" }) },
        { text: "Задание №3 · Таблицы", task: tableTask() },
      ],
      ["3", "13"],
    );
    const record = valueOf(await runOn(routePage(route), basicPositionScript(3, "TABLE", FAST)));
    expect(await inPage("window.started")).toEqual(["Задание №3 · Таблицы"]);
    expect(record).toMatchObject({ position: 3, actualKind: "TABLE", title: "Тарифы", clippedCells: 0, figureCount: 1, hasSvgViewBox: true, hasAccessibleDescription: true, geometryShapes: 0 });
  });

  // Pins the tolerance from both sides: an excess of 2 px is accepted, and 3 px makes the cell
  // count as clipped.
  it.each([
    [2, 0],
    [3, 1],
  ])("counts a cell whose content is %i px wider as clipped %i times", async (over, clipped) => {
    const record = valueOf(await runOn(routePage(oneModule([{ text: "Задание №3", task: tableTask(over) }], ["3"])), basicPositionScript(3, "TABLE", FAST)));
    expect(record.clippedCells).toBe(clipped);
  });

  // The script measures and does not judge: a graph found where geometry was expected comes back
  // as GRAPH_2D without an error. In the white shape's row, three shapes are counted but one is
  // opaque, since the circle has fill none and the path has no fill attribute. An attribute that
  // is present but empty does count. The graph's rectangle is not geometry, so both counts stay 0.
  it.each([
    ["239 px wide", geometryFigure({ width: 239 }), { visualWidth: 239 }],
    ["240 px wide", geometryFigure({ width: 240 }), { visualWidth: 240 }],
    ["a white shape", geometryFigure({ shapes: '<rect x="1" y="1" width="50" height="50" fill="#ffffff"/><circle cx="90" cy="90" r="20" fill="none"/><path d="M0 0L9 9"/>' }), { geometryShapes: 3, opaqueGeometryShapes: 1 }],
    ["an empty fill attribute, which leaves the default black", geometryFigure({ shapes: '<polygon points="20,220 200,20 380,220" fill=""/>' }), { geometryShapes: 1, opaqueGeometryShapes: 1 }],
    ["no view box", geometryFigure({ viewBox: "" }), { hasSvgViewBox: false }],
    ["a blank label", geometryFigure({ label: "  " }), { hasAccessibleDescription: false }],
    ["two figures", geometryFigure() + geometryFigure(), { figureCount: 2 }],
    ["a graph", `<div class="${C.taskVisual} ${C.taskGraph}" style="width: 300px; height: 200px"><svg viewBox="0 0 3 2"><rect width="3" height="2" fill="#eee"/></svg></div>`, { actualKind: "GRAPH_2D", geometryShapes: 0, opaqueGeometryShapes: 0, hasAccessibleDescription: false }],
  ])("measures %s", async (_name, figure, expected) => {
    const route = oneModule([{ text: "Задание №9", task: article(figure) }], ["9"]);
    expect(valueOf(await runOn(routePage(route), basicPositionScript(9, "SVG_GEOMETRY", FAST)))).toMatchObject(expected);
  });

  // A 700 px figure in a 500 px article must break two measurements at once, the figure's place in
  // the article and the width of the column, while the text gives the answer away.
  it("sees an answer in the article, a figure wider than the article and an overflowing column", async () => {
    const task = article(geometryFigure({ width: 700 }), { text: "Правильный ответ: 12. Решение : см. рисунок.", width: 500 });
    const record = valueOf(await runOn(routePage(oneModule([{ text: "Задание №9", task }], ["9"])), basicPositionScript(9, "SVG_GEOMETRY", FAST)));
    expect(record).toMatchObject({ hiddenAnswerLeak: true, visualInsideArticle: false, problemColumnOverflow: true });
  });

  it("fails without a position filter offering the position", async () => {
    const route = oneModule([{ text: "Задание №9", task: article(geometryFigure()) }], ["3", "7"]);
    expect(await runOn(routePage(route), basicPositionScript(9, "SVG_GEOMETRY", FAST))).toEqual({ ok: false, message: "position-filter-not-found" });
  });

  // Both cards contain the digit 3 without being position 3. The message carries the filter's
  // value, its options and the text of the cards, so a failure can be understood without the page.
  // Space at the start of a card is trimmed, while the space before the button's text remains.
  it("fails without a lesson of the position, naming the filter and the cards", async () => {
    const route = oneModule([{ text: " Задание №13 " }, { text: "Задание №30" }], ["3", "13"]);
    expect(await runOn(routePage(route), basicPositionScript(3, "TABLE", FAST))).toEqual({
      ok: false,
      message: 'position-3-lesson-not-found:{"selected":"","options":["","3","13"],"cards":["Задание №13 Начать","Задание №30Начать"]}',
    });
  });

  // The basic script insists on a figure after the start. The profile script is content with an
  // article, as the next group shows.
  it("fails when the start shows no figure", async () => {
    const route = oneModule([{ text: "Задание №7", task: "<article><h1>Без рисунка</h1></article>" }], ["7"]);
    expect(await runOn(routePage(route), basicPositionScript(7, "GRAPH_2D", FAST))).toEqual({ ok: false, message: "position-7-visual-not-rendered" });
  });
});

describe("a profile position", () => {
  // The controls for which the profile record has a flag each: the answer field, the handwriting
  // upload and the notebook button.
  const taskParts = `<form class="${C.answerForm}"><input aria-label="Ответ"></form>
    <button aria-label="Загрузить рукописное решение">Фото</button><button aria-label="Открыть математический блокнот">Блокнот</button>`;

  // With no figure the sizes and counts are 0, but the flags for placement, description and view
  // box are true, so a position that needs no figure does not break a rule about figures. The
  // whole record is compared, so a new field has to be added here too.
  it("reads the title, the source and the task's controls, with no figure and no filter", async () => {
    const route = oneModule([{ text: "Задание №13", task: article("", { title: " Уравнение ", source: " Источник: вариант 4 " }) }]);
    const html = routePage({ ...route, extra: taskParts });
    expect(valueOf(await runOn(html, profilePositionScript(13, null, FAST)))).toEqual({
      position: 13,
      expectedKind: null,
      actualKind: null,
      title: "Уравнение",
      source: "Источник: вариант 4",
      hasAnswerInput: true,
      hasHandwritingButton: true,
      hasNotebookButton: true,
      visualWidth: 0,
      visualHeight: 0,
      visualInsideArticle: true,
      documentOverflow: false,
      figureCount: 0,
      hasAccessibleDescription: true,
      hasSvgViewBox: true,
      geometryShapes: 0,
      opaqueGeometryShapes: 0,
      hiddenAnswerLeak: false,
    });
  });

  // The profile script also reads the inline style. In the last row the polygon's empty attribute
  // counts, while the circle's empty inline fill is no valid value and its attribute NONE is
  // matched whatever its case, which leaves 1.
  it.each([
    ["an inline colour fill counts", '<polygon points="0,0 9,0 9,9" style="fill: #ffcc00"/>', 1],
    ["an inline fill of none does not", '<polygon points="0,0 9,0 9,9" style="fill: none"/><circle r="3" fill="transparent"/>', 0],
    ["an empty fill attribute counts, an empty inline fill does not", '<polygon points="0,0 9,0 9,9" fill=""/><circle r="3" style="fill: " fill="NONE"/>', 1],
  ])("%s", async (_name, shapes, opaque) => {
    const route = oneModule([{ text: "Задание №14", task: article(geometryFigure({ shapes })) }]);
    expect(valueOf(await runOn(routePage(route), profilePositionScript(14, "SVG_GEOMETRY", FAST)))).toMatchObject({ opaqueGeometryShapes: opaque });
  });

  // A table is present but has no svg, so the view box flag is false, unlike the case without any
  // figure, where it is true.
  it("reads a table at 14 by its class and without svg has no view box", async () => {
    const route = oneModule([{ text: "Задание №14", task: article(tableFigure(0)) }]);
    expect(valueOf(await runOn(routePage(route), profilePositionScript(14, "SVG_GEOMETRY", FAST)))).toMatchObject({ actualKind: "TABLE", hasSvgViewBox: false, geometryShapes: 0, figureCount: 1 });
  });

  // These routes name no filter positions, and the failure is still about the lesson or the task,
  // since the profile script does not depend on a filter.
  it.each([
    ["no lesson of the position", oneModule([{ text: "Задание №15" }]), "position-14-lesson-not-found"],
    ["a start that shows no task", oneModule([{ text: "Задание №14", task: "<p>Загрузка…</p>" }]), "position-14-task-not-rendered"],
  ])("fails on %s", async (_name, route, message) => {
    expect(await runOn(routePage(route), profilePositionScript(14, "SVG_GEOMETRY", FAST))).toEqual({ ok: false, message });
  });
});

describe("the notebook check", () => {
  it("sets the tour key, waits for the notebook and measures it", async () => {
    // The quick bar's content is 1 px taller than the bar, 41 against 40, and this must not count
    // as overflow. The next test sets 2 px, which does.
    const record = valueOf(await runOn(notebookPage({ actions: NOTEBOOK_ACTIONS, quickbarOver: 1 }), notebookCheckScript(FAST)));
    expect(record).toEqual({
      rendered: true,
      missingActions: [],
      hasRibbonTabs: true,
      paperWidth: 600,
      paperHeight: 340,
      paperVisible: true,
      sheetsVisible: true,
      quickbarClientHeight: 40,
      quickbarScrollHeight: 41,
      quickbarOverflow: false,
      documentOverflow: false,
    });
    // The key is read back from the page's storage after the run, because the script's record says
    // nothing about it.
    expect(await inPage('localStorage.getItem("kel-notebook-tour:GRADE_11")')).toBe("done");
  });

  it("sees a quick bar 2 px taller, a missing action and too few ribbon tabs", async () => {
    const actions = NOTEBOOK_ACTIONS.filter((label) => label !== "Живой карандаш");
    expect(valueOf(await runOn(notebookPage({ actions, quickbarOver: 2, ribbonTabs: 4 }), notebookCheckScript(FAST)))).toMatchObject({
      missingActions: ["Живой карандаш"],
      quickbarOverflow: true,
      hasRibbonTabs: false,
    });
  });

  // The first page has a paper, but one that is no SVG element, so the script must wait until its
  // limit and then report the notebook as not rendered.
  it.each([
    ["a paper that is no SVG element", notebookPage({ htmlPaper: true }), "notebook-not-rendered"],
    ["no notebook button", page("<p>Задание</p>"), "notebook-button-not-found"],
  ])("fails on %s", async (_name, html, message) => {
    expect(await runOn(html, notebookCheckScript(FAST))).toEqual({ ok: false, message });
  });
});

describe("the handwriting check", () => {
  it("uploads the drawn 640 × 480 PNG and follows it through two status polls to the grading", async () => {
    const record = valueOf(await runOn(handwritingPage({ pollsToRecognise: 2 }), handwritingCheckScript(FAST)));
    expect(record).toEqual({
      uploaded: true,
      transcriptionEditable: true,
      transcriptionLength: 45,
      gradingVisible: true,
      scoreText: "1 из 3 баллов",
      teacherReviewAlert: "Решение передана преподавателю.",
    });
    // The page noted what it received, so this checks the file as uploaded, not as drawn: its
    // name, type and size, and that exactly one came.
    expect(await inPage("window.uploaded")).toMatchObject({ name: "profile-position-14.png", type: "image/png", width: 640, height: 480, count: 1 });
    // The script has to close the notebook before it uploads; its element must be gone from the
    // page.
    expect(await inPage(`document.querySelector(".${C.mathNotebook}")`)).toBeNull();
  });

  it("draws the picture as described: white, the dark ink and a triangle that is not filled", async () => {
    valueOf(await runOn(handwritingPage({}), handwritingCheckScript(FAST)));
    // Decodes the file still held by the input and paints it unscaled on a canvas of the same
    // size, so the points can be read in the drawing's own coordinates. The alpha value is cut
    // off. A white point inside together with dark points on an edge and at the apex proves an
    // outline without a fill.
    const pixels = await inPage(`(async () => {
      const file = document.querySelector('input[type="file"]').files[0];
      const canvas = new OffscreenCanvas(640, 480);
      const context = canvas.getContext("2d");
      context.drawImage(await createImageBitmap(file), 0, 0);
      const at = (x, y) => Array.from(context.getImageData(x, y, 1, 1).data).slice(0, 3);
      return { corner: at(5, 5), inside: at(320, 350), edge: at(235, 400), apex: at(320, 232) };
    })()`);
    expect(pixels).toEqual({ corner: [255, 255, 255], inside: [255, 255, 255], edge: [17, 24, 39], apex: [17, 24, 39] });
  });

  // Each fixture breaks one step and leaves the others working, so the message tells which step
  // gave up. The save button does appear, but after 250 ms, when the script has stopped waiting
  // for it.
  it.each<[string, HandwritingFixture, string]>([
    ["a frame without a 2-D context", { canvas: "noContext" }, "canvas-context-unavailable"],
    ["a frame whose PNG encoding gives nothing", { canvas: "noPng" }, "png-creation-failed"],
    ["a save button drawn long after the change", { saveDrawnAfterMs: 250 }, "handwriting-save-not-ready"],
    ["a text that never comes", { pollsToRecognise: 1_000 }, "ocr-transcription-timeout"],
    ["no confirmation button", { noConfirm: true }, "grading-confirm-not-found"],
  ])("fails on %s", async (_name, fixture, message) => {
    expect(await runOn(handwritingPage(fixture), handwritingCheckScript(FAST))).toEqual({ ok: false, message });
  });

  // A missing score is no failure of the script: it returns an empty text along with the alert,
  // and leaves the verdict to the rules.
  it("tells what came when the grading shows no score", async () => {
    const record = valueOf(await runOn(handwritingPage({ score: "", alert: "Проверено автоматически" }), handwritingCheckScript(FAST)));
    expect(record).toMatchObject({ gradingVisible: true, scoreText: "", teacherReviewAlert: "Проверено автоматически" });
  });

  // The three pages show the order of the steps: the notebook's close button is needed first, then
  // the upload button, then the dialog that the upload button should open.
  it.each([
    ["no close button", page(`<button aria-label="Загрузить рукописное решение">Фото</button>`), "notebook-close-not-found"],
    ["no upload button", page(`<button aria-label="Закрыть математический блокнот">×</button>`), "handwriting-button-not-found"],
    ["no dialog", page(`<button aria-label="Закрыть математический блокнот">×</button><button aria-label="Загрузить рукописное решение">Фото</button>`), "handwriting-modal-not-rendered"],
  ])("fails with %s", async (_name, html, message) => {
    expect(await runOn(html, handwritingCheckScript(FAST))).toEqual({ ok: false, message });
  });
});
