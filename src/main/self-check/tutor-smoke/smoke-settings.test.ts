/*
 * Pins how the smoke check turns environment variables into settings. Each test passes a plain
 * object as the environment, so the process's own variables play no part. The tables cover number
 * parsing and its limits, and the later tests cover defaults, flags and the condition for the
 * mathematics dialogue. The last test feeds the parsed settings on into that condition, so it
 * covers both steps together.
 */
import { describe, expect, it } from "vitest";
import { readTutorSmokeSettings, runsMathDialogue, skipsWorkbench, wholeNumber } from "./smoke-settings.js";

describe("the smoke check's settings", () => {
  // Steps are held within 0 to 12: "40" gives 12 and "-3" gives 0. Even 400 nines count as a whole
  // number and are cut to 12.
  it.each([
    ["40", 12],
    ["12", 12],
    ["3", 3],
    [" 3 ", 3],
    ["+5", 5],
    ["0", 0],
    ["-3", 0],
    ["abc", 0],
    ["2.5", 0],
    ["3e1", 0],
    ["0x10", 0],
    ["", 0],
    [undefined, 0],
    ["9".repeat(400), 12],
  ])("diagnostic steps %j give %i", (text, steps) => {
    expect(readTutorSmokeSettings({ KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: text }).diagnosticSteps).toBe(steps);
  });

  // The position has no such limits, so -7 stays. Thirty ones go beyond the safe integers and give
  // 0 instead of a rounded number.
  it.each([
    ["16", 16],
    ["-7", -7],
    ["27abc", 0],
    ["1".repeat(30), 0],
  ])("position %j gives %i", (text, position) => {
    expect(readTutorSmokeSettings({ KEL_TUTOR_SMOKE_POSITION: text }).position).toBe(position);
  });

  // Each numeric setting of the check: a whole number, also written with a fraction of zeros; anything else is its unset value, 0.
  it.each([
    ["16", 16, 12],
    ["16.0", 16, 12],
    ["16.00", 16, 12],
    ["3.0", 3, 3],
    ["+16.0", 16, 12],
    ["-7.0", -7, 0],
    ["-0.0", 0, 0],
    ["16.5", 0, 0],
    ["16.01", 0, 0],
    [" 16", 16, 12],
    ["1e1", 0, 0],
    ["16.", 0, 0],
    [".0", 0, 0],
    ["", 0, 0],
  ])("%j gives the position %i and %i diagnostic steps", (text, position, steps) => {
    // One text goes to both variables, which shows the shared parsing and the different limits
    // side by side: "-7.0" gives -7 and 0.
    const settings = readTutorSmokeSettings({ KEL_TUTOR_SMOKE_POSITION: text, KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: text });
    // toBe tells 0 from -0, so the "-0.0" row also requires a plain zero.
    expect(settings.position).toBe(position);
    expect(settings.diagnosticSteps).toBe(steps);
  });

  it("reads whole numbers strictly", () => {
    // Spaces around the number are allowed but not inside it, and digits other than 0 to 9 are
    // refused.
    expect([" -12", "٣", "1 2", "1_000"].map(wholeNumber)).toEqual([-12, 0, 0, 0]);
  });

  it("takes the defaults when unset or empty, and flags only at exactly 1", () => {
    expect(readTutorSmokeSettings({})).toEqual({ program: "oge-math", position: 0, diagnosticSteps: 0, completeDiagnostic: false, mathDialogue: false });
    expect(readTutorSmokeSettings({ KEL_TUTOR_SMOKE_PROGRAM: "" }).program).toBe("oge-math");
    const on = readTutorSmokeSettings({ KEL_TUTOR_SMOKE_PROGRAM: "ege-informatics", KEL_TUTOR_SMOKE_COMPLETE_DIAGNOSTIC: "1", KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1" });
    expect(on).toMatchObject({ program: "ege-informatics", completeDiagnostic: true, mathDialogue: true });
    // Flags are compared without trimming, so " 1" is off although " 16" is read as a number.
    expect(readTutorSmokeSettings({ KEL_TUTOR_SMOKE_COMPLETE_DIAGNOSTIC: "true", KEL_TUTOR_SMOKE_MATH_DIALOGUE: " 1" })).toMatchObject({
      completeDiagnostic: false,
      mathDialogue: false,
    });
    expect([skipsWorkbench({ KEL_TUTOR_SMOKE_SKIP_WORKBENCH: "1" }), skipsWorkbench({ KEL_TUTOR_SMOKE_SKIP_WORKBENCH: "yes" })]).toEqual([true, false]);
  });

  it("runs the dialogue only when asked for and only with oge-math", () => {
    const cases = [
      [{ KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1" }, true],
      [{ KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1", KEL_TUTOR_SMOKE_PROGRAM: "ege-math-basic" }, false],
      [{ KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1", KEL_TUTOR_SMOKE_PROGRAM: "OGE-MATH" }, false],
      [{}, false],
    ] as const;
    // The program code is compared with its case, so "OGE-MATH" does not run the dialogue.
    for (const [env, runs] of cases) expect(runsMathDialogue(readTutorSmokeSettings(env))).toBe(runs);
  });
});
