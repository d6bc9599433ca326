// The workbench check's settings, read from the environment when the smoke run
// starts, and its document fixtures, loaded then by the expected position. A
// flag is on only when its variable is exactly "1"; an empty value counts as
// unset.
import path from "node:path";
import { environmentValue } from "../../settings.js";

export type WorkbenchEnvironment = Readonly<Record<string, string | undefined>>;

export interface WorkbenchSettings {
  /** The five core laboratories must be found, and the sandbox must run and pass at every position. */
  readonly allCoreLabs: boolean;
  /** Where the PNG screenshot goes once the stage has passed; undefined for none. */
  readonly capturePath: string | undefined;
  /** Run the laboratory state test. */
  readonly labState: boolean;
  /** The correct answer that the laboratory state test types ("" when none is given). */
  readonly correctAnswer: string;
}

export function readWorkbenchSettings(env: WorkbenchEnvironment): WorkbenchSettings {
  return {
    allCoreLabs: env.KEL_TUTOR_SMOKE_ALL_CORE_LABS === "1",
    capturePath: environmentValue(env, "KEL_TUTOR_SMOKE_CAPTURE_PATH"),
    labState: env.KEL_TUTOR_SMOKE_LAB_STATE === "1",
    correctAnswer: environmentValue(env, "KEL_TUTOR_SMOKE_CORRECT_ANSWER") ?? "",
  };
}

export type FixtureVariant = "PRESENTATION" | "DOCUMENT" | "SPREADSHEET";

export interface DocumentFixture {
  readonly name: string;
  readonly mime: string;
  /** The file's whole content in standard Base64. */
  readonly base64: string;
  readonly variant: FixtureVariant;
}

interface FixtureRow {
  readonly position: number;
  readonly variable: string;
  readonly mime: string;
  readonly variant: FixtureVariant;
}

/** The fixtures' order is this table's. */
const FIXTURE_ROWS: readonly FixtureRow[] = [
  { position: 13, variable: "KEL_TUTOR_SMOKE_ODP_PATH", mime: "application/vnd.oasis.opendocument.presentation", variant: "PRESENTATION" },
  { position: 13, variable: "KEL_TUTOR_SMOKE_ODT_PATH", mime: "application/vnd.oasis.opendocument.text", variant: "DOCUMENT" },
  { position: 14, variable: "KEL_TUTOR_SMOKE_ODS_PATH", mime: "application/vnd.oasis.opendocument.spreadsheet", variant: "SPREADSHEET" },
];

/**
 * Reads every fixture file that the expected position and the environment
 * name, whole, in the table's order. A file that cannot be read fails with its
 * own error, before anything else of the run happens.
 */
export async function loadDocumentFixtures(
  env: WorkbenchEnvironment,
  expectedPosition: number,
  readFile: (filePath: string) => Promise<Uint8Array>,
): Promise<DocumentFixture[]> {
  const fixtures: DocumentFixture[] = [];
  for (const row of FIXTURE_ROWS) {
    const filePath = environmentValue(env, row.variable);
    if (row.position !== expectedPosition || filePath === undefined) continue;
    const bytes = await readFile(filePath);
    fixtures.push({ name: path.basename(filePath), mime: row.mime, base64: Buffer.from(bytes).toString("base64"), variant: row.variant });
  }
  return fixtures;
}
