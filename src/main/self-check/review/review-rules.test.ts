/*
 * Checks the host's judgement of what the tutor frame's scripts report: which failure codes a
 * position earns, whether the notebook and handwriting records fail, which shell is accepted and
 * how a raw answer is read. No page is involved. Most tables start from a record that passes and
 * spread a small change over it, so the outcome can be laid to that change. A new field in a
 * record needs a passing value in its base record first, or unrelated cases start to fail.
 */
import { describe, expect, it } from "vitest";
import type { BasicMeasure, HandwritingReview, NotebookReview, ProfileMeasure, ShellProbe } from "./review-records.js";
import {
  acceptsBasicShell,
  acceptsProfileShell,
  basicPositionFailures,
  handwritingFails,
  notebookFails,
  profilePositionFailures,
  readBasicMeasure,
  readNotebookReview,
} from "./review-rules.js";

/**
 * Passes every basic rule. Position 9 expects a geometry drawing, so the rules on shapes apply to
 * it as well; a case that turns it into a table has to change both kinds.
 */
const goodBasic: BasicMeasure = {
  position: 9,
  expectedKind: "SVG_GEOMETRY",
  actualKind: "SVG_GEOMETRY",
  title: "Задание 9",
  visualWidth: 480,
  visualHeight: 300,
  visualInsideArticle: true,
  documentOverflow: false,
  problemColumnOverflow: false,
  clippedCells: 0,
  figureCount: 1,
  hasAccessibleDescription: true,
  hasSvgViewBox: true,
  geometryShapes: 3,
  opaqueGeometryShapes: 0,
  hiddenAnswerLeak: false,
};

/**
 * A task that rightly has no figure, with the values `profilePosition` reports then: zero sizes
 * and counts, true for the checks on a figure. The zeros must not earn "visual-too-small".
 */
const goodProfile: ProfileMeasure = {
  position: 13,
  expectedKind: null,
  actualKind: null,
  title: "Задание 13",
  source: "Источник: вариант 1",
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
};

describe("a basic position's failure codes", () => {
  // Width passes from 240 px, and 99 px is too low. "empty-geometry" goes by the expected kind: a
  // graph in place of a geometry drawing earns it with no shapes, while a table at a table
  // position does not. In the last case the height stays 300, so one short side is enough for
  // "visual-too-small".
  it.each<[string, Partial<BasicMeasure>, string[]]>([
    ["a passing figure", {}, []],
    ["240 px wide", { visualWidth: 240 }, []],
    ["239 px wide", { visualWidth: 239 }, ["visual-too-small"]],
    ["99 px high", { visualHeight: 99 }, ["visual-too-small"]],
    ["a graph where a geometry drawing belongs", { actualKind: "GRAPH_2D", geometryShapes: 0 }, ["wrong-kind", "empty-geometry"]],
    ["a table at a table position without any svg", { position: 3, expectedKind: "TABLE", actualKind: "TABLE", geometryShapes: 0 }, []],
    ["no view box", { hasSvgViewBox: false }, ["missing-svg-viewbox"]],
    ["one filled shape", { opaqueGeometryShapes: 1 }, ["opaque-geometry"]],
    ["two figures", { figureCount: 2 }, ["unexpected-figure-count"]],
    ["one clipped cell", { clippedCells: 1 }, ["clipped-labels"]],
    [
      "everything at once, in table order",
      {
        actualKind: "UNKNOWN",
        visualWidth: 10,
        visualInsideArticle: false,
        documentOverflow: true,
        problemColumnOverflow: true,
        clippedCells: 2,
        figureCount: 0,
        hasAccessibleDescription: false,
        hasSvgViewBox: false,
        geometryShapes: 0,
        opaqueGeometryShapes: 1,
        hiddenAnswerLeak: true,
      },
      [
        "wrong-kind",
        "visual-too-small",
        "visual-outside-task",
        "horizontal-overflow",
        "problem-column-overflow",
        "clipped-labels",
        "unexpected-figure-count",
        "missing-alt-description",
        "missing-svg-viewbox",
        "empty-geometry",
        "opaque-geometry",
        "hidden-answer-leak",
      ],
    ],
  ])("%s", (_name, change, codes) => {
    // `toEqual` compares the arrays in order, so a code that is missing, added or moved fails the
    // case.
    expect(basicPositionFailures({ ...goodBasic, ...change })).toEqual(codes);
  });
});

