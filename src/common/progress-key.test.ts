/*
 * Checks that `progressKey` joins a task's slug, number and type in that order, with one table row
 * per expected key.
 */
import { describe, expect, it } from "vitest";
import { progressKey } from "./progress-key.js";

describe("progressKey", () => {
  it.each([
    [{ productSlug: "oge-math", taskNumber: 5, taskType: 1 }, "oge-math:5:1"],
    [{ productSlug: "ege-informatics", taskNumber: 27, taskType: 3 }, "ege-informatics:27:3"],
  ])("joins slug, number and type of %o", (task, key) => {
    expect(progressKey(task)).toBe(key);
  });
});
