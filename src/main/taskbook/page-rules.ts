/* eslint-disable @typescript-eslint/no-explicit-any -- the values read here are whatever a task page made */
// The rules of the taskbook capture that run inside a task page. Each is a
// plain function that uses only its parameters, the other functions of this
// module and the page's own DOM: the export script is built from their source
// text (see capture-scripts.ts), so they run unchanged in the page and the
// same functions are tested in Node. Keep them free of imports and closures;
// the constants below go into the script by value.

/** Names a task page defines at the top level of its scripts that the capture reads. */
export type TopLevelName = "app" | "TASK_TYPES" | "TYPES" | "answerText" | "answerAsText";

/** Where the rules look: the page's global object, its top-level names, and a way to turn HTML into plain text. */
export interface PageScope {
  readonly global: any;
  readonly topLevel: (name: TopLevelName) => any;
  readonly plainText: (html: string) => string;
}

/** What the rules know of one type index of the loaded page. */
export interface TypeTarget {
  readonly index: number;
  readonly contract: any;
  readonly runtime: any;
  readonly targetType: any;
  readonly typeId: any;
}

export const NO_ANSWER_TEXT = "Ответ не указан в генераторе";

/** What a copy of the page's content leaves out. */
export const CLEANED_DESCENDANTS =
  'script, button, input, textarea, select, dialog, .answer-box, .answer-panel, .actions, .action-row, .status, .solution, [id*="solution" i], [class*="solution" i]';

/** Exists and is not null, false, zero, not-a-number or the empty text; an empty list counts as set. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === "") return false;
  return !(typeof value === "number" && Number.isNaN(value));
}

/** The taskbook contract: `ExpertKEL.taskbook`, else `KELTaskbook`, else none. */
export function findContract(scope: PageScope): any {
  const expert = scope.global.ExpertKEL;
  if (isSet(expert) && isSet(expert.taskbook)) return expert.taskbook;
  if (isSet(scope.global.KELTaskbook)) return scope.global.KELTaskbook;
  return undefined;
}

/** The runtime application: `OGEApp`, else the top-level `app`, else none. */
export function findRuntime(scope: PageScope): any {
  if (isSet(scope.global.OGEApp)) return scope.global.OGEApp;
  const app = scope.topLevel("app");
  return isSet(app) ? app : undefined;
}

/** The first set one of the contract's list, `OGE_TASK_TYPES`, `TASK_TYPES` and `TYPES`; else the empty list. */
export function findTypeList(scope: PageScope, contract: any): any[] {
  const fromContract = contract === undefined || contract === null ? undefined : typeof contract.getTypes === "function" ? contract.getTypes() : contract.types;
  const candidates = [fromContract, scope.global.OGE_TASK_TYPES, scope.topLevel("TASK_TYPES"), scope.topLevel("TYPES")];
  for (const candidate of candidates) {
    if (!isSet(candidate)) continue;
    return Array.isArray(candidate) ? candidate : [];
  }
  return [];
}

/** How many internal types the page has: its type list, its tabs, and at least one. */
export function countTypes(typeListLength: number, tabCount: number): number {
  return Math.max(typeListLength, tabCount, 1);
}

/** The type id of index i: the target type's `id`, else the target tab's `data-type`, else none. */
export function typeIdOf(targetType: any, tabDataType: string | null | undefined): any {
  if (targetType !== undefined && targetType !== null && isSet(targetType.id)) return targetType.id;
  if (isSet(tabDataType)) return tabDataType;
  return undefined;
}

/** The runtime's state of the type: `states` then `types` at the type id, then at `activeTypeId`. */
export function findTypeState(runtime: any, typeId: any): any {
  if (runtime === undefined || runtime === null) return undefined;
  const keys: any[] = [];
  if (isSet(typeId)) keys.push(typeId);
  if (isSet(runtime.activeTypeId)) keys.push(runtime.activeTypeId);
  for (const key of keys) {
    for (const table of [runtime.states, runtime.types]) {
      if (table === undefined || table === null) continue;
      const state = table[key];
      if (isSet(state)) return state;
    }
  }
  return undefined;
}

/** The variant of a state: its `variant` when set, else the state itself. */
export function variantOf(state: any): any {
  if (state !== undefined && state !== null && isSet(state.variant)) return state.variant;
  return state;
}

/** Turns an answer value into text. */
export function answerRule(value: any): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (typeof value !== "object" || Array.isArray(value)) return "";
  if (value.kind === "rational" && isSet(value.value)) {
    const numerator = Number(value.value.n);
    const denominator = isSet(value.value.d) ? value.value.d : 1;
    return Number(denominator) === 1 ? String(numerator) : `${String(numerator)}/${String(denominator)}`;
  }
  if ("value" in value) return answerRule(value.value);
  if ("answer" in value) return answerRule(value.answer);
  return "";
}

/** The first of a question's `answer`, `correctAnswer` and `value` that is not null or missing. */
export function questionAnswerValue(question: any): any {
  if (question === undefined || question === null) return undefined;
  if (question.answer !== undefined && question.answer !== null) return question.answer;
  if (question.correctAnswer !== undefined && question.correctAnswer !== null) return question.correctAnswer;
  return question.value;
}

