// The reviews' host side against a main window whose frame scripts answer as
// each case scripts them: markers, pictures, the report, and where each
// failure ends the run.
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../../test/support/manual-clock.js";
import { makeTempDir, removeTempDirs } from "../../../../test/support/temp-folder.js";
import type { FrameInfo, MainWindow } from "../../desktop/desktop-host.js";
import type { ScriptBound } from "../frame-script/index.js";
import type { ReviewLimits } from "./review-limits.js";
import { BASIC_POSITIONS, PROFILE_POSITIONS } from "./review-records.js";
import { createTutorReviews } from "./tutor-reviews.js";

const BASE = "http://127.0.0.1:48734/api";
/**
 * The profile cases use this frame URL too, although its query names the basic program: the shell
 * is accepted on what the probe answers, not on the query.
 */
const TUTOR = "http://127.0.0.1:48734/tutor?program=ege-math-basic";
/**
 * Waits of tens of milliseconds let the cases without a frame or a ready shell run out quickly.
 * Limits not named here stay as they are, and the bounds in the last table depend on those.
 */
const FAST: Partial<ReviewLimits> = { pollMs: 2, frameSearchMs: 30, shellWaitMs: 40, shellPollMs: 2 };

type ScriptName = "shellProbe" | "completeSessionScript" | "basicPosition" | "profilePosition" | "notebookCheck" | "handwritingCheck";
type Values = { position?: number; expectedKind?: string | null };
type Answer = (name: ScriptName, values: Values) => unknown;

