// The host's one way to run a child process: a program and its arguments (no
// shell), a folder, a hard time limit and a cap on the output it may write.
// The outcome says how the run ended; success is an exit status 0 within both
// limits and nothing else.
import { execFile, spawn } from "node:child_process";

export interface ChildProcessRequest {
  readonly program: string;
  readonly args: readonly string[];
  /** The working folder; the host's own when absent. */
  readonly cwd?: string;
  /** The child's environment; the host's own when absent. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** The child is ended when it runs longer than this. */
  readonly timeoutMs: number;
  /** The most bytes kept of each output stream; the child is ended when it writes more. */
  readonly maxOutputBytes: number;
  /** Text written to the child's standard input, which is then closed; an empty input when absent. */
  readonly input?: string;
}

export interface ChildProcessOutcome {
  /** The exit status, or null when the child was ended by a signal or never started. */
  readonly exitCode: number | null;
  readonly signal: string | null;
  /** The time limit passed and the child was ended (whatever status it then gave). */
  readonly timedOut: boolean;
  /** A stream went over its cap and the child was ended. */
  readonly outputExceeded: boolean;
  /** Why the program could not be started (not found, no right to run it). */
  readonly startError: string | undefined;
  readonly stdout: string;
  readonly stderr: string;
}

export type ChildProcessRunner = (request: ChildProcessRequest) => Promise<ChildProcessOutcome>;

/** Exit status 0, within the time limit and the output cap. */
export function ranCleanly(outcome: ChildProcessOutcome): boolean {
  return outcome.exitCode === 0 && !outcome.timedOut && !outcome.outputExceeded && outcome.startError === undefined;
}

/**
 * Ends the child hard, with whatever it started: a signal it may catch is not
 * enough, since a child that ignores it and then exits 0 would pass as done.
 */
function killHard(pid: number | undefined, platform: NodeJS.Platform): void {
  if (pid === undefined) return;
  if (platform === "win32") {
    execFile("taskkill", ["/pid", String(pid), "/T", "/F"], { windowsHide: true }, () => undefined);
    return;
  }
  try {
    process.kill(-pid, "SIGKILL"); // the child leads its own process group
  } catch {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
}

class CappedOutput {
  private readonly chunks: Buffer[] = [];
  private size = 0;
  constructor(private readonly cap: number) {}

  /** Keeps the chunk; false once more than the cap has come. */
  add(chunk: Buffer): boolean {
    const room = this.cap - this.size;
    if (room > 0) this.chunks.push(chunk.subarray(0, room));
    this.size += chunk.length;
    return this.size <= this.cap;
  }

  text(): string {
    return Buffer.concat(this.chunks).toString("utf8");
  }
}

function closedStream(stream: NodeJS.ReadableStream & { readonly closed: boolean }): Promise<void> {
  return stream.closed ? Promise.resolve() : new Promise((resolve) => stream.once("close", () => resolve()));
}

export function createChildProcessRunner(platform: NodeJS.Platform = process.platform): ChildProcessRunner {
  return (request) =>
    new Promise((resolve) => {
      const stdout = new CappedOutput(request.maxOutputBytes);
      const stderr = new CappedOutput(request.maxOutputBytes);
      let timedOut = false;
      let outputExceeded = false;
      let startError: string | undefined;
      let settled = false;

      const child = spawn(request.program, [...request.args], {
        cwd: request.cwd,
        env: request.env as NodeJS.ProcessEnv | undefined,
        stdio: ["pipe", "pipe", "pipe"],
        windowsHide: true,
        shell: false,
        detached: platform !== "win32",
      });

      const finish = (exitCode: number | null, signal: string | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ exitCode, signal, timedOut, outputExceeded, startError, stdout: stdout.text(), stderr: stderr.text() });
      };
      const end = () => {
        killHard(child.pid, platform);
        // Whatever the child started may still hold its pipes: they are not waited for.
        child.stdout.destroy();
        child.stderr.destroy();
      };

      const timer = setTimeout(() => {
        timedOut = true;
        end();
      }, request.timeoutMs);

      const collect = (output: CappedOutput) => (chunk: Buffer) => {
        if (output.add(chunk) || outputExceeded) return;
        outputExceeded = true;
        end();
      };
      // The input, or at once the end of it; a child that exits without reading it must not fail the run.
      child.stdin.on("error", () => undefined);
      child.stdin.end(request.input ?? "");
      child.stdout.on("data", collect(stdout));
      child.stderr.on("data", collect(stderr));
      child.on("error", (error) => {
        startError = error.message;
        finish(null, null);
      });
      // "exit" rather than "close": a grandchild that keeps the pipes open must not hold the run.
      child.on("exit", (code, signal) => {
        if (timedOut || outputExceeded) {
          finish(code, signal);
          return;
        }
        // Let the last output arrive, but not for longer than a moment.
        const grace = setTimeout(() => finish(code, signal), 200);
        void Promise.all([closedStream(child.stdout), closedStream(child.stderr)]).then(() => {
          clearTimeout(grace);
          finish(code, signal);
        });
      });
    });
}
