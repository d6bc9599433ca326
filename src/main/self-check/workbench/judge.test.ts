/*
 * Pins down the host's verdict on a workbench run, the two marker lines built from the same
 * result, and the lookup tables that both rest on. The cases share one passing result and one
 * undemanding set of expectations, and each row spreads these and changes just the fields it is
 * about. The judge derives its sandbox and tab rules from the tables, so a change to a code
 * position or a tab count there shows up in several groups here. Everything under test is a pure
 * function of its arguments, so no frame, file or environment is needed.
 */
import { describe, expect, it } from "vitest";
import { brokenRules, layoutMarker, positionMarker, sandboxMustPass, type WorkbenchExpectations } from "./judge.js";
import { expectedPanel, isCodePosition, sandboxProgram } from "./tables.js";

/**
 * Every optional demand is off here, so just the error and tab rules can fire. A row switches on
 * the demand it tests.
 */
const OGE: WorkbenchExpectations = { program: "oge-informatics", expectedPosition: 0, allCoreLabs: false, labState: false, fixtureCount: 0 };
/**
 * Position 16 is a code position of this program, yet with an expected position of 0 the sandbox
 * is not required. The empty coreLabs and odfRuns break nothing until a row asks for them.
 */
const passed = { error: "", tabCount: 9, taskPosition: 16, activeLabel: "Редактор кода", coreLabs: [], runnerStatus: "info-code-report passed", odfRuns: [] };
/**
 * The judge compares just the length of this list with the 5 core laboratories, so slice(1) in a
 * row below stands for one laboratory not found.
 */
const fiveLabs = ["NUMBER_SYSTEMS", "LOGIC_LAB", "ROAD_GRAPH", "ROBOT", "CODE_EDITOR"].map((code) => ({ code, label: code, selector: "." + code }));

describe("the host's judgement", () => {
  it.each([
    ["a passing result", passed, OGE, []],
    ["8 tabs pass", { ...passed, tabCount: 8 }, OGE, []],
    ["7 tabs fail", { ...passed, tabCount: 7 }, OGE, ["tabs"]],
    ["no tab count fails", { ...passed, tabCount: undefined }, OGE, ["tabs"]],
    ["an error from the frame", { ...passed, error: "quick-mode-10-not-found" }, OGE, ["error"]],
    ["an early stop carries only its fields", { error: "informatics-workbench-timeout" }, OGE, ["error", "tabs"]],
    ["four core laboratories when all were asked for", { ...passed, coreLabs: fiveLabs.slice(1) }, { ...OGE, allCoreLabs: true }, ["core-labs"]],
    ["five core laboratories", { ...passed, coreLabs: fiveLabs }, { ...OGE, allCoreLabs: true }, []],
    ["another position than the expected one", passed, { ...OGE, expectedPosition: 15 }, ["position"]],
    ["the laboratory state asked for and missing", { ...passed, labState: null }, { ...OGE, labState: true }, ["lab-state"]],
    ["a laboratory state that left the informatics workspace", { ...passed, labState: { conditionImported: true, stayedInInformatics: false } }, { ...OGE, labState: true }, ["lab-state"]],
    ["a whole laboratory state", { ...passed, labState: { conditionImported: true, stayedInInformatics: true } }, { ...OGE, labState: true }, []],
    ["one document run of two fixtures", { ...passed, taskPosition: 13, odfRuns: [{}] }, { ...OGE, fixtureCount: 2 }, ["odf-runs"]],
    ["two document runs of two fixtures", { ...passed, taskPosition: 13, odfRuns: [{}, {}] }, { ...OGE, fixtureCount: 2 }, []],
    ["a failed sandbox where it had to pass", { ...passed, runnerStatus: "info-code-report failed" }, { ...OGE, expectedPosition: 16 }, ["sandbox"]],
    ["a failed sandbox with no expected position passes", { ...passed, runnerStatus: "info-code-report failed" }, OGE, []],
    ["no sandbox report at a code position reached without an expected one", { ...passed, runnerStatus: "" }, OGE, []],
    ["a failed sandbox when all core laboratories were asked for", { ...passed, coreLabs: fiveLabs, runnerStatus: "" }, { ...OGE, allCoreLabs: true }, ["sandbox"]],
    ["several rules at once", { error: "x", tabCount: 3, taskPosition: 2 }, { ...OGE, expectedPosition: 16 }, ["error", "tabs", "position", "sandbox"]],
  ] as const)("%s", (_name, result, expectations, broken) => {
    // toEqual also compares order, so the names in a row must follow the order in which
    // brokenRules checks its rules: error, tabs, core-labs, position, lab-state, odf-runs,
    // sandbox.
    expect(brokenRules(result, expectations)).toEqual(broken);
  });

  // Position 16 counts for the OGE program but not for the EGE one, whose code positions are 17
  // and 24 to 27. With allCoreLabs set, even position 3 requires the sandbox.
  it("takes \"had to pass\" from the expected setting, not from the position reached", () => {
    expect(sandboxMustPass({ ...OGE, expectedPosition: 16 })).toBe(true);
    expect(sandboxMustPass({ ...OGE, expectedPosition: 0 })).toBe(false);
    expect(sandboxMustPass({ ...OGE, program: "ege-informatics", expectedPosition: 16 })).toBe(false);
    expect(sandboxMustPass({ ...OGE, program: "ege-informatics", expectedPosition: 26 })).toBe(true);
    expect(sandboxMustPass({ ...OGE, expectedPosition: 3, allCoreLabs: true })).toBe(true);
  });
});

