// The capture's rules that run inside a task page, tested here on plain values.
import { describe, expect, it } from "vitest";
import {
  answerRule,
  chooseSelectors,
  collectAnswer,
  countTypes,
  findContract,
  findRuntime,
  findTypeList,
  findTypeState,
  isSet,
  typeIdOf,
  typeTitleOf,
  variantOf,
  type PageScope,
  type TopLevelName,
  type TypeTarget,
} from "./page-rules.js";

/**
 * Builds a page scope without a DOM. A top-level name that is not given reads as undefined, as if
 * the page did not define it, and `plainText` merely strips tags and trims, which is enough for
 * the short HTML used here.
 */
function scopeOf(global: Record<string, unknown> = {}, topLevel: Partial<Record<TopLevelName, unknown>> = {}): PageScope {
  return { global, topLevel: (name) => topLevel[name], plainText: (html) => html.replace(/<[^>]*>/g, "").trim() };
}

const target = (overrides: Partial<TypeTarget> = {}): TypeTarget => ({ index: 0, contract: undefined, runtime: undefined, targetType: undefined, typeId: undefined, ...overrides });

describe("the set rule", () => {
  // An empty list and an empty object count as set, which later lets an empty type list end a
  // search. The text "0" is set while the number 0 is not.
  it.each([
    [undefined, false], [null, false], [false, false], [0, false], [Number.NaN, false], ["", false],
    [[], true], [{}, true], ["0", true], [-1, true], [true, true],
  ])("%o is set: %s", (value, expected) => expect(isSet(value)).toBe(expected));
});

describe("the answer rule", () => {
  // A rational prints as n/d, so 3 and 4 give "3/4", and a denominator that is 1 or missing leaves
  // "3". Other records are unwrapped through `value` or `answer` until a plain value appears. A
  // list gives the empty text, because splitting lists is left to `collectAnswer`.
  it.each([
    [null, ""], [undefined, ""], ["12,5", "12,5"], [7, "7"], [true, "true"],
    [{ kind: "rational", value: { n: 3, d: 4 } }, "3/4"],
    [{ kind: "rational", value: { n: 3, d: 1 } }, "3"],
    [{ kind: "rational", value: { n: "3" } }, "3"],
    [{ kind: "rational", value: null, answer: 9 }, ""], // no set value: an ordinary record whose member value is null
    [{ value: { answer: "вложенный" } }, "вложенный"],
    [{ answer: 42 }, "42"],
    [{ value: null, answer: 1 }, ""], // a member value, even null, is taken before answer
    [[1, 2], ""], [{ other: 1 }, ""],
  ])("%o gives %o", (value, text) => expect(answerRule(value)).toBe(text));
});

