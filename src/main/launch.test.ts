/*
 * Runs the host's real `main` inside the test process, with an in-memory desktop and a throwaway
 * home folder in place of the system's. Each test shapes the environment, waits for `main` to
 * resolve and then for the host's `ready`, and looks at the files on disk, the bridge's answers
 * and the collected error lines. No process events are passed in, so nothing is hooked to the test
 * runner's own exit or signals.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { channelOf } from "../common/bridge-operations.js";
import { MemoryDesktop } from "./desktop/memory-desktop.js";
import { main } from "./launch.js";
import { startTexts } from "./texts.js";

/**
 * Serves as both the home directory and the temporary folder of a launch. A new one for each test
 * also gives a new lock address, so a lock that an earlier test left held does not block the next.
 */
let home: string;

beforeEach(async () => {
  home = await mkdtemp(path.join(tmpdir(), "kel-launch-"));
});

afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

/**
 * Returns the promise of `main` unawaited, so that a test can expect its rejection and still
 * inspect the desktop and the error lines.
 */
function launch(env: NodeJS.ProcessEnv) {
  const desktop = new MemoryDesktop();
  const errors: string[] = [];
  const running = main({
    env,
    facts: { pid: 77, tmpdir: home, platform: "linux", homedir: home },
    createDesktop: () => desktop,
    secrets: undefined,
    writeError: (line) => errors.push(line),
  });
  return { desktop, errors, running };
}

describe("launch", () => {
  it("makes the user-data folder ready, opens the window on the page file and answers the page", async () => {
    const { desktop, errors, running } = launch({ XDG_CONFIG_HOME: path.join(home, "config") });
    // Two waits: the first ends when `main` has built the host, the second when the host reports
    // itself ready.
    await (await running).ready;
    const folder = path.join(home, "config", "desktop-app");
    expect((await readdir(folder)).sort()).toEqual(["installed-packages.json", "packages", "progress.json"]);
    expect(desktop.windows[0]?.loaded[0]).toMatch(/dist\/page\/index\.html$/);
    const shell = (await desktop.invoke(channelOf("getShellState"))) as { userDataPath: string; user: { nickname: string } };
    expect(shell.userDataPath).toBe(folder);
    expect(shell.user.nickname).toBe("Гость");
    expect(errors).toEqual([]);
  });

  it("removes the temporary files an earlier run left in the user-data and packages folders, and nothing else", async () => {
    const folder = path.join(home, "config", "desktop-app");
    await mkdir(path.join(folder, "packages"), { recursive: true });
    // `utimes` takes seconds, hence the division. A minute in the past puts the files clearly
    // before the run's start, and only files older than that are removed.
    const earlier = (Date.now() - 60_000) / 1000;
    const leftovers = [path.join(folder, ".progress.json.0123456789ab.tmp"), path.join(folder, "packages", "oge-math_1.0.0.kel-package.1700000000000.tmp")];
    // One is a finished package; the other ends in `.tmp` but does not follow the host's own
    // naming, so age alone must not condemn it.
    const kept = [path.join(folder, "packages", "oge-math_1.0.0.kel-package"), path.join(folder, "notes.tmp")];
    for (const file of [...leftovers, ...kept]) {
      await writeFile(file, "{");
      await utimes(file, earlier, earlier);
    }
    const { errors, running } = launch({ XDG_CONFIG_HOME: path.join(home, "config") });
    await (await running).ready;
    expect((await readdir(folder)).sort()).toEqual(["installed-packages.json", "notes.tmp", "packages", "progress.json"]);
    expect(await readdir(path.join(folder, "packages"))).toEqual(["oge-math_1.0.0.kel-package"]);
    expect(errors).toEqual([]);
  });

  it("refuses a second start on the same user-data folder while the first runs", async () => {
    const env = { XDG_CONFIG_HOME: path.join(home, "config") };
    const first = await launch(env).running;
    await first.ready;
    const second = launch(env);
    await expect(second.running).rejects.toThrow(new Error(startTexts.alreadyRunning(path.join(home, "config", "desktop-app"))));
    // The lock is taken before `createDesktop` is called, so the refused start never gets as far
    // as opening a window.
    expect(second.desktop.windows).toEqual([]);
    await first.instanceLock.release();
  });

  it("stores the identity from the environment and takes the credential out of it", async () => {
    // `main` deletes the credential from the very object it is given, so the test keeps its own
    // reference to see the change.
    const env: NodeJS.ProcessEnv = { XDG_CONFIG_HOME: path.join(home, "config"), KEL_IDENTITY_NICKNAME: "Алиса", KEL_IDENTITY_CREDENTIAL: "c-secret" };
    const { desktop, running } = launch(env);
    await (await running).ready;
    expect(env.KEL_IDENTITY_CREDENTIAL).toBeUndefined();
    const shell = (await desktop.invoke(channelOf("getShellState"))) as { user: { nickname: string } };
    expect(shell.user.nickname).toBe("Алиса");
    // Searching the serialised state catches the credential at whatever depth it might appear.
    expect(JSON.stringify(shell)).not.toContain("c-secret");
  });

  it("runs the smoke check in a fresh folder of its own, seeded from the environment", async () => {
    const env: NodeJS.ProcessEnv = { KEL_TUTOR_SMOKE: "1", KEL_IDENTITY_NICKNAME: "Бот", KEL_IDENTITY_CREDENTIAL: "c-smoke" };
    const { desktop, errors, running } = launch(env);
    await (await running).ready;
    // The smoke check ends the host by itself, and a failed check shows as exit status 1.
    expect(await desktop.exited()).toBe(1);
    // The memory window answers no script: the check finds no tutor button's report.
    expect(errors).toEqual(["TUTOR_SMOKE_FAILED Кнопка не открыла репетитор: неизвестная ошибка"]);
    const folder = desktop.userDataPath ?? "";
    // The 77 is the process id given in the launch facts.
    expect(path.basename(folder)).toMatch(/^kel-tutor-smoke-77-/);
    // Unlike the plain launch above, this one has an identity in its environment, so
    // `identity.json` is among the files.
    expect((await readdir(folder)).sort()).toEqual(["identity.json", "installed-packages.json", "packages", "progress.json"]);
    expect(JSON.parse(await readFile(path.join(folder, "identity.json"), "utf8"))).toMatchObject({ nickname: "Бот" });
    expect(errors.join("\n")).not.toContain("c-smoke");
  });

  it("refuses a platform address that is not a full web address", async () => {
    // A URL parser would accept this text, reading `localhost:` as the scheme, so successful
    // parsing alone does not make it a web address.
    const { running } = launch({ KEL_API_BASE_URL: "localhost:48734" });
    await expect(running).rejects.toThrow("KEL_API_BASE_URL");
  });
});
