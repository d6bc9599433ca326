// The two visual reviews of tutor programs end to end: the host started
// through its own entry in development mode, the mathematics tutor opened by
// the capture's click, and the stand-in tutor's route of lessons, tasks,
// notebook and handwriting answering, passing and failing through its knobs.
import { readdir, readFile, writeFile, mkdir } from "node:fs/promises";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import type { ReviewScenario } from "../../dev/platform/tutor/review/review-service.js";
import type { ReviewLimits } from "../../src/main/self-check/index.js";
import { pngSize, useCaptureBed } from "./visual-capture-support.js";

const bed = useCaptureBed("reviews");

/** Waits short enough for tests; the scripts' own pauses as the reviews have them. */
const LIMITS: Partial<ReviewLimits> = {
  frameSearchMs: 5_000,
  shellWaitMs: 8_000,
  positionFilterMs: 3_000,
  basicLessonSearchMs: 3_000,
  profileLessonSearchMs: 3_000,
  visualWaitMs: 3_000,
  taskWaitMs: 3_000,
  notebookWaitMs: 3_000,
  handwritingModalWaitMs: 2_000,
  uploadWaitMs: 3_000,
  transcriptionWaitMs: 4_000,
  gradingWaitMs: 3_000,
};

type Program = "ege-math-basic" | "ege-math-profile";
const SCENE: Record<Program, string> = { "ege-math-basic": "ege-basic-visuals", "ege-math-profile": "ege-profile-editorial" };

async function review(name: string, program: Program, scenario: ReviewScenario = {}, opensProgram: string = program) {
  bed.platform.learning.setAccountProgram(bed.account.nickname, opensProgram);
  bed.platform.review.setScenario(bed.account.nickname, scenario);
  const folder = bed.folder(name);
  const journalFrom = bed.platform.server.journal.length;
  const outcome = await bed.capture({ scene: SCENE[program], outputPath: folder, limits: { tutorSettleMs: 1_500 }, reviewLimits: LIMITS });
  const requests = bed.platform.server.journal.slice(journalFrom).map((entry) => `${entry.method} ${entry.path.split("?")[0]}`);
  const files = await readdir(folder).catch(() => [] as string[]);
  return { folder, outcome, requests, files: files.sort() };
}

const failureOf = (outcome: { errorLines: readonly string[] }) => outcome.errorLines.find((line) => line.startsWith("VISUAL_CAPTURE_FAILED"));

beforeEach(() => {
  bed.platform.notebook.setMode("ready");
});