describe("where the page offers the contract, the runtime and the type list", () => {
  const contract = { types: [{ id: "a" }] };
  // `toBe` compares identity: the page's own object must come back, not a copy, since the capture
  // calls its methods.
  it.each([
    { name: "ExpertKEL.taskbook first", global: { ExpertKEL: { taskbook: contract }, KELTaskbook: { other: true } }, expected: contract },
    { name: "KELTaskbook when ExpertKEL has none", global: { ExpertKEL: {}, KELTaskbook: contract }, expected: contract },
    { name: "none", global: {}, expected: undefined },
  ])("contract: $name", ({ global, expected }) => expect(findContract(scopeOf(global))).toBe(expected));

  it("takes OGEApp before the top-level app", () => {
    const ogeApp = { name: "oge" };
    const app = { name: "app" };
    expect(findRuntime(scopeOf({ OGEApp: ogeApp }, { app }))).toBe(ogeApp);
    expect(findRuntime(scopeOf({}, { app }))).toBe(app);
    expect(findRuntime(scopeOf())).toBeUndefined();
  });

  // Competing lists within a row differ in length, so the length alone tells which source won. A
  // `getTypes` function beats the `types` member, and a contract without either, as in `{}`, lets
  // the search go on to the page's globals.
  it.each([
    { name: "the contract's getTypes", contract: { getTypes: () => [1, 2, 3], types: [1] }, global: {}, top: {}, length: 3 },
    { name: "the contract's types member", contract: { types: [1, 2] }, global: { OGE_TASK_TYPES: [1, 2, 3, 4] }, top: {}, length: 2 },
    { name: "an empty contract list ends the search", contract: { types: [] }, global: { OGE_TASK_TYPES: [1, 2, 3] }, top: { TASK_TYPES: [1] }, length: 0 },
    { name: "OGE_TASK_TYPES", contract: undefined, global: { OGE_TASK_TYPES: [1, 2, 3] }, top: { TASK_TYPES: [1] }, length: 3 },
    { name: "top-level TASK_TYPES", contract: {}, global: {}, top: { TASK_TYPES: [1, 2], TYPES: [1] }, length: 2 },
    { name: "top-level TYPES", contract: undefined, global: {}, top: { TYPES: [1, 2, 3, 4, 5] }, length: 5 },
    { name: "nothing", contract: undefined, global: {}, top: {}, length: 0 },
  ])("type list: $name", ({ contract: given, global, top, length }) => {
    expect(findTypeList(scopeOf(global, top), given)).toHaveLength(length);
  });

  it("counts types from the list, the tabs and at least one", () => {
    // The larger of the two counts wins, so 2 listed types and 5 tabs give 5; a page with neither
    // still counts as one type.
    expect([countTypes(0, 0), countTypes(2, 5), countTypes(3, 0), countTypes(0, 4)]).toEqual([1, 5, 3, 4]);
  });

  // An id that is empty or 0 is not set, so the tab's data-type is tried next; when that is not
  // set either, the result is undefined, never an empty text.
  it.each([
    [{ id: "frac" }, "tab-type", "frac"],
    [{ id: "" }, "tab-type", "tab-type"],
    [undefined, "tab-type", "tab-type"],
    [undefined, "", undefined],
    [undefined, null, undefined],
    [{ id: 0 }, undefined, undefined],
  ])("type id of %o with tab data-type %o is %o", (type, dataType, id) => expect(typeIdOf(type, dataType)).toBe(id));
});

describe("the state and its variant", () => {
  // Each entry is reachable by one path: "a" through `states`, "b" through `types`, and "c"
  // through `activeTypeId` when the asked id is absent or unknown.
  const runtime = { states: { a: { answer: "A" } }, types: { b: { variant: { answer: "B" } }, c: { answer: "C" } }, activeTypeId: "c" };
  it.each([
    ["a", { answer: "A" }],
    ["b", { variant: { answer: "B" } }],
    [undefined, { answer: "C" }],
    ["missing", { answer: "C" }],
  ])("type id %o finds %o", (typeId, state) => expect(findTypeState(runtime, typeId)).toEqual(state));

  it("takes the variant when set, else the state", () => {
    expect(variantOf({ variant: { x: 1 } })).toEqual({ x: 1 });
    // A null variant is not set, so the whole state comes back, its null member included.
    expect(variantOf({ variant: null, x: 2 })).toEqual({ variant: null, x: 2 });
    expect(findTypeState(undefined, "a")).toBeUndefined();
  });
});

