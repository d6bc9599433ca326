// The host's judgement of the workbench stage's result, and its marker lines.
import { answerCount, answerText } from "../frame-script/index.js";
import { CORE_LABS, expectedTabs, isCodePosition } from "./tables.js";
import { WORKBENCH_MARKERS } from "./texts.js";

/** What the judgement needs to know of the run's settings. */
export interface WorkbenchExpectations {
  readonly program: string;
  /** The setting, 0 for none. */
  readonly expectedPosition: number;
  readonly allCoreLabs: boolean;
  readonly labState: boolean;
  /** How many document fixtures were loaded. */
  readonly fixtureCount: number;
}

export type WorkbenchResult = Readonly<Record<string, unknown>>;

/** Tabs fewer than this fail the stage, whatever the program expects. */
export const MINIMUM_TABS = 8;

/**
 * Whether the sandbox has to pass: the expected position (the setting, not the
 * position the lesson reached) is a code position of the program, or all core
 * laboratories were asked for.
 */
export function sandboxMustPass(expectations: WorkbenchExpectations): boolean {
  return expectations.allCoreLabs || isCodePosition(expectations.program, expectations.expectedPosition);
}

const listLength = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

/** The rules the result breaks, by name; none when the stage passed. */
export function brokenRules(result: WorkbenchResult, expectations: WorkbenchExpectations): string[] {
  const broken: string[] = [];
  if (answerText(result.error) !== "") broken.push("error");
  if (answerCount(result.tabCount) < MINIMUM_TABS) broken.push("tabs");
  if (expectations.allCoreLabs && listLength(result.coreLabs) !== CORE_LABS.length) broken.push("core-labs");
  if (expectations.expectedPosition !== 0 && result.taskPosition !== expectations.expectedPosition) broken.push("position");
  if (expectations.labState) {
    const state = result.labState as Readonly<Record<string, unknown>> | null | undefined;
    if (typeof state !== "object" || state === null || state.conditionImported !== true || state.stayedInInformatics !== true) broken.push("lab-state");
  }
  if (expectations.fixtureCount > 0 && listLength(result.odfRuns) !== expectations.fixtureCount) broken.push("odf-runs");
  if (sandboxMustPass(expectations) && !answerText(result.runnerStatus).includes("passed")) broken.push("sandbox");
  return broken;
}

/** `INFORMATICS_LAYOUT` with the result's layout as compact JSON, or null when it has none. */
export function layoutMarker(result: WorkbenchResult): string {
  const layout = result.layout;
  return `${WORKBENCH_MARKERS.layout} ${layout === undefined ? "null" : JSON.stringify(layout)}`;
}

/** `INFORMATICS_POSITION_OK <position> <label> <tabs>/<expected tabs>[ core-labs=<n>/5][ sandbox=PASSED]`. */
export function positionMarker(result: WorkbenchResult, expectations: WorkbenchExpectations): string {
  let line = `${WORKBENCH_MARKERS.position} ${String(answerCount(result.taskPosition))} ${answerText(result.activeLabel)} ${String(answerCount(result.tabCount))}/${String(expectedTabs(expectations.program))}`;
  if (expectations.allCoreLabs) line += ` core-labs=${String(listLength(result.coreLabs))}/${String(CORE_LABS.length)}`;
  if (sandboxMustPass(expectations)) line += " sandbox=PASSED";
  return line;
}