describe("the visual review of the basic program", () => {
  it("reviews seven positions, pictures each, writes the report in its field order and ends with its marker", async () => {
    const { folder, outcome, requests, files } = await review("basic-pass", "ege-math-basic");
    expect(failureOf(outcome)).toBeUndefined();
    expect(outcome.exitCode).toBe(0);
    expect(files).toEqual(["position-03.png", "position-07.png", "position-09.png", "position-10.png", "position-11.png", "position-12.png", "position-13.png", "review-report.json"]);
    for (const file of files.filter((name) => name.endsWith(".png"))) expect(await pngSize(path.join(folder, file))).toEqual(outcome.viewport);

    const report = JSON.parse(await readFile(path.join(folder, "review-report.json"), "utf8")) as Record<string, unknown> & { positions: Array<Record<string, unknown>> };
    expect(Object.keys(report)).toEqual(["reviewedAt", "program", "application", "positions", "passed"]);
    expect(report).toMatchObject({ program: "ege-math-basic", passed: true });
    expect(report.positions.map((entry) => [entry.position, entry.actualKind, entry.failures])).toEqual([
      [3, "TABLE", []],
      [7, "GRAPH_2D", []],
      [9, "SVG_GEOMETRY", []],
      [10, "SVG_GEOMETRY", []],
      [11, "SVG_GEOMETRY", []],
      [12, "SVG_GEOMETRY", []],
      [13, "SVG_GEOMETRY", []],
    ]);
    expect(outcome.outputLines[0]).toBe("TUTOR_SMOKE_OK /tutor shell");
    expect(outcome.outputLines.at(-1)).toBe(`EGE_BASIC_VISUAL_REVIEW_OK 7/7 ${folder}`);

    // No lesson was active before the first position: its end sends no PATCH. Each later one ends the lesson before it, and the last one is ended too.
    const lessonRequests = requests.filter((line) => /^(PATCH|POST) \/api\/tutor\/v1\/sessions/.test(line));
    expect(lessonRequests[0]).toBe("POST /api/tutor/v1/sessions");
    expect(lessonRequests.filter((line) => line.startsWith("PATCH"))).toHaveLength(7);
    expect(bed.platform.review.lessons.filter((lesson) => lesson.status === "ACTIVE")).toEqual([]);
  });

  it("fails at once on a tutor that shows another program", async () => {
    const started = Date.now();
    const { outcome, files } = await review("basic-wrong-program", "ege-math-basic", {}, "ege-math-profile");
    expect(outcome.exitCode).toBe(1);
    expect(failureOf(outcome)).toMatch(/^VISUAL_CAPTURE_FAILED ege-basic-shell-not-ready:\{"ready":true,"program":"ЕГЭ · Математика \(профильный уровень\)","programCode":"ege-math-profile","path":"\/tutor"\}$/);
    expect(Date.now() - started).toBeLessThan(LIMITS.shellWaitMs! + 8_000);
    expect(files).toEqual([]);
  });

  it("stops at a filled shape of position 9 after its picture, and an earlier report does not survive", async () => {
    const folder = bed.folder("basic-position-9");
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, "review-report.json"), JSON.stringify({ passed: true }));
    const { outcome, files } = await review("basic-position-9", "ege-math-basic", { taskFault: { position: 9, fault: "opaque" } });
    expect(outcome.exitCode).toBe(1);
    expect(failureOf(outcome)).toBe("VISUAL_CAPTURE_FAILED ege-basic-position-9-failed:opaque-geometry");
    expect(files).toEqual(["position-03.png", "position-07.png", "position-09.png"]);
  });

  it("names the refused end of a lesson with its status", async () => {
    const { outcome, files } = await review("basic-refused-end", "ege-math-basic", { completionStatus: 403 });
    expect(failureOf(outcome)).toBe("VISUAL_CAPTURE_FAILED finish-before-position-7:403");
    expect(files).toEqual(["position-03.png"]);
  });
});

describe("the editorial review of the profile program", () => {
  it("reviews seven tasks, the notebook and a handwritten solution through recognition and grading", async () => {
    const { folder, outcome, files } = await review("profile-pass", "ege-math-profile");
    expect(failureOf(outcome)).toBeUndefined();
    expect(outcome.exitCode).toBe(0);
    expect(files).toEqual([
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
    const report = JSON.parse(await readFile(path.join(folder, "review-report.json"), "utf8")) as Record<string, unknown> & { positions: Array<Record<string, unknown>> };
    expect(Object.keys(report)).toEqual(["reviewedAt", "program", "application", "positions", "notebook", "handwriting", "passed"]);
    expect(report.positions.map((entry) => [entry.position, entry.actualKind, entry.failures])).toEqual([
      [13, null, []],
      [14, "SVG_GEOMETRY", []],
      [15, null, []],
      [16, null, []],
      [17, "SVG_GEOMETRY", []],
      [18, "GRAPH_2D", []],
      [19, null, []],
    ]);
    expect(report.notebook).toMatchObject({ rendered: true, missingActions: [], hasRibbonTabs: true, sheetsVisible: true, quickbarOverflow: false, documentOverflow: false });
    expect(report.handwriting).toMatchObject({ uploaded: true, transcriptionEditable: true, gradingVisible: true, scoreText: "1 из 3 баллов" });
    expect(report.handwriting).toHaveProperty("teacherReviewAlert", expect.stringContaining("передана преподавателю"));
    expect(report.passed).toBe(true);
    expect(outcome.outputLines.at(-1)).toBe(`EGE_PROFILE_EDITORIAL_REVIEW_OK 7/7 ${folder}`);
  });

  it("stops at a grading of two points after the handwriting picture, with no later position and no report", async () => {
    const { outcome, files } = await review("profile-handwriting", "ege-math-profile", { handwriting: "twoPoints" });
    expect(outcome.exitCode).toBe(1);
    expect(failureOf(outcome)).toMatch(/^VISUAL_CAPTURE_FAILED ege-profile-handwriting-failed:\{"uploaded":true,.*"scoreText":"2 из 3 баллов"/);
    expect(files).toEqual(["position-13.png", "position-14-handwriting.png", "position-14-notebook.png", "position-14.png"]);
  });
});