describe("collecting the answer", () => {
  // Each row lets one source win while a later one often holds a decoy such as "never" or
  // "ignored". The contract is asked first; if it yields no text, a questions list is used, and a
  // state with such a list never falls back to its own answer.
  it.each([
    {
      name: "the contract's list, empty texts dropped",
      scope: scopeOf(),
      target: target({ contract: { getAnswer: () => ["", "1", { kind: "rational", value: { n: 3, d: 4 } }] } }),
      state: { answer: "never" },
      answer: "1; 3/4",
    },
    { name: "the contract's single value", scope: scopeOf(), target: target({ contract: { getAnswer: async () => 12 } }), state: undefined, answer: "12" },
    {
      name: "questions through answerText, a failing call falling back to answer, correctAnswer, value",
      scope: scopeOf({}, { answerText: (question: { html?: string }) => { if (!question.html) throw new Error("нет"); return question.html; } }),
      target: target({ contract: { getAnswer: () => "" } }),
      state: { variant: { questions: [{ html: "<b>5</b>" }, { answer: null, correctAnswer: "6" }, { value: 7 }, {}], answer: "ignored" } },
      answer: "5; 6; 7",
    },
    {
      name: "questions that give nothing end the search",
      scope: scopeOf(),
      target: target(),
      state: { questions: [{}], answer: "ignored" },
      answer: "Ответ не указан в генераторе",
    },
    {
      name: "answerAsText of the variant's answer, even when it gives the empty text",
      scope: scopeOf({}, { answerAsText: () => "" }),
      target: target(),
      state: { variant: { answer: 3 }, answer: "state" },
      answer: "Ответ не указан в генераторе",
    },
    {
      name: "answerAsText failing: the variant's answer by the rule",
      scope: scopeOf({}, { answerAsText: () => { throw new Error("сбой"); } }),
      target: target(),
      state: { answer: { value: "<x>" } },
      answer: "<x>",
    },
    { name: "the state's answer when the variant has none", scope: scopeOf(), target: target(), state: { variant: { answer: null }, answer: 8 }, answer: "8" },
    { name: "no source at all", scope: scopeOf(), target: target(), state: undefined, answer: "Ответ не указан в генераторе" },
  ])("$name", async ({ scope, target: given, state, answer }) => {
    // In the questions row the first question gives "5" with its tags stripped; the next two have
    // no html, so `answerText` throws and their stored 6 and 7 are used; the last gives nothing
    // and is dropped. In the failing `answerAsText` row "<x>" keeps its brackets, because the
    // answer rule does not pass through `plainText`.
    expect(await collectAnswer(scope, given, state)).toBe(answer);
  });
});

describe("the type title", () => {
  // Titles are tried as fullTitle, full, title, shortTitle, then the page's title element. The
  // chosen text is trimmed, a number becomes text, and a blank element counts as missing, so index
  // 2 gives "Тип 3".
  it.each([
    [{ fullTitle: "  Полный ", title: "Краткий" }, "Из вкладки", 0, "Полный"],
    [{ full: "Полное", shortTitle: "к" }, undefined, 0, "Полное"],
    [{ shortTitle: 5 }, undefined, 0, "5"],
    [{ id: "x" }, "  Заголовок страницы ", 1, "Заголовок страницы"],
    [undefined, "   ", 2, "Тип 3"],
    [undefined, undefined, 0, "Тип 1"],
  ])("%o with title element %o at index %i is %o", (type, element, index, title) => expect(typeTitleOf(type, element, index)).toBe(title));
});

describe("the content selectors", () => {
  // Pretends the page contains exactly the listed selectors. They are compared as text, so a row
  // must spell them just as the rule does.
  const matching = (...present: string[]) => (selector: string) => present.includes(selector);
  // A questions block wins over any marker. Of two markers present, the one earlier in the rule's
  // own list is returned alone, whatever order the row gives them in. The fallback list comes back
  // without being matched against the page, so its selectors may find nothing.
  it.each([
    { name: "the contract's non-empty list", contract: ["#a", ".b"], present: ['[id="questions"]'], expected: ["#a", ".b"] },
    { name: "an empty contract list is passed over", contract: [], present: ['[id="questions"]', "[data-task-condition]"], expected: ['[id="figureBody"]', '[id="contextBody"]', '[id="questions"]'] },
    { name: "the first marker alone", contract: undefined, present: [".problem-statement", "[data-task-content]"], expected: ["[data-task-content]"] },
    {
      name: "the fallback list",
      contract: "not a list",
      present: [],
      expected: ['[id="promptText"]', '[id="formulaStage"]', '[id="visualZone"]', '[id="answerPanel"] .choice-grid', ".promptBox", ".visualCard"],
    },
  ])("$name", ({ contract, present, expected }) => expect(chooseSelectors(contract, matching(...present))).toEqual(expected));
});
