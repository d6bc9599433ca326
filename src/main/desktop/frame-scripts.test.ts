/*
 * Checks how engine errors are worded: crashes become one sentence from `texts`, while other
 * errors lose the library's prefix and call log or come back untouched.
 */
import { describe, expect, it } from "vitest";
import { cleanEngineMessage, engineFailure } from "./frame-scripts.js";
import { texts } from "./texts.js";

describe("engine failures as the user gets them", () => {
  it.each([
    ["frame.evaluate: Target crashed", texts.pageCrashed],
    ["page.goto: Page crashed\nCall log:\n  - navigating", texts.pageCrashed],
    ["Protocol error (Page.printToPDF): Target crashed", texts.pageCrashed],
    ["frame.evaluate: Error: Генератор сломан\nCall log:\n  - x", "Error: Генератор сломан"],
  ])("%j gives %j", (message, expected) => {
    expect(cleanEngineMessage(new Error(message))).toBe(expected);
  });

  it("keeps an error that is not a crash as it was, and words a crash in the layer's sentence", () => {
    const other = new Error("Скрытое окно занято.");
    // `toBe` compares identity: the very same Error object must come back, with its stack, not a
    // copy.
    expect(engineFailure(other)).toBe(other);
    expect(engineFailure(new Error("page.screenshot: Target crashed")).message).toBe(texts.pageCrashed);
  });
});