// The marker does not judge: "sandbox=PASSED" follows from the expectations alone, so the line
// means something just for a result that broke no rule. The second tab number comes from the
// program's table, which is why 8 tabs, enough for the minimum, still read 8/11.
describe("the markers", () => {
  it.each([
    ["a code position", passed, { ...OGE, expectedPosition: 16 }, "INFORMATICS_POSITION_OK 16 Редактор кода 9/9 sandbox=PASSED"],
    ["no expected position", passed, OGE, "INFORMATICS_POSITION_OK 16 Редактор кода 9/9"],
    ["all core laboratories", { ...passed, coreLabs: fiveLabs }, { ...OGE, allCoreLabs: true }, "INFORMATICS_POSITION_OK 16 Редактор кода 9/9 core-labs=5/5 sandbox=PASSED"],
    ["8 tabs of the 11 expected", { ...passed, tabCount: 8, taskPosition: 3, activeLabel: "Документы" }, { ...OGE, program: "ege-informatics" }, "INFORMATICS_POSITION_OK 3 Документы 8/11"],
    ["an empty label", { ...passed, activeLabel: "" }, OGE, "INFORMATICS_POSITION_OK 16  9/9"],
  ] as const)("%s", (_name, result, expectations, line) => {
    expect(positionMarker(result, expectations)).toBe(line);
  });

  // JSON.stringify(undefined) gives undefined rather than text, so a missing layout needs its own
  // branch to print null.
  it("writes the layout as compact JSON, or null for a result without one", () => {
    const layout = { overflow: "hidden", clientHeight: 400, scrollHeight: 400, codeAreaHeight: 300, stdinTop: 310, stdinHeight: -1 };
    expect(layoutMarker({ ...passed, layout })).toBe(`INFORMATICS_LAYOUT ${JSON.stringify(layout)}`);
    expect(layoutMarker({ ...passed, layout: null })).toBe("INFORMATICS_LAYOUT null");
    expect(layoutMarker(passed)).toBe("INFORMATICS_LAYOUT null");
  });
});

// Position p reads index p - 1 of a panel list: 16 finds the last of 16 OGE entries, 17 runs off
// the end, and 0 is refused before the lookup. An unknown program has an empty list.
describe("the tables", () => {
  it.each([
    ["oge-informatics", 1, "info-calculator"],
    ["oge-informatics", 13, "info-odf-layout"],
    ["oge-informatics", 16, "info-code-layout"],
    ["oge-informatics", 17, undefined],
    ["oge-informatics", 0, undefined],
    ["ege-informatics", 3, "info-odf-layout"],
    ["ege-informatics", 16, "info-lab-grid"],
    ["ege-informatics", 27, "info-code-layout"],
    ["ege-informatics", 28, undefined],
    ["school-informatics", 1, undefined],
  ] as const)("%s at %i has the panel %s", (program, position, panel) => {
    expect(expectedPanel(program, position)).toBe(panel);
  });

  // toBe compares strings by value, so these lines prove equal program text. Position 7 has no
  // entry and falls back to "1", while 16 and 17 each have an entry with the same text.
  it("knows the code positions and gives a position without a program of its own the program of position 1", () => {
    expect([15, 16, 17].map((position) => isCodePosition("oge-informatics", position))).toEqual([false, true, false]);
    expect([16, 17, 24, 25, 26, 27].map((position) => isCodePosition("ege-informatics", position))).toEqual([false, true, true, true, true, true]);
    expect(sandboxProgram(7)).toBe(sandboxProgram(1));
    expect(sandboxProgram(17)).toBe(sandboxProgram(16));
  });
});