/** Which script a text runs, and its values. */
function parseScript(script: string): { name: ScriptName; values: Values } {
  // The cast hides a failed match: a script text without this wrapper would give an undefined
  // name, which no branch of the answers recognises.
  const name = /return await \((?:async )?function (\w+)/.exec(script)?.[1] as ScriptName;
  // The last "(w, t, " is the call itself, since the function's own parameter list may hold the
  // same text earlier. From `(w, t, {"position":7});` the slice keeps `{"position":7}`.
  const start = script.lastIndexOf("(w, t, ") + "(w, t, ".length;
  const values = JSON.parse(script.slice(start, script.lastIndexOf(");"))) as Values;
  return { name, values };
}

interface ScriptedWindow {
  readonly window: MainWindow;
  readonly runs: ScriptName[];
}

/**
 * `page` and `tutor` are declared further down, which works because a default parameter is
 * evaluated at the call. `frames` is asked again on each listing, so a case can also change its
 * answer between listings.
 */
function scriptedWindow(answer: Answer, frames: () => FrameInfo[] = () => [page, tutor]): ScriptedWindow {
  const runs: ScriptName[] = [];
  let shots = 0;
  // Only these three members exist. The cast gets past the type check, so a review that called
  // another member of the window would fail with a TypeError.
  const window = {
    listFrames: async () => frames(),
    runScript: async (_frame: string, script: string) => {
      const { name, values } = parseScript(script);
      // The name is noted before the answer is asked for, so a script that throws or hangs still
      // appears in `runs`; the timeout cases read it there. A throw inside `answer` becomes a
      // rejection of runScript, and a promise it returns is waited for.
      runs.push(name);
      return answer(name, values);
    },
    // The last byte counts the shots, 1 for the first and 2 for the second, so the pictures of a
    // run differ from one another.
    capturePng: async () => new Uint8Array([137, 80, 78, 71, (shots += 1)]),
  } as unknown as MainWindow;
  return { window, runs };
}

const page: FrameInfo = { id: "page", url: "file:///app/index.html", parentId: undefined };
const tutor: FrameInfo = { id: "tutor", url: TUTOR, parentId: "page" };

/**
 * The title is empty by default, so acceptance then rests on the program code alone: an empty
 * title cannot match the basic shell's pattern.
 */
const shell = (programCode: string, program = "") => ({ ready: true, program, programCode, path: "/tutor" });

/**
 * A measure that breaks none of BASIC_POSITION_RULES. Shapes are given only to SVG_GEOMETRY, the
 * one kind that "empty-geometry" tests. `change` is spread last, so a case can spoil single fields
 * and expect just their codes.
 */
function basicMeasure(position: number, expectedKind: string, change: Record<string, unknown> = {}) {
  return {
    position,
    expectedKind,
    actualKind: expectedKind,
    title: `Задание ${position}`,
    visualWidth: 480,
    visualHeight: 260,
    visualInsideArticle: true,
    documentOverflow: false,
    problemColumnOverflow: false,
    clippedCells: 0,
    figureCount: 1,
    hasAccessibleDescription: true,
    hasSvgViewBox: true,
    geometryShapes: expectedKind === "SVG_GEOMETRY" ? 3 : 0,
    opaqueGeometryShapes: 0,
    hiddenAnswerLeak: false,
    ...change,
  };
}

/**
 * A measure that breaks none of PROFILE_POSITION_RULES, with or without a figure. For a null kind,
 * size 0 passes because "visual-too-small" is tested only when a kind is expected, and the figure
 * count must be 0. The description and viewBox flags stay true even then, as their rules make no
 * exception for a missing figure.
 */
function profileMeasure(position: number, expectedKind: string | null) {
  const figure = expectedKind !== null;
  return {
    position,
    expectedKind,
    actualKind: expectedKind,
    title: `Задание ${position}`,
    source: "Источник: вариант 3",
    hasAnswerInput: true,
    hasHandwritingButton: true,
    hasNotebookButton: true,
    visualWidth: figure ? 420 : 0,
    visualHeight: figure ? 260 : 0,
    visualInsideArticle: true,
    documentOverflow: false,
    figureCount: figure ? 1 : 0,
    hasAccessibleDescription: true,
    hasSvgViewBox: true,
    geometryShapes: expectedKind === "SVG_GEOMETRY" ? 4 : 0,
    opaqueGeometryShapes: 0,
    hiddenAnswerLeak: false,
  };
}

/**
 * The keys stand in the order in which readNotebookReview builds its record. A failure message
 * holds the record as JSON and is compared as text, so moving a key here would break that case.
 */
const notebook = {
  rendered: true,
  missingActions: [],
  hasRibbonTabs: true,
  paperWidth: 600,
  paperHeight: 340,
  paperVisible: true,
  sheetsVisible: true,
  quickbarClientHeight: 40,
  quickbarScrollHeight: 40,
  quickbarOverflow: false,
  documentOverflow: false,
};

/**
 * Passes each test of handwritingFails: 84 characters against the least of 20, the expected score,
 * and the teacher phrase within the alert. The key order matters as it does for `notebook`,
 * because the failing grade is compared as JSON text.
 */
const handwriting = {
  uploaded: true,
  transcriptionEditable: true,
  transcriptionLength: 84,
  gradingVisible: true,
  scoreText: "1 из 3 баллов",
  teacherReviewAlert: "Решение передана преподавателю на проверку.",
};

/**
 * Answers for a run that passes. A script named in `change` is answered by that entry instead, so
 * each case states only what differs.
 */
function basicAnswers(change: Partial<Record<ScriptName, Answer>> = {}): Answer {
  return (name, values) => {
    const own = change[name];
    if (own) return own(name, values);
    if (name === "shellProbe") return shell("ege-math-basic");
    if (name === "basicPosition") return basicMeasure(values.position!, values.expectedKind as string);
    // The scripts left over, completeSessionScript among them, get a plain true.
    return true;
  };
}

function profileAnswers(change: Partial<Record<ScriptName, Answer>> = {}): Answer {
  return (name, values) => {
    const own = change[name];
    if (own) return own(name, values);
    if (name === "shellProbe") return shell("ege-math-profile");
    // An absent kind would arrive as undefined, which profileMeasure's `!== null` would take for a
    // figure; `?? null` makes it a position without one.
    if (name === "profilePosition") return profileMeasure(values.position!, values.expectedKind ?? null);
    if (name === "notebookCheck") return notebook;
    if (name === "handwritingCheck") return handwriting;
    return true;
  };
}

/**
 * Runs one review and gives its outcome as a value, "done" or the error's message, so a failing
 * run can still be asked for its lines, files and scripts.
 */
async function run(kind: "basic" | "profile", answer: Answer, frames?: () => FrameInfo[], bound?: ScriptBound) {
  // Only the temporary folder exists at this point; "out/review" inside it does not, so the review
  // has to make the path itself before it can write.
  const folder = path.join(await makeTempDir(), "out", "review");
  const lines: string[] = [];
  const scripted = scriptedWindow(answer, frames);
  const reviews = createTutorReviews({
    apiBaseUrl: BASE,
    writeOutput: (line) => lines.push(line),
    limits: FAST,
    now: () => new Date("2026-03-01T08:30:00.250Z"),
    ...(bound ? { bound } : {}),
  });
  // The method is taken off its object and called bare, so the reviews must not depend on `this`.
  const review = kind === "basic" ? reviews.reviewEgeBasicVisuals : reviews.reviewEgeProfileEditorial;
  const outcome = await review(scripted.window, folder).then(
    () => "done",
    (error: Error) => error.message,
  );
  // A run that ends before its first picture may leave no folder, which counts as no files. The
  // names are sorted below because readdir promises no order.
  const files = await readdir(folder).catch(() => [] as string[]);
  return { outcome, lines, files: files.sort(), folder, runs: scripted.runs };
}

// The folders go after each case, so a case must read its pictures and report before it ends.
afterEach(removeTempDirs);

describe("the basic program's review", () => {
  it("writes seven pictures, the report in its field order and the marker last", async () => {
    const result = await run("basic", basicAnswers());
    expect(result.outcome).toBe("done");
    expect(result.lines).toEqual(["TUTOR_SMOKE_OK /tutor shell", `EGE_BASIC_VISUAL_REVIEW_OK 7/7 ${result.folder}`]);
    expect(result.files).toEqual(["position-03.png", "position-07.png", "position-09.png", "position-10.png", "position-11.png", "position-12.png", "position-13.png", "review-report.json"]);
    const text = await readFile(path.join(result.folder, "review-report.json"), "utf8");
    const report = JSON.parse(text) as Record<string, unknown> & { positions: Record<string, unknown>[] };
    // toMatchObject ignores the order of keys, so the field order is tested separately: JSON.parse
    // keeps string keys as they stand in the text.
    expect(Object.keys(report)).toEqual(["reviewedAt", "program", "application", "positions", "passed"]);
    expect(report).toMatchObject({ reviewedAt: "2026-03-01T08:30:00.250Z", program: "ege-math-basic", passed: true });
    expect(report.positions.map((entry) => entry.position)).toEqual(BASIC_POSITIONS.map((entry) => entry.position));
    expect(Object.keys(report.positions[0]!).at(-1)).toBe("failures");
    // The indentation is lost in parsing, so the two spaces are looked for in the raw text.
    expect(text).toContain('\n  "program": "ege-math-basic",');
    expect(result.runs.at(-1)).toBe("completeSessionScript");
  });

  it("stops at a failing position after its picture, with its codes, and leaves no report (an old one is removed)", async () => {
    // This case does without `run` because an old, passing report must lie in the folder before
    // the review starts.
    const folder = path.join(await makeTempDir(), "review");
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, "review-report.json"), JSON.stringify({ passed: true }));
    // Position 9 is one pixel below the least width of 240 and has one opaque shape. Both codes
    // are expected, in the order of BASIC_POSITION_RULES, where the size comes before the opacity.
    const scripted = scriptedWindow(basicAnswers({ basicPosition: (_n, v) => basicMeasure(v.position!, v.expectedKind as string, v.position === 9 ? { visualWidth: 239, opaqueGeometryShapes: 1 } : {}) }));
    const lines: string[] = [];
    const outcome = await createTutorReviews({ apiBaseUrl: BASE, writeOutput: (line) => lines.push(line), limits: FAST })
      .reviewEgeBasicVisuals(scripted.window, folder)
      .catch((error: Error) => error.message);
    expect(outcome).toBe("ege-basic-position-9-failed:visual-too-small,opaque-geometry");
    // The picture of position 9 is kept as evidence, positions 10 to 13 are not reached, and the
    // old report is gone, so it cannot pass for this run's result.
    expect((await readdir(folder)).sort()).toEqual(["position-03.png", "position-07.png", "position-09.png"]);
    expect(scripted.runs.filter((name) => name === "completeSessionScript")).toEqual([]);
  });

  // Each row gives the answers, the frames if they differ, and the exact message. The first row's
  // other frame has the path /tutor but another port, so the path alone does not make a tutor
  // frame.
  it.each<[string, Answer, (() => FrameInfo[]) | undefined, string]>([
    ["no tutor frame", basicAnswers(), () => [page, { id: "other", url: "http://127.0.0.1:9999/tutor", parentId: "page" }], "ege-basic-tutor-frame-not-ready"],
    [
      "a shell of another program, at once",
      basicAnswers({ shellProbe: () => shell("ege-math-profile", "ЕГЭ · Математика (профильный уровень)") }),
      undefined,
      'ege-basic-shell-not-ready:{"ready":true,"program":"ЕГЭ · Математика (профильный уровень)","programCode":"ege-math-profile","path":"/tutor"}',
    ],
    ["a shell that never stands", basicAnswers({ shellProbe: () => ({ ready: false, program: "", programCode: "", path: "/tutor" }) }), undefined, 'ege-basic-shell-not-ready:{"ready":false,"program":"","programCode":"","path":"/tutor"}'],
    [
      "probes that all fail",
      basicAnswers({
        // Failed probes are swallowed until the wait runs out. The empty path in the message tells
        // this from a shell that answered but was not ready, whose path is "/tutor".
        shellProbe: () => {
          throw new Error("Execution context was destroyed");
        },
      }),
      undefined,
      'ege-basic-shell-not-ready:{"ready":false,"program":"","programCode":"","path":""}',
    ],
    [
      "a refused completion before a position",
      basicAnswers({
        basicPosition: (_n, v) => {
          // Position 3 passes first, then the script fails with the code completeActiveSession
          // uses for a status outside 200 to 299. The message comes through unchanged, without an
          // "ege-basic-" prefix.
          if (v.position === 7) throw new Error("finish-before-position-7:403");
          return basicMeasure(v.position!, v.expectedKind as string);
        },
      }),
      undefined,
      "finish-before-position-7:403",
    ],
  ])("fails on %s", async (_name, answer, frames, message) => {
    const result = await run("basic", answer, frames);
    expect(result.outcome).toBe(message);
    expect(result.files).not.toContain("review-report.json");
  });

  // The code differs from the program's, so the title decides: "ЕГЭ" followed by "БАЗОВЫЙ" matches
  // because the pattern ignores case.
  it("takes a basic title under another code, and a shell that comes after a failed probe", async () => {
    let probes = 0;
    const result = await run(
      "basic",
      basicAnswers({
        shellProbe: () => {
          probes += 1;
          if (probes === 1) throw new Error("not yet");
          return shell("ege-basic-2026", "ЕГЭ — математика, БАЗОВЫЙ уровень");
        },
      }),
    );
    expect(result.outcome).toBe("done");
    // Two probes exactly: the failed one is followed by another, and the accepted shell is not
    // asked for again.
    expect(probes).toBe(2);
  });
});

