// The rules of the informatics workbench check as tables: the core
// laboratories, the tool panel meant for each task position, the positions
// where the code sandbox runs, the expected number of tabs and the Python
// programs that the sandbox test types.
import { WORKBENCH_CLASS as C } from "../../../common/workbench-contract.js";

export interface CoreLab {
  readonly code: string;
  /** The class of its panel. */
  readonly panel: string;
}

export const CORE_LABS: readonly CoreLab[] = [
  { code: "NUMBER_SYSTEMS", panel: C.calculator },
  { code: "LOGIC_LAB", panel: C.logic },
  { code: "ROAD_GRAPH", panel: C.graph },
  { code: "ROBOT", panel: C.robot },
  { code: "CODE_EDITOR", panel: C.code },
];

export const OGE_INFORMATICS = "oge-informatics";
export const EGE_INFORMATICS = "ege-informatics";

/** Position → panel class, OGE column, positions 1 to 16. */
const OGE_PANELS = [
  C.calculator, C.logic, C.logic, C.graph, C.robot, C.tracer, C.labGrid, C.logic,
  C.graph, C.calculator, C.file, C.file, C.odf, C.odf, C.robot, C.code,
];

/** Position → panel class, EGE column, positions 1 to 27. */
const EGE_PANELS = [
  C.calculator, C.logic, C.odf, C.calculator, C.tracer, C.tracer, C.calculator, C.labGrid, C.odf,
  C.file, C.calculator, C.tracer, C.labGrid, C.calculator, C.logic, C.labGrid, C.code, C.odf,
  C.labGrid, C.labGrid, C.labGrid, C.odf, C.labGrid, C.code, C.code, C.code, C.code,
];

interface ProgramRules {
  readonly panels: readonly string[];
  readonly codePositions: readonly number[];
  readonly expectedTabs: number;
}

const RULES: Readonly<Record<string, ProgramRules>> = {
  [OGE_INFORMATICS]: { panels: OGE_PANELS, codePositions: [16], expectedTabs: 9 },
  [EGE_INFORMATICS]: { panels: EGE_PANELS, codePositions: [17, 24, 25, 26, 27], expectedTabs: 11 },
};

/**
 * Another program whose code ends with "-informatics" has no panel table (every
 * lesson fails the panel rule) and no code positions, and expects 9 tabs.
 */
const UNKNOWN_PROGRAM: ProgramRules = { panels: [], codePositions: [], expectedTabs: 9 };

function rulesOf(program: string): ProgramRules {
  return RULES[program] ?? UNKNOWN_PROGRAM;
}

/** The panel class meant for a position, without the leading "."; undefined when the table has none. */
export function expectedPanel(program: string, position: number): string | undefined {
  return Number.isInteger(position) && position >= 1 ? rulesOf(program).panels[position - 1] : undefined;
}

/** The program's whole panel table, position → class. */
export function panelTable(program: string): Readonly<Record<string, string>> {
  return Object.fromEntries(rulesOf(program).panels.map((panel, index) => [String(index + 1), panel]));
}

export function codePositions(program: string): readonly number[] {
  return rulesOf(program).codePositions;
}

export function isCodePosition(program: string, position: number): boolean {
  return codePositions(program).includes(position);
}

export function expectedTabs(program: string): number {
  return rulesOf(program).expectedTabs;
}

const FIRST_N_DIVISIBLE_BY_3 = [
  "n = int(input())",
  "numbers = list(map(int, input().split()))",
  "print(sum(1 for x in numbers[:n] if x % 3 == 0))",
  "",
].join("\n");

/** The Python programs that the sandbox test types, by position; others take the one of position 1. */
export const SANDBOX_PROGRAMS: Readonly<Record<string, string>> = {
  "1": ["a, b = map(int, input().split())", "print(a + b)", ""].join("\n"),
  "16": FIRST_N_DIVISIBLE_BY_3,
  "17": FIRST_N_DIVISIBLE_BY_3,
  "24": [
    "line = input().strip()",
    "best = run = 0",
    "for letter in line:",
    "    run = run + 1 if letter == 'C' else 0",
    "    best = max(best, run)",
    "print(best)",
    "",
  ].join("\n"),
  "25": [
    "a, b = map(int, input().split())",
    "def divisor_count(x):",
    "    count, d = 0, 1",
    "    while d * d <= x:",
    "        if x % d == 0:",
    "            count += 1 if d * d == x else 2",
    "        d += 1",
    "    return count",
    "for x in range(a, b + 1):",
    "    if divisor_count(x) == 6:",
    "        print(x, end=' ')",
    "",
  ].join("\n"),
  "26": [
    "n = int(input())",
    "intervals = [tuple(map(int, input().split())) for _ in range(n)]",
    "intervals.sort(key=lambda interval: interval[1])",
    "last, taken = -10 ** 18, 0",
    "for start, end in intervals:",
    "    if start >= last:",
    "        taken, last = taken + 1, end",
    "print(taken)",
    "",
  ].join("\n"),
  "27": [
    "n = int(input())",
    "groups = ([], [])",
    "for _ in range(n):",
    "    x, y = map(float, input().split())",
    "    groups[0 if x < 5 else 1].append((x, y))",
    "def mean(points):",
    "    if not points:",
    "        return 0.0, 0.0",
    "    return sum(p[0] for p in points) / len(points), sum(p[1] for p in points) / len(points)",
    "(ax, ay), (bx, by) = mean(groups[0]), mean(groups[1])",
    "print(round((ax + bx) * 100), round((ay + by) * 100))",
    "",
  ].join("\n"),
};

export function sandboxProgram(position: number): string {
  return SANDBOX_PROGRAMS[String(position)] ?? SANDBOX_PROGRAMS["1"]!;
}