describe("a profile position's failure codes", () => {
  // Laid over `goodProfile`, this makes a passing position 14 with a drawing; the title, the
  // source and the buttons still come from the base.
  const geometry: Partial<ProfileMeasure> = {
    position: 14,
    expectedKind: "SVG_GEOMETRY",
    actualKind: "SVG_GEOMETRY",
    visualWidth: 420,
    visualHeight: 260,
    figureCount: 1,
    geometryShapes: 4,
  };
  // Where no figure belongs, one that is there earns "unexpected-figure-count", and
  // "wrong-visual-kind" only if it has a kind; its size is not judged. At 14 a table without a
  // view box is charged for that, since the profile rules make no exception for tables.
  it.each<[string, Partial<ProfileMeasure>, string[]]>([
    ["a task without a figure", {}, []],
    ["a perfect geometry figure", geometry, []],
    ["a figure where none belongs, with a kind", { actualKind: "GRAPH_2D", figureCount: 1, visualWidth: 300, visualHeight: 200 }, ["wrong-visual-kind", "unexpected-figure-count"]],
    ["a figure where none belongs, without a kind", { figureCount: 1 }, ["unexpected-figure-count"]],
    ["a small figure where none belongs is not too small", { figureCount: 1, visualWidth: 10 }, ["unexpected-figure-count"]],
    ["a table without svg at 14", { ...geometry, actualKind: "TABLE", hasSvgViewBox: false, geometryShapes: 0 }, ["wrong-visual-kind", "missing-svg-viewbox", "empty-geometry"]],
    ["no source under a perfect figure", { ...geometry, source: "" }, ["missing-source"]],
    [
      "every field of the task missing, in table order",
      { ...geometry, title: "", source: "", hasAnswerInput: false, hasHandwritingButton: false, hasNotebookButton: false, visualHeight: 99, opaqueGeometryShapes: 2, hiddenAnswerLeak: true },
      ["missing-title", "missing-source", "missing-answer-input", "missing-handwriting-upload", "missing-notebook", "visual-too-small", "opaque-geometry", "hidden-answer-leak"],
    ],
  ])("%s", (_name, change, codes) => {
    expect(profilePositionFailures({ ...goodProfile, ...change })).toEqual(codes);
  });
});

describe("the notebook and handwriting records", () => {
  // The quick bar's 41 px of content in 40 is the one pixel the script tolerates, so the overflow
  // flag is false.
  const notebook: NotebookReview = {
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
  };
  // The last column tells whether the record fails; there are no codes here. The small paper keeps
  // its 600 by 340 size and changes only `paperVisible`, so the flag alone is enough to fail it.
  it.each<[string, Partial<NotebookReview>, boolean]>([
    ["a notebook that fits", {}, false],
    ["a missing action", { missingActions: ["Живой карандаш"] }, true],
    ["a quick bar overflowing", { quickbarOverflow: true }, true],
    ["no ribbon", { hasRibbonTabs: false }, true],
    ["a small paper", { paperVisible: false }, true],
    ["no sheets", { sheetsVisible: false }, true],
    ["a document overflowing", { documentOverflow: true }, true],
  ])("%s", (_name, change, fails) => {
    expect(notebookFails({ ...notebook, ...change })).toBe(fails);
  });

  // 20 characters is the least that passes, as the case with 19 shows.
  const handwriting: HandwritingReview = {
    uploaded: true,
    transcriptionEditable: true,
    transcriptionLength: 20,
    gradingVisible: true,
    scoreText: "1 из 3 баллов",
    teacherReviewAlert: "Решение передана преподавателю",
  };
  // Letter case matters for the score but not for the teacher's alert: the capitals pass in the
  // alert and fail in the score. The alert's wording may vary too, as the base and the capitals
  // case begin with different words.
  it.each<[string, Partial<HandwritingReview>, boolean]>([
    ["20 characters recognised", {}, false],
    ["19 characters recognised", { transcriptionLength: 19 }, true],
    ["two points of three", { scoreText: "2 из 3 баллов" }, true],
    ["the alert in capitals", { teacherReviewAlert: "РАБОТА ПЕРЕДАНА ПРЕПОДАВАТЕЛЮ" }, false],
    ["the score in another letter case", { scoreText: "1 ИЗ 3 БАЛЛОВ" }, true],
    ["no teacher's review", { teacherReviewAlert: "" }, true],
    ["a text area that cannot be edited", { transcriptionEditable: false }, true],
    ["no grading", { gradingVisible: false }, true],
  ])("%s", (_name, change, fails) => {
    expect(handwritingFails({ ...handwriting, ...change })).toBe(fails);
  });
});

