// End-to-end runs of the tutor smoke check: the host started through its own
// entry with the smoke switch, a fresh smoke user-data folder and the demo
// identity, against the development platform's stand-in tutor; the run's
// marker lines, error lines and exit code are collected, and no browser
// process may outlive it.
import path from "node:path";
import { createChromiumDesktop } from "../../src/main/desktop/chromium-desktop.js";
import { main } from "../../src/main/launch.js";
import type { SelfCheckLimits } from "../../src/main/self-check/index.js";
import { processes, testBrowserPath } from "../desktop/support.js";
import { eventually } from "../support/eventually.js";
import { hostFacts, type TestPlatform } from "./support.js";

export interface SmokeRunOptions {
  readonly platform: TestPlatform;
  /** A folder of the test's own; the run's user-data folder is made inside it. */
  readonly home: string;
  /** The smoke check's settings (KEL_TUTOR_SMOKE_*). */
  readonly env?: Readonly<Record<string, string>>;
  readonly limits?: SelfCheckLimits["tutorSmoke"];
  readonly workbenchLimits?: SelfCheckLimits["workbench"];
  readonly scriptBound?: SelfCheckLimits["scriptBound"];
}

export interface SmokeOutcome {
  readonly code: number;
  /** Lines on the standard output. */
  readonly lines: readonly string[];
  /** Lines on the error stream. */
  readonly errors: readonly string[];
}

let runs = 0;

function ownBrowserGroups(): Set<number> {
  return new Set(
    processes()
      .filter((row) => row.ppid === process.pid && row.pid === row.pgid)
      .map((row) => row.pid),
  );
}

export async function runSmoke(options: SmokeRunOptions): Promise<SmokeOutcome> {
  const { platform, account } = options.platform;
  runs += 1;
  // The run ends when the host ends the program; the test's own time limit stands for a run that never does.
  let ended: (code: number) => void = () => undefined;
  const exited = new Promise<number>((resolve) => (ended = resolve));
  const lines: string[] = [];
  const errors: string[] = [];
  const env: NodeJS.ProcessEnv = {
    KEL_API_BASE_URL: platform.server.baseUrl,
    KEL_IDENTITY_NICKNAME: account.nickname,
    KEL_IDENTITY_CREDENTIAL: account.credential,
    KEL_TUTOR_SMOKE: "1",
    KEL_TUTOR_SMOKE_DATA_DIR: path.join(options.home, `smoke-${runs}`),
    ...options.env,
  };
  const groupsBefore = ownBrowserGroups();
  const started = await main({
    env,
    facts: await hostFacts(options.home),
    createDesktop: (_settings, folder, runFolder) =>
      createChromiumDesktop({
        executablePath: testBrowserPath(),
        headless: true,
        userDataPath: folder,
        runFolder,
        env,
        exitProcess: (code) => ended(code),
      }),
    secrets: undefined,
    writeError: (line) => void errors.push(line),
    writeOutput: (line) => void lines.push(line),
    selfCheckLimits: { tutorSmoke: options.limits, workbench: options.workbenchLimits, scriptBound: options.scriptBound },
  });
  await started.ready;
  // The main window's browser, found while the run goes on.
  const groups = new Set([...ownBrowserGroups()].filter((pid) => !groupsBefore.has(pid)));
  const code = await exited;
  await eventually(
    () => (processes().some((row) => groups.has(row.pgid) && !row.state.startsWith("Z")) ? undefined : true),
    "no browser process to outlive the run",
    { timeoutMs: 10_000 },
  );
  started.removeTemporaryFiles();
  return { code, lines, errors };
}
