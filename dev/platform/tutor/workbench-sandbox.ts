// The stand-in tutor's code sandbox (development platform only, never
// shipped): it runs a posted Python program against a task's tests. The
// program is outside input, so it runs sealed: `python3` started without a
// shell through the one child-process runner, the program as a file in a fresh
// temporary folder that is removed afterwards, a few seconds of time, a cap on
// memory, file size and output, an empty environment, isolated mode, and no
// network where the system allows it (new user, network and process
// namespaces).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createChildProcessRunner, type ChildProcessOutcome, type ChildProcessRunner } from "../../../src/main/os/child-process.js";

export interface SandboxLimits {
  /** Wall-clock time of one run. */
  readonly timeoutMs: number;
  /** Processor seconds of one run. */
  readonly cpuSeconds: number;
  /** Address space of the interpreter. */
  readonly memoryBytes: number;
  /** The largest file the program may write into its folder. */
  readonly fileBytes: number;
  /** The most output of each stream; more ends the run. */
  readonly maxOutputBytes: number;
}

export const SANDBOX_LIMITS: SandboxLimits = {
  timeoutMs: 4_000,
  cpuSeconds: 3,
  memoryBytes: 256 * 1024 * 1024,
  fileBytes: 1024 * 1024,
  maxOutputBytes: 64 * 1024,
};

export interface SandboxCase {
  readonly input: string;
  readonly expected: string;
  /** Compare the output byte for byte; otherwise line ends at its end are left aside. */
  readonly exact?: boolean;
}

export interface CaseOutcome {
  readonly passed: boolean;
  readonly output: string;
  /** Why the run itself failed: an error of the program, the time or output limit. */
  readonly failure?: string;
}

export interface SandboxVerdict {
  readonly passed: boolean;
  readonly cases: readonly CaseOutcome[];
}

export interface PythonSandbox {
  /** Runs the program once on an input. */
  run(code: string, input: string): Promise<CaseOutcome & { readonly outcome: ChildProcessOutcome }>;
  /** Runs the program on every case, in order, until the first that fails. */
  test(code: string, cases: readonly SandboxCase[]): Promise<SandboxVerdict>;
  /** Whether runs have no network (a new network namespace could be made). */
  networkIsolated(): Promise<boolean>;
}

// Sets the limits from inside the interpreter, then runs the program as the main module.
const LAUNCHER = `import resource, runpy, sys
for name, value in ((resource.RLIMIT_AS, {memory}), (resource.RLIMIT_CPU, {cpu}), (resource.RLIMIT_FSIZE, {file}), (resource.RLIMIT_CORE, 0)):
    resource.setrlimit(name, (value, value))
sys.argv = ["main.py"]
runpy.run_path("main.py", run_name="__main__")
`;

/** The interpreter's own executable, so that it can start with an empty environment (a shim of a version manager could not). */
function findPython(command: string): string | undefined {
  try {
    const executable = execFileSync(command, ["-c", "import sys; print(sys.executable)"], { encoding: "utf8", timeout: 10_000, stdio: ["ignore", "pipe", "ignore"] }).trim();
    return executable !== "" && existsSync(executable) ? executable : undefined;
  } catch {
    return undefined;
  }
}

function findOnPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(folder, name);
    if (folder !== "" && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const normalized = (output: string): string => output.replace(/\r\n/g, "\n").replace(/\n+$/, "");

function failureOf(outcome: ChildProcessOutcome): string | undefined {
  if (outcome.startError !== undefined) return `Песочница не запустилась: ${outcome.startError}`;
  if (outcome.timedOut) return "Превышено время выполнения.";
  if (outcome.outputExceeded) return "Программа вывела слишком много.";
  if (outcome.exitCode !== 0) {
    // The namespace tool's own complaint about a child ended by a signal is not the program's.
    const lines = outcome.stderr.trim().split("\n").filter((line) => !line.startsWith("unshare:"));
    return lines[lines.length - 1] || `Программа завершилась с кодом ${String(outcome.exitCode ?? outcome.signal)}.`;
  }
  return undefined;
}

export interface PythonSandboxOptions {
  readonly runner?: ChildProcessRunner;
  readonly limits?: SandboxLimits;
  /** The interpreter to look for ("python3"). */
  readonly python?: string;
  /** Where each run's own folder is made; the system's temporary folder when absent. */
  readonly temporaryRoot?: string;
}

export function createPythonSandbox(options: PythonSandboxOptions = {}): PythonSandbox {
  const runner = options.runner ?? createChildProcessRunner();
  const limits = options.limits ?? SANDBOX_LIMITS;
  let python: string | undefined | null = null;
  let isolation: Promise<readonly string[] | undefined> | undefined;

  /**
   * `unshare` with namespaces of the run's own: a network namespace, and a
   * process namespace whose processes all end with the run (a child that
   * starts a session of its own included). A user namespace besides keeps the
   * program from joining another process's network namespace again or lifting
   * its limits; where the system refuses one to root, every capability is
   * dropped instead. None of this where the system allows nothing of it.
   */
  function networkPrefix(): Promise<readonly string[] | undefined> {
    isolation ??= (async () => {
      const unshare = process.platform === "linux" ? findOnPath("unshare") : undefined;
      if (!unshare) return undefined;
      const own = ["-n", "-p", "-f", "--kill-child", "--"];
      const candidates: (readonly string[])[] = [[unshare, "-r", ...own]];
      const setpriv = findOnPath("setpriv");
      if (process.getuid?.() === 0 && setpriv) candidates.push([unshare, ...own, setpriv, "--bounding-set=-all", "--inh-caps=-all", "--"]);
      for (const prefix of candidates) {
        const [program, ...args] = prefix;
        const probe = await runner({ program: program!, args: [...args, "true"], env: {}, timeoutMs: 5_000, maxOutputBytes: 4096 });
        if (probe.exitCode === 0 && !probe.timedOut) return prefix;
      }
      return undefined;
    })();
    return isolation;
  }

  async function run(code: string, input: string) {
    python ??= findPython(options.python ?? "python3");
    const folder = await mkdtemp(path.join(options.temporaryRoot ?? os.tmpdir(), "kel-sandbox-"));
    try {
      await writeFile(path.join(folder, "main.py"), code, { mode: 0o600 });
      const launcher = LAUNCHER.replace("{memory}", String(limits.memoryBytes)).replace("{cpu}", String(limits.cpuSeconds)).replace("{file}", String(limits.fileBytes));
      await writeFile(path.join(folder, "launcher.py"), launcher, { mode: 0o600 });
      const command = python === undefined ? [options.python ?? "python3"] : [python];
      const [program, ...args] = [...((await networkPrefix()) ?? []), ...command, "-I", "-S", "-B", "launcher.py"];
      const outcome = await runner({ program: program!, args, cwd: folder, env: {}, input, timeoutMs: limits.timeoutMs, maxOutputBytes: limits.maxOutputBytes });
      const failure = failureOf(outcome);
      return { passed: failure === undefined, output: outcome.stdout, ...(failure === undefined ? {} : { failure }), outcome };
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  return {
    run,
    async test(code, cases) {
      const outcomes: CaseOutcome[] = [];
      for (const testCase of cases) {
        const { outcome: _outcome, ...ran } = await run(code, testCase.input);
        const matches = testCase.exact === true ? ran.output === testCase.expected : normalized(ran.output) === normalized(testCase.expected);
        outcomes.push({ ...ran, passed: ran.passed && matches });
        if (!ran.passed || !matches) return { passed: false, cases: outcomes };
      }
      return { passed: true, cases: outcomes };
    },
    networkIsolated: async () => (await networkPrefix()) !== undefined,
  };
}
