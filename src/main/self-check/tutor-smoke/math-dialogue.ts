// The mathematics dialogue: the cases it plays, in order, and the host's
// judgement of the script's report, first broken rule first.
import type { DialogueCase, DialogueCasePlan, DialogueReport } from "./scripts/math-dialogue-script.js";
import { smokeTexts } from "./texts.js";

export const DIALOGUE_CASES: readonly DialogueCasePlan[] = [
  { name: "exact-short-correct", message: "Я выберу перебор. 11+4+4=19", kind: "result-within", moveOn: true },
  { name: "standalone-correct", message: "19", kind: "result-within", moveOn: true },
  { name: "correct-result-inaccurate-wording", message: "Разность почему-то 5, значит ответ 19", kind: "result-within", moveOn: true },
  { name: "intermediate-progress", message: "11+4=15", kind: "result-now", moveOn: false },
  { name: "ambiguous", message: "Наверное, дальше что-то с 15", kind: "result-now", moveOn: false },
  { name: "first-method-help", message: "Я не понимаю, объясни иначе", kind: "reply", moveOn: false },
  { name: "method-switch", message: "Я всё ещё не понимаю", kind: "reply", moveOn: false },
  { name: "full-solution", message: "Я сдаюсь, покажи полное решение", kind: "give-up", moveOn: false },
];

/** The case whose reply is recorded and never judged. */
const UNJUDGED_CASE = "first-method-help";
const METHOD_SWITCH_WORDS = ["меняем", "другой способ", "иначе"];

function caseOf(cases: readonly DialogueCase[], name: string): DialogueCase | undefined {
  return cases.find((entry) => entry.name === name);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" ? value : fallback;
}

/** The failure message of the first rule the report breaks, or undefined when it passes. */
export function judgeMathDialogue(report: DialogueReport): string | undefined {
  if (typeof report.error === "string" && report.error !== "") return smokeTexts.dialogueFailed(report);
  const cases = Array.isArray(report.cases) ? report.cases : [];
  for (const plan of DIALOGUE_CASES) {
    if (plan.name !== UNJUDGED_CASE && !caseOf(cases, plan.name)) return smokeTexts.dialogueMissedCase(plan.name, report);
  }
  const exact = caseOf(cases, "exact-short-correct")!;
  if (exact.result !== true || numberOr(exact.questions, 1) !== 0) return smokeTexts.exactNotAccepted(report);
  if (caseOf(cases, "standalone-correct")!.result !== true || caseOf(cases, "correct-result-inaccurate-wording")!.result !== true) {
    return smokeTexts.conciseNotSaved(report);
  }
  if (caseOf(cases, "intermediate-progress")!.result === true) return smokeTexts.intermediateFinalized(report);
  if (numberOr(caseOf(cases, "ambiguous")!.questions, 0) > 1) return smokeTexts.ambiguousQuestions(report);
  const switched = caseOf(cases, "method-switch")!.text;
  const switchText = typeof switched === "string" ? switched.toLowerCase() : "";
  if (!METHOD_SWITCH_WORDS.some((word) => switchText.includes(word))) return smokeTexts.noMethodSwitch(report);
  if (caseOf(cases, "full-solution")!.opened !== true) return smokeTexts.noFullSolution(report);
  return undefined;
}

/** The number of cases played, for the marker. */
export function playedCases(report: DialogueReport): number {
  return Array.isArray(report.cases) ? report.cases.length : 0;
}