describe("accepting the tutor shell", () => {
  const probe = (change: Partial<ShellProbe>): ShellProbe => ({ ready: true, program: "", programCode: "", path: "/tutor", ...change });
  // The two last columns are the basic and the profile answer. The basic shell is also known by
  // its title, if "ЕГЭ" comes before "базов" in any letter case; the profile shell needs its code.
  // Neither is accepted before the shell is ready.
  it.each<[string, Partial<ShellProbe>, boolean, boolean]>([
    ["the basic code", { programCode: "ege-math-basic" }, true, false],
    ["the profile code", { programCode: "ege-math-profile" }, false, true],
    ["a basic title under another code", { programCode: "x", program: "ЕГЭ · Математика (Базовый уровень)" }, true, false],
    ["базов before ЕГЭ", { programCode: "x", program: "Базовый курс ЕГЭ" }, false, false],
    ["a profile title without the code", { programCode: "x", program: "ЕГЭ · Математика (профильный уровень)" }, false, false],
    ["the basic code of a shell not yet ready", { ready: false, programCode: "ege-math-basic" }, false, false],
  ])("%s", (_name, change, basic, profile) => {
    // Both rules see the same probe, so a shell let through by the wrong one fails the case too.
    expect([acceptsBasicShell(probe(change)), acceptsProfileShell(probe(change))]).toEqual([basic, profile]);
  });
});

describe("reading a frame's answer", () => {
  it("takes the position and the kind from the host's table and the frame's fields by their types", () => {
    // Wrong types are replaced, not converted: the number 5 as a title gives "", the string "1" as
    // a count gives 0, and an unlisted kind gives UNKNOWN. The frame's 99 and TABLE give way to
    // the host's 9 and SVG_GEOMETRY.
    const read = readBasicMeasure({ ...goodBasic, position: 99, expectedKind: "TABLE", title: 5, figureCount: "1", actualKind: "CIRCLE" }, 9, "SVG_GEOMETRY");
    expect(read).toMatchObject({ position: 9, expectedKind: "SVG_GEOMETRY", title: "", figureCount: 0, actualKind: "UNKNOWN" });
    // `toMatchObject` passes over other fields, so the keys are compared separately, and in order,
    // because the report keeps that order.
    expect(Object.keys(read)).toEqual(Object.keys(goodBasic));
  });

  it("names only the notebook's own actions, in their order", () => {
    // The frame names "Вернуть" first, but the result follows the host's list, and "<img>" is
    // dropped because it is not in it. Text from the frame thus cannot reach the report by this
    // field.
    expect(readNotebookReview({ missingActions: ["Вернуть", "<img>", "Добавить лист"] }).missingActions).toEqual(["Добавить лист", "Вернуть"]);
  });
});
