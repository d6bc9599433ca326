// The restart of the tutor's local services through the Docker command-line
// tool, in the compose project's folder.
import { ranCleanly, type ChildProcessRunner } from "../os/index.js";
import type { LocalServiceSettings } from "../settings.js";

export const RECOVERY_PROGRAM = "docker.exe";
export const RECOVERY_ARGUMENTS = ["compose", "up", "-d", "minio", "informatics-runner", "informatics-runner-proxy"] as const;
export const RECOVERY_LIMITS = {
  timeoutMs: 90_000,
  /** Per output stream. */
  maxOutputBytes: 1_048_576,
} as const;

export interface RecoveryDeps {
  readonly run: ChildProcessRunner;
  /** The environment the command runs with. */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly limits?: { readonly timeoutMs?: number; readonly maxOutputBytes?: number };
}

/**
 * True when the recovery command ran and ended with status 0 within its
 * limits; false without starting anything when recovery is off or there is
 * no project folder, and false on every failure.
 */
export async function recoverLocalServices(settings: LocalServiceSettings, deps: RecoveryDeps): Promise<boolean> {
  if (!settings.recovery || settings.projectRoot === undefined) return false;
  const limits = { ...RECOVERY_LIMITS, ...deps.limits };
  try {
    const outcome = await deps.run({
      program: RECOVERY_PROGRAM,
      args: RECOVERY_ARGUMENTS,
      cwd: settings.projectRoot,
      env: deps.env,
      timeoutMs: limits.timeoutMs,
      maxOutputBytes: limits.maxOutputBytes,
    });
    return ranCleanly(outcome);
  } catch {
    return false;
  }
}