describe("the profile program's review", () => {
  it("writes nine pictures and the report with the notebook and the handwriting", async () => {
    const result = await run("profile", profileAnswers());
    expect(result.outcome).toBe("done");
    // The marker counts positions, not pictures, so it says 7/7 although the notebook and the
    // handwriting of position 14 add two pictures.
    expect(result.lines).toEqual(["TUTOR_SMOKE_OK /tutor shell", `EGE_PROFILE_EDITORIAL_REVIEW_OK 7/7 ${result.folder}`]);
    expect(result.files).toEqual([
      "position-13.png",
      "position-14-handwriting.png",
      "position-14-notebook.png",
      "position-14.png",
      "position-15.png",
      "position-16.png",
      "position-17.png",
      "position-18.png",
      "position-19.png",
      "review-report.json",
    ]);
    const report = JSON.parse(await readFile(path.join(result.folder, "review-report.json"), "utf8")) as Record<string, unknown>;
    expect(Object.keys(report)).toEqual(["reviewedAt", "program", "application", "positions", "notebook", "handwriting", "passed"]);
    expect(report).toMatchObject({ program: "ege-math-profile", notebook, handwriting, passed: true });
    expect((report.positions as { expectedKind: unknown }[]).map((entry) => entry.expectedKind)).toEqual(PROFILE_POSITIONS.map((entry) => entry.expectedKind));
    // The notebook and the handwriting are checked right after the second position, 14, while its
    // lesson is the latest one opened. Five more positions make seven, and the completion script
    // runs once, at the end.
    expect(result.runs).toEqual([
      "shellProbe",
      "profilePosition",
      "profilePosition",
      "notebookCheck",
      "handwritingCheck",
      ...Array<ScriptName>(5).fill("profilePosition"),
      "completeSessionScript",
    ]);
  });

  // A message ending in ":" is compared as a prefix only, the others in full. The last column
  // lists all files left behind, so it also shows that no report was written.
  it.each<[string, Answer, string, string[]]>([
    ["a basic shell", profileAnswers({ shellProbe: () => shell("ege-math-basic") }), "ege-profile-shell-not-ready:", []],
    [
      "a profile title without the code",
      profileAnswers({ shellProbe: () => shell("", "ЕГЭ · Математика (профильный уровень)") }),
      "ege-profile-shell-not-ready:",
      [],
    ],
    [
      "a notebook without the live pencil",
      profileAnswers({ notebookCheck: () => ({ ...notebook, missingActions: ["Живой карандаш"] }) }),
      `ege-profile-notebook-failed:${JSON.stringify({ ...notebook, missingActions: ["Живой карандаш"] })}`,
      ["position-13.png", "position-14-notebook.png", "position-14.png"],
    ],
    [
      "a grading of two points",
      profileAnswers({ handwritingCheck: () => ({ ...handwriting, scoreText: "2 из 3 баллов" }) }),
      `ege-profile-handwriting-failed:${JSON.stringify({ ...handwriting, scoreText: "2 из 3 баллов" })}`,
      ["position-13.png", "position-14-handwriting.png", "position-14-notebook.png", "position-14.png"],
    ],
    [
      "a handwriting script that fails",
      profileAnswers({
        // When the script itself fails there is no handwriting picture; a record that merely
        // breaks a rule, as in the row above, is pictured before the run ends.
        handwritingCheck: () => {
          throw new Error("canvas-context-unavailable");
        },
      }),
      "canvas-context-unavailable",
      ["position-13.png", "position-14-notebook.png", "position-14.png"],
    ],
  ])("fails on %s", async (_name, answer, message, pictures) => {
    const result = await run("profile", answer);
    expect(result.outcome.startsWith(message) && (message.endsWith(":") || result.outcome === message)).toBe(true);
    expect(result.files).toEqual(pictures);
  });
});