/** The plain text of what a page's answer function gave. */
export function pageAnswerText(scope: PageScope, result: any): string {
  return scope.plainText(typeof result === "string" ? result : answerRule(result));
}

/** The answer text of a type: the contract's answers, else the variant's questions, else the variant's or state's answer. */
export async function collectAnswer(scope: PageScope, target: TypeTarget, state: any): Promise<string> {
  const answers: string[] = [];
  const { contract } = target;
  if (contract !== undefined && contract !== null && typeof contract.getAnswer === "function") {
    const result = await contract.getAnswer(target.typeId, target.index);
    for (const item of Array.isArray(result) ? result : [result]) {
      const text = answerRule(item);
      if (text !== "") answers.push(text);
    }
  }
  if (answers.length === 0) {
    const variant = variantOf(state);
    const answerText = scope.topLevel("answerText");
    const answerAsText = scope.topLevel("answerAsText");
    if (variant !== undefined && variant !== null && Array.isArray(variant.questions)) {
      for (const question of variant.questions) {
        let text: string | undefined;
        if (typeof answerText === "function") {
          try {
            text = pageAnswerText(scope, answerText(question));
          } catch {
            text = undefined;
          }
        }
        if (text === undefined) text = answerRule(questionAnswerValue(question));
        if (text !== "") answers.push(text);
      }
    } else {
      let answered = false;
      if (typeof answerAsText === "function" && variant !== undefined && variant !== null && isSet(variant.answer)) {
        try {
          answers.push(pageAnswerText(scope, answerAsText(variant.answer)));
          answered = true;
        } catch {
          answered = false;
        }
      }
      if (!answered) {
        const value = variant !== undefined && variant !== null && variant.answer !== undefined && variant.answer !== null ? variant.answer : state?.answer;
        const text = answerRule(value);
        if (text !== "") answers.push(text);
      }
    }
  }
  const joined = answers.join("; ");
  return joined === "" ? NO_ANSWER_TEXT : joined;
}

/** The type's title: the target type's titles, else the title element's text, else "Тип <i + 1>". */
export function typeTitleOf(targetType: any, titleElementText: string | null | undefined, index: number): string {
  if (targetType !== undefined && targetType !== null) {
    for (const key of ["fullTitle", "full", "title", "shortTitle"]) {
      if (isSet(targetType[key])) return String(targetType[key]).trim();
    }
  }
  if (titleElementText !== undefined && titleElementText !== null && titleElementText.trim() !== "") return titleElementText.trim();
  return `Тип ${String(index + 1)}`;
}

/** Which selectors the export copies, in order; `matches` tells whether a selector matches any element of the page. */
export function chooseSelectors(contractSelectors: any, matches: (selector: string) => boolean): string[] {
  if (Array.isArray(contractSelectors) && contractSelectors.length > 0) return contractSelectors.map((selector: any) => String(selector));
  if (matches('[id="questions"]')) return ['[id="figureBody"]', '[id="contextBody"]', '[id="questions"]'];
  const markers = ["[data-taskbook-export]", "[data-task-condition]", "[data-task-content]", ".task-condition", ".problem-condition", ".problem-statement"];
  for (const marker of markers) if (matches(marker)) return [marker];
  return ['[id="promptText"]', '[id="formulaStage"]', '[id="visualZone"]', '[id="answerPanel"] .choice-grid', ".promptBox", ".visualCard"];
}

// ---- DOM steps: these run only in the page and are tested in a real browser.

/** The tabs: elements of role "tab" and `.tab` inside `.tabs`, each once, in document order. */
export function findTabs(document: any): any[] {
  return Array.from(document.querySelectorAll('[role="tab"], .tabs .tab'));
}

/** The text of the first title element, or none. */
export function titleElementText(document: any): string | undefined {
  const element = document.querySelector('[id="typeTitle"], [id="typeSubtitle"], .type-head h2, [role="tab"][aria-selected="true"]');
  return element ? String(element.textContent ?? "") : undefined;
}

/** A deep copy of an element without scripts, controls, answers and solutions; drawn canvases keep their picture. */
export function cleanCopy(element: any): any {
  const copy = element.cloneNode(true);
  const sources = element.tagName === "CANVAS" ? [element] : Array.from(element.querySelectorAll("canvas"));
  const targets = copy.tagName === "CANVAS" ? [copy] : Array.from(copy.querySelectorAll("canvas"));
  sources.forEach((source: any, index: number) => {
    try {
      targets[index].getContext("2d").drawImage(source, 0, 0);
    } catch {
      // a canvas of another kind stays as it was copied
    }
  });
  for (const unwanted of Array.from(copy.querySelectorAll(CLEANED_DESCENDANTS))) {
    (unwanted as any).remove();
  }
  return copy;
}

