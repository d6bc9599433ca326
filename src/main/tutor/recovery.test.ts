// The recovery command through the real child-process runner, with a fake
// "docker.exe" first on PATH (this machine has no Docker engine).
import { realpath } from "node:fs/promises";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../../test/support/temp-folder.js";
import { createChildProcessRunner, type ChildProcessOutcome, type ChildProcessRunner } from "../os/child-process.js";
import { createFakeDocker, type FakeDocker } from "../os/test-support/fake-docker.js";
import { readLocalServiceSettings } from "../settings.js";
import { recoverLocalServices } from "./recovery.js";

let docker: FakeDocker;
let project: string;
const runner = createChildProcessRunner();
const outcomes: ChildProcessOutcome[] = [];
/**
 * Recovery gives back only a boolean, so the runner is wrapped to keep the full outcome, which
 * tells one kind of failure from another.
 */
const recording: ChildProcessRunner = async (request) => {
  const outcome = await runner(request);
  outcomes.push(outcome);
  return outcome;
};

beforeAll(async () => {
  docker = await createFakeDocker();
  // Resolved to its real path, because the working folder the command reports is compared with it
  // and the temporary folder may be reached through a link.
  project = await realpath(await makeTempDir("kel-compose-"));
});
afterAll(async () => {
  await docker.remove();
  await removeTempDirs();
});
afterEach(() => {
  // Emptied in place, so that index 0 is the first run of the current test.
  outcomes.length = 0;
});

/**
 * A given environment replaces the default one whole, so a test can leave out a setting. Without
 * limits the standard 90 seconds and 1 MiB apply.
 */
function recover(limits: { timeoutMs?: number } = {}, env: Record<string, string> = { KEL_LOCAL_SERVICE_RECOVERY: "1", KEL_PROJECT_ROOT: project }) {
  return recoverLocalServices(readLocalServiceSettings(env), { run: recording, env: docker.env(), limits });
}

describe("recoverLocalServices with the Docker tool", () => {
  it("runs docker.exe with the exact arguments in the project folder and succeeds on status 0", async () => {
    await docker.configure({});
    // Calls of earlier tests may still be listed, so only those after this count are compared.
    const before = (await docker.calls()).length;
    expect(await recover()).toBe(true);
    expect((await docker.calls()).slice(before)).toEqual([{ args: ["compose", "up", "-d", "minio", "informatics-runner", "informatics-runner-proxy"], cwd: project }]);
  });

  it("fails on another exit status", async () => {
    await docker.configure({ exitCode: 1 });
    expect(await recover()).toBe(false);
    expect(outcomes[0]).toMatchObject({ exitCode: 1, timedOut: false });
  });

  it("ends a command that ignores the ending signal at the limit, and never counts it as success", async () => {
    await docker.configure({ ignoreTerm: true, runMs: 20_000 });
    const started = Date.now();
    expect(await recover({ timeoutMs: 300 })).toBe(false);
    // The command would run for 20 seconds, so ending within 5 shows that it was stopped.
    expect(Date.now() - started).toBeLessThan(5_000);
    // The null exit code and SIGKILL show that the process was killed and did not exit by itself.
    expect(outcomes[0]).toMatchObject({ timedOut: true, exitCode: null, signal: "SIGKILL" });
  });

  it("ends a command that writes more than 1 MiB and fails it", async () => {
    await docker.configure({ floodBytes: 3 * 1_048_576, runMs: 20_000 });
    expect(await recover()).toBe(false);
    expect(outcomes[0]).toMatchObject({ outputExceeded: true, timedOut: false });
    // Of the 3 MiB written, exactly the limit is kept; the rest is dropped.
    expect(outcomes[0]!.stdout.length).toBe(1_048_576);
  });

  it("starts nothing without the switch or the project folder", async () => {
    const before = (await docker.calls()).length;
    // Each of the two calls lacks one of the conditions; recovery needs both.
    expect(await recover({}, { KEL_PROJECT_ROOT: project })).toBe(false);
    expect(await recover({}, { KEL_LOCAL_SERVICE_RECOVERY: "1", KEL_PROJECT_ROOT: "" })).toBe(false);
    expect(await docker.calls()).toHaveLength(before);
    // No recorded outcome means that not even the runner was called.
    expect(outcomes).toEqual([]);
  });

  it("fails when the program is not found", async () => {
    const settings = readLocalServiceSettings({ KEL_LOCAL_SERVICE_RECOVERY: "1", KEL_PROJECT_ROOT: project });
    // The search path holds only the empty project folder, so the fake program cannot be found.
    expect(await recoverLocalServices(settings, { run: recording, env: { PATH: project } })).toBe(false);
    // The runner reports a failed start as an outcome instead of throwing, which is why it is
    // recorded here.
    expect(outcomes[0]!.startError).toMatch(/ENOENT/);
  });
});
