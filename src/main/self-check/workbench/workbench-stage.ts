// The informatics workbench stage of the tutor smoke check: prepared when the
// run starts (its settings and document fixtures, read before the page is
// touched), run in the tutor frame once the smoke check's own stages have
// passed. The host judges the script's result, takes the screenshot when one
// is asked for, and writes the markers.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { INFORMATICS_WORKSPACE, WORKBENCH_CLASS, WORKBENCH_REQUEST, WORKBENCH_TEXT } from "../../../common/workbench-contract.js";
import type { MainWindow } from "../../desktop/index.js";
import { answerRecord, runBoundedReport, SCRIPT_BOUND, type ScriptBound } from "../frame-script/index.js";
import { brokenRules, layoutMarker, positionMarker, type WorkbenchExpectations } from "./judge.js";
import { WORKBENCH_LIMITS, workbenchScriptWaitMs, type WorkbenchLimits } from "./limits.js";
import { loadDocumentFixtures, readWorkbenchSettings, type WorkbenchEnvironment } from "./settings.js";
import { CORE_LABS, SANDBOX_PROGRAMS, codePositions, panelTable } from "./tables.js";
import { workbenchTexts } from "./texts.js";
import { informaticsWorkbenchScript, workbenchScriptText, type WorkbenchValues } from "./workbench-script.js";

/** What the stage needs of the main window: scripts in its frames, and a picture of its page. */
export type WorkbenchWindow = Pick<MainWindow, "runScript" | "capturePng">;

/** The smoke check's settings the stage builds on. */
export interface SmokeSettingsForWorkbench {
  readonly program: string;
  /** The expected task position, 0 for none. */
  readonly position: number;
}

export interface WorkbenchRunContext {
  readonly window: WorkbenchWindow;
  /** The tutor frame that the smoke check found. */
  readonly frameId: string;
  readonly writeLine: (line: string) => void;
}

export interface PreparedWorkbench {
  run(context: WorkbenchRunContext): Promise<void>;
}

export interface WorkbenchFiles {
  readFile(filePath: string): Promise<Uint8Array>;
  /** Creates the folders on the way to a file and writes it, replacing an existing one. */
  writeFile(filePath: string, bytes: Uint8Array): Promise<void>;
}

export interface WorkbenchStageDeps {
  readonly files?: WorkbenchFiles;
  readonly limits?: WorkbenchLimits;
  /** The bound on the stage's script; tests hand in their own clock. */
  readonly bound?: ScriptBound;
}

export const nodeWorkbenchFiles: WorkbenchFiles = {
  readFile: (filePath) => readFile(filePath),
  async writeFile(filePath, bytes) {
    await mkdir(path.dirname(path.resolve(filePath)), { recursive: true });
    await writeFile(filePath, bytes);
  },
};

/** What one run of the script decides; the tables, class names, texts and request paths are the stage's own. */
export type WorkbenchRun = Pick<WorkbenchValues, "program" | "expectedPosition" | "allCoreLabs" | "labState" | "correctAnswer" | "fixtures" | "limits">;

/** The script's values for a run: the run's choices with the program's tables and the contract's names. */
export function workbenchValues(run: WorkbenchRun): WorkbenchValues {
  return {
    program: run.program,
    expectedPosition: run.expectedPosition,
    allCoreLabs: run.allCoreLabs,
    labState: run.labState,
    correctAnswer: run.correctAnswer,
    fixtures: run.fixtures,
    coreLabs: CORE_LABS,
    panels: panelTable(run.program),
    codePositions: codePositions(run.program),
    programs: SANDBOX_PROGRAMS,
    c: WORKBENCH_CLASS,
    x: WORKBENCH_TEXT,
    r: WORKBENCH_REQUEST,
    workspace: INFORMATICS_WORKSPACE,
    limits: run.limits,
  };
}

export function createWorkbenchStage(deps: WorkbenchStageDeps = {}) {
  const files = deps.files ?? nodeWorkbenchFiles;
  const limits = deps.limits ?? WORKBENCH_LIMITS;
  const bound = deps.bound ?? SCRIPT_BOUND;
  return {
    /** Reads the settings and loads the document fixtures; a fixture that cannot be read fails here. */
    async prepare(env: WorkbenchEnvironment, smoke: SmokeSettingsForWorkbench): Promise<PreparedWorkbench> {
      const settings = readWorkbenchSettings(env);
      const fixtures = await loadDocumentFixtures(env, smoke.position, files.readFile);
      const expectations: WorkbenchExpectations = {
        program: smoke.program,
        expectedPosition: smoke.position,
        allCoreLabs: settings.allCoreLabs,
        labState: settings.labState,
        fixtureCount: fixtures.length,
      };
      const values = workbenchValues({
        program: smoke.program,
        expectedPosition: smoke.position,
        allCoreLabs: settings.allCoreLabs,
        labState: settings.labState,
        correctAnswer: settings.correctAnswer,
        fixtures,
        limits,
      });
      const step = {
        script: informaticsWorkbenchScript.name,
        longestWaitMs: workbenchScriptWaitMs(limits, { allCoreLabs: settings.allCoreLabs, labState: settings.labState, fixtures: fixtures.length }),
      };
      return {
        async run(context) {
          // Past its bound the script's timeout fails the stage like any early stop.
          const result = answerRecord(await runBoundedReport(context.window, context.frameId, workbenchScriptText(values), step, bound));
          if (brokenRules(result, expectations).length > 0) throw new Error(workbenchTexts.failed(result));
          if (settings.capturePath !== undefined) {
            await files.writeFile(settings.capturePath, await context.window.capturePng());
            context.writeLine(layoutMarker(result));
          }
          context.writeLine(positionMarker(result, expectations));
        },
      };
    },
  };
}

/** The informatics workbench stage as built here, which the smoke check is handed as its workbench stage. */
export type InformaticsWorkbenchStage = ReturnType<typeof createWorkbenchStage>;