/** The style sheet of the export: the block alone, laid out for print, above the page's own rules. */
export function exportStyleText(): string {
  const block = "#kel-taskbook-export";
  return [
    "html, body { background: #ffffff !important; height: auto !important; min-height: 0 !important; margin: 0 !important; padding: 0 !important; overflow: visible !important; }",
    `body > :not(${block}) { display: none !important; }`,
    `${block} { display: block !important; width: 1360px !important; min-height: 280px !important; margin: 0 !important; padding: 34px 42px 40px !important; box-sizing: border-box !important; background: #ffffff !important; color: #172033 !important; font-family: "Segoe UI", Arial, sans-serif !important; }`,
    `${block} * { box-sizing: border-box !important; }`,
    `${block} .kel-export-title { font-size: 28px !important; line-height: 1.25 !important; font-weight: 800 !important; color: #153d58 !important; margin: 0 0 22px 0 !important; }`,
    `${block} .kel-export-content { display: grid !important; gap: 18px !important; height: auto !important; min-height: 0 !important; overflow: visible !important; }`,
    `${block} :is(button, input, textarea, select, dialog, .answer-box, .answer-panel, .answerCard, .actions, .action-row, .status, .progress, .progress-card, .mini-progress, .frameFormulaPanel) { display: none !important; }`,
    `${block} :is([id="questions"], .questions) { display: grid !important; gap: 12px !important; }`,
    `${block} .q { display: grid !important; grid-template-columns: 42px 1fr !important; }`,
    `${block} :is(img, svg) { max-width: 100% !important; }`,
    `${block} :is(.visual-zone, .visual-card, .visualCard, .board) { height: auto !important; min-height: 260px !important; overflow: visible !important; }`,
    `${block} .choice-grid { display: grid !important; grid-template-columns: 1fr 1fr !important; gap: 10px !important; }`,
  ].join("\n");
}

/** The number of types of the loaded page. */
export function pageTypeCount(scope: PageScope, document: any): number {
  return countTypes(findTypeList(scope, findContract(scope)).length, findTabs(document).length);
}

/** Shows type i, regenerates it when asked, and lays out its export block; gives the `TypeExport`. */
export async function exportType(scope: PageScope, document: any, index: number, regenerate: boolean): Promise<{ answer: string; height: number; typeTitle: string; width: number }> {
  const contract = findContract(scope);
  const runtime = findRuntime(scope);
  const typeList = findTypeList(scope, contract);
  const tabs = findTabs(document);
  const targetType = typeList[index];
  const targetTab = tabs[index];
  const typeId = typeIdOf(targetType, targetTab ? targetTab.getAttribute("data-type") : undefined);
  const hasContract = contract !== undefined && contract !== null;
  const hasRuntime = runtime !== undefined && runtime !== null;

  if (hasContract && typeof contract.activateType === "function") await contract.activateType(typeId, index);
  else if (hasRuntime && isSet(typeId) && typeof runtime.switchType === "function") await runtime.switchType(typeId);
  else if (targetTab) targetTab.click();

  if (regenerate) {
    if (hasContract && typeof contract.regenerate === "function") await contract.regenerate(typeId, index);
    else if (hasRuntime && isSet(typeId) && typeof runtime.generate === "function") {
      await runtime.generate(typeId, false);
      if (typeof runtime.render === "function") await runtime.render();
    } else {
      const button = document.querySelector('[id="refreshButton"], [id="refreshBtn"], [data-action="refresh"]');
      if (button) button.click();
    }
  }

  const state = findTypeState(runtime, typeId);
  const target: TypeTarget = { index, contract, runtime, targetType, typeId };
  const answer = await collectAnswer(scope, target, state);
  const typeTitle = typeTitleOf(targetType, titleElementText(document), index);

  document.getElementById("kel-taskbook-export-style")?.remove();
  document.getElementById("kel-taskbook-export")?.remove();
  const style = document.createElement("style");
  style.id = "kel-taskbook-export-style";
  style.textContent = exportStyleText();
  (document.head ?? document.documentElement).appendChild(style);

  const block = document.createElement("main");
  block.id = "kel-taskbook-export";
  const heading = document.createElement("h1");
  heading.className = "kel-export-title";
  heading.textContent = typeTitle;
  const content = document.createElement("div");
  content.className = "kel-export-content";
  block.append(heading, content);

  const contractSelectors = hasContract && typeof contract.getExportSelectors === "function" ? await contract.getExportSelectors(typeId, index) : undefined;
  const selectors = chooseSelectors(contractSelectors, (selector: string) => document.querySelector(selector) !== null);
  const taken = new Set();
  for (const selector of selectors) {
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (taken.has(element)) continue;
      taken.add(element);
      content.appendChild(cleanCopy(element));
    }
  }
  if (content.childNodes.length === 0) {
    const fallback = document.querySelector(".task-body, .body, main, article");
    if (fallback) content.appendChild(cleanCopy(fallback));
  }

  document.body.appendChild(block);
  const measured = Math.ceil(block.getBoundingClientRect().height);
  return { answer, height: Math.max(320, measured), typeTitle, width: 1360 };
}