describe("a review script that never answers", () => {
  it.each<["basic" | "profile", ScriptName, number]>([
    // the position filter 12 s, the lesson search 10 s, the figure 15 s and the scroll's pause, then the margin of 10 s
    ["basic", "basicPosition", 47_350],
    ["profile", "profilePosition", 43_350],
    ["profile", "notebookCheck", 22_000],
    // the dialog 10 s, the upload 20 s, the transcription and the grading 45 s each, and the pauses
    ["profile", "handwritingCheck", 131_000],
  ])("the %s review's %s fails with page-script-timeout once the bound of %i ms has passed", async (kind, hung, limitMs) => {
    const clock = new ManualClock();
    // The promise's executor runs at once, so `reached` is the real resolver before any script can
    // call it; the empty function only satisfies the compiler.
    let reached: () => void = () => undefined;
    const hanging = new Promise<void>((resolve) => (reached = resolve));
    const answers = kind === "basic" ? basicAnswers : profileAnswers;
    const answer = answers({
      [hung]: () => {
        reached();
        return new Promise(() => undefined);
      },
    });
    // Not awaited here: the run cannot end until the clock is advanced below, so waiting for it
    // now would block the case for good.
    const result = run(kind, answer, undefined, { clock, marginMs: 10_000 });
    await hanging;
    // The newest timer must be the hung script's bound. For basicPosition, 12, 10 and 15 s with
    // the 10 s margin make 47,000 ms, and the pause adds 350. For handwritingCheck, 10, 20, 45 and
    // 45 s with the margin make 130,000, and the pauses add 1,000.
    expect(clock.started.at(-1)!.ms).toBe(limitMs);
    clock.advance(limitMs);
    const { outcome, lines, runs } = await result;
    // The message names the script by its function's name with "Script" added, so basicPosition is
    // reported as basicPositionScript.
    expect(outcome).toBe(`page-script-timeout:{"script":"${hung}Script","limitMs":${limitMs}}`);
    expect(runs.at(-1)).toBe(hung);
    // The shell's line may already be written by then; only the closing marker must be absent.
    expect(lines.some((line) => line.includes("REVIEW_OK"))).toBe(false);
  });
});
