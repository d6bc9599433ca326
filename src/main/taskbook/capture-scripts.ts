// The two scripts the capture runs inside a task page, built from the rules of
// page-rules.ts: their source text, the constants they use, and the page's
// scope (its global object, its top-level names, its HTML parser).
import * as rules from "./page-rules.js";

const PAGE_CONSTANTS: Record<string, string> = {
  NO_ANSWER_TEXT: rules.NO_ANSWER_TEXT,
  CLEANED_DESCENDANTS: rules.CLEANED_DESCENDANTS,
};

const PAGE_FUNCTIONS: ReadonlyArray<(...args: never[]) => unknown> = [
  rules.isSet,
  rules.findContract,
  rules.findRuntime,
  rules.findTypeList,
  rules.countTypes,
  rules.typeIdOf,
  rules.findTypeState,
  rules.variantOf,
  rules.answerRule,
  rules.questionAnswerValue,
  rules.pageAnswerText,
  rules.collectAnswer,
  rules.typeTitleOf,
  rules.chooseSelectors,
  rules.findTabs,
  rules.titleElementText,
  rules.cleanCopy,
  rules.exportStyleText,
  rules.pageTypeCount,
  rules.exportType,
];

const TOP_LEVEL_NAMES: readonly rules.TopLevelName[] = ["app", "TASK_TYPES", "TYPES", "answerText", "answerAsText"];

// A top-level `let` or `const` of the page is no property of its global object,
// yet code run in the page sees it; one still in its dead zone counts as missing.
const PAGE_SCOPE = `{
  global: window,
  topLevel: (name) => {
    try {
      switch (name) {
${TOP_LEVEL_NAMES.map((name) => `        case ${JSON.stringify(name)}: return typeof ${name} === "undefined" ? undefined : ${name};`).join("\n")}
        default: return undefined;
      }
    } catch (error) {
      return undefined;
    }
  },
  plainText: (html) => (new DOMParser().parseFromString(String(html), "text/html").body.textContent || "").replace(/\\s+/g, " ").trim(),
}`;

const PROGRAM_HEAD = [
  ...Object.entries(PAGE_CONSTANTS).map(([name, value]) => `const ${name} = ${JSON.stringify(value)};`),
  ...PAGE_FUNCTIONS.map((rule) => rule.toString()),
  `const kelScope = ${PAGE_SCOPE};`,
].join("\n");

function pageProgram(result: string): string {
  return `(async () => {\n${PROGRAM_HEAD}\nreturn ${result};\n})()`;
}

/** Gives the number of internal types of the loaded page. */
export const typeCountScript = pageProgram("pageTypeCount(kelScope, document)");

/** Shows type `index` (regenerated when asked), lays out its export block and gives its `TypeExport`. */
export function buildTypeExportScript(index: number, regenerate: boolean): string {
  return pageProgram(`await exportType(kelScope, document, ${String(Math.trunc(index))}, ${regenerate ? "true" : "false"})`);
}
