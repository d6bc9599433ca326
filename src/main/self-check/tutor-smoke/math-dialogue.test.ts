import { describe, expect, it } from "vitest";
import { judgeMathDialogue } from "./math-dialogue.js";
import type { DialogueCase, DialogueReport } from "./scripts/math-dialogue-script.js";

const passing: DialogueCase[] = [
  { name: "exact-short-correct", text: "Верно!", questions: 0, accepted: true, result: true },
  { name: "standalone-correct", text: "Верно.", questions: 0, accepted: true, result: true },
  { name: "correct-result-inaccurate-wording", text: "Ответ верный.", questions: 0, accepted: true, result: true },
  { name: "intermediate-progress", text: "Хорошо, 15. Что дальше?", questions: 1, result: false },
  { name: "ambiguous", text: "Что именно с 15?", questions: 1, result: false },
  { name: "first-method-help", text: "Разберём?? Ещё раз??", questions: 4 },
  { name: "method-switch", text: "Попробуем ДРУГОЙ СПОСОБ: таблицу.", questions: 0 },
  { name: "full-solution", opened: true, text: "Полное решение" },
];

/** The passing cases with one case changed (or removed, with undefined). */
function withCase(name: string, change: Record<string, unknown> | undefined): DialogueReport {
  const cases = passing.flatMap((entry) => (entry.name !== name ? [entry] : change === undefined ? [] : [{ ...entry, ...change }]));
  return { cases, taskOpen: true };
}

describe("the host's judgement of the mathematics dialogue", () => {
  it("passes the tutor that keeps every rule, never judging the first plea for help", () => {
    expect(judgeMathDialogue({ cases: passing, taskOpen: true })).toBeUndefined();
    expect(judgeMathDialogue(withCase("first-method-help", undefined))).toBeUndefined();
    expect(judgeMathDialogue(withCase("first-method-help", { error: "tutor-reply-timeout", text: undefined }))).toBeUndefined();
  });

  it.each([
    ["an early stop", { error: "continue-button-not-found", body: "Главная" } as DialogueReport, "Математический диалог с репетитором не прошёл: "],
    ["a missing case", withCase("ambiguous", undefined), "В математическом диалоге не сыгран случай ambiguous: "],
    ["an exact answer accepted with a question", withCase("exact-short-correct", { questions: 1 }), "Exact correct answer was not accepted: "],
    ["an exact answer's reply without a question count", withCase("exact-short-correct", { questions: undefined }), "Exact correct answer was not accepted: "],
    ["an exact answer without a result", withCase("exact-short-correct", { result: false }), "Exact correct answer was not accepted: "],
    ["a bare number not taken", withCase("standalone-correct", { result: false }), "Correct concise variants were not saved: "],
    ["a wrong explanation not taken", withCase("correct-result-inaccurate-wording", { error: "tutor-reply-timeout", result: false }), "Correct concise variants were not saved: "],
    ["a step taken for the answer", withCase("intermediate-progress", { result: true }), "Intermediate progress was incorrectly finalized: "],
    ["two questions for an ambiguous message", withCase("ambiguous", { questions: 2 }), "Ambiguous answer caused repeated questions: "],
    ["the same method again", withCase("method-switch", { text: "Посмотри ещё раз на условие." }), "Tutor did not switch method: "],
    ["no reply to the second plea", withCase("method-switch", { text: undefined, error: "tutor-reply-timeout" }), "Tutor did not switch method: "],
    ["no new full solution", withCase("full-solution", { opened: false }), "Full solution did not open: "],
  ])("fails on %s", (_name, report, start) => {
    expect(judgeMathDialogue(report)).toBe(`${start}${JSON.stringify(report)}`);
  });

  it("lets a timed-out reply pass where no result exists and no question was counted", () => {
    const timedOut = { text: undefined, questions: undefined, error: "tutor-reply-timeout", result: false };
    expect(judgeMathDialogue(withCase("intermediate-progress", timedOut))).toBeUndefined();
    expect(judgeMathDialogue(withCase("ambiguous", timedOut))).toBeUndefined();
  });
});
