// The system's temporary folder after runs of the built host (`npm run build`)
// in child processes, each with a temporary folder of its own (TMPDIR): a
// normal end, a SIGTERM and a SIGKILL followed by a start leave nothing of the
// host's there, and what another running instance keeps there stays.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../dev/platform/platform.js";
import { newDemoAccount } from "../../dev/platform/accounts.js";
import { processes, testBrowserPath } from "../desktop/support.js";
import { eventually } from "../support/eventually.js";
import { makeTempDir, removeTempDirs } from "../support/temp-folder.js";

/**
 * Relative to the working directory, as are the other dist paths here, so the tests have to run
 * from the project's root.
 */
const ENTRY = path.resolve("dist", "src", "main", "launch.js");
/**
 * Fills the last part of the taskbook file names of both the live and the ended process, so those
 * names differ only in the process id.
 */
const HEX = "00112233445566778899aabb";
const account = newDemoAccount();

let platform: DevelopmentPlatform;
let pages: { url: string; close(): Promise<void> };
let tmp: string;
let home: string;

beforeAll(async () => {
  // Without this check each spawned child would end at once on a missing script, and the tests
  // would only report a timeout.
  if (!existsSync(ENTRY)) throw new Error("Build the host first: npm run build");
  platform = await startDevelopmentPlatform({ accounts: [account], testMode: true });
  // Imported at run time, after the check above: a static import of a built file would fail while
  // this module loads, before the message could name the command to run. The cast writes out the
  // type by hand, since a computed path gives the compiler none.
  const { startPageServer } = (await import(pathToFileURL(path.resolve("dist", "dev", "page-server", "page-server.js")).href)) as {
    startPageServer(options: { root: string }): Promise<{ url: string; close(): Promise<void> }>;
  };
  pages = await startPageServer({ root: path.resolve("dist", "page") });
});
afterAll(async () => {
  // The hook runs even when beforeAll threw part way, so either of these may still be undefined.
  await pages?.close();
  await platform?.close();
  await removeTempDirs();
});

/** What another instance, still running (this test process), keeps in the temporary folder. */
const liveEntries = [`kel-run-${process.pid}-Live01`, `kel-tutor-smoke-${process.pid}-Live02`];
const liveRender = `taskbook-${process.pid}-${HEX}.html`;

beforeEach(async () => {
  tmp = await makeTempDir("kel-tmpdir-");
  home = await makeTempDir("kel-home-");
  for (const name of liveEntries) {
    await mkdir(path.join(tmp, name, "hidden-profile-1"), { recursive: true });
    await writeFile(path.join(tmp, name, "identity.json"), "{}");
  }
  // The folder has to exist before any run, because ours() reads it and readdir rejects on a
  // missing folder.
  await mkdir(path.join(tmp, "kel-taskbook-render"), { recursive: true });
  await writeFile(path.join(tmp, "kel-taskbook-render", liveRender), "<p>печатается</p>");
});

interface Run {
  readonly child: ChildProcess;
  readonly ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stderr: string;
}

function startClient(extraEnv: NodeJS.ProcessEnv = {}): Run {
  // The environment is listed rather than spread from process.env, so settings of the machine
  // running the tests don't reach the host. An unset or empty DISPLAY or XAUTHORITY is left out
  // altogether, and extraEnv comes last so that a test can override any entry.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: home,
    TMPDIR: tmp,
    KEL_API_BASE_URL: platform.server.baseUrl,
    KEL_BROWSER_PATH: testBrowserPath(),
    KEL_IDENTITY_NICKNAME: account.nickname,
    KEL_IDENTITY_CREDENTIAL: account.credential,
    ...(process.env.DISPLAY ? { DISPLAY: process.env.DISPLAY } : {}),
    ...(process.env.XAUTHORITY ? { XAUTHORITY: process.env.XAUTHORITY } : {}),
    ...extraEnv,
  };
  const child = spawn(process.execPath, [ENTRY], { env, stdio: ["ignore", "ignore", "pipe"] });
  // The exit listener is attached in the same turn as the spawn, so even a child that ends at once
  // is seen. A process that exits by itself gives a code and a null signal; one that a signal
  // ended gives a null code and the signal's name.
  const run: Run = { child, stderr: "", ended: new Promise((resolve) => child.once("exit", (code, signal) => resolve({ code, signal }))) };
  // setEncoding joins a multi-byte character split between two chunks. Reading the pipe also keeps
  // it from filling up, which would stall the child's writes.
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (run.stderr += chunk));
  return run;
}

/** The run folder a host of that process made. */
async function runFolderOf(pid: number): Promise<string | undefined> {
  // The dash after the id matters: without it, a search for process 12 would also match a folder
  // of process 123.
  const name = (await readdir(tmp)).find((entry) => entry.startsWith(`kel-run-${pid}-`));
  return name === undefined ? undefined : path.join(tmp, name);
}

/** Once the host has made its run folder (after removing what earlier runs left) and started its main window's browser. */
async function whenUp(run: Run): Promise<void> {
  const pid = run.child.pid!;
  await eventually(async () => (await runFolderOf(pid)) !== undefined && processes().some((row) => row.ppid === pid), "the client to be up", {
    timeoutMs: 30_000,
  });
}

/** Gives what of ours the temporary folder holds, apart from the other instance's entries. */
async function ours(): Promise<string[]> {
  // The render folder is left out by name because beforeEach makes it for every test; its files
  // are then judged one by one, so a report left inside still shows up as a bare file name.
  const top = (await readdir(tmp)).filter((name) => !liveEntries.includes(name) && name !== "kel-taskbook-render");
  const renders = (await readdir(path.join(tmp, "kel-taskbook-render"))).filter((name) => name !== liveRender);
  return [...top, ...renders];
}

async function expectOtherInstanceKept(): Promise<void> {
  for (const name of liveEntries) expect(existsSync(path.join(tmp, name, "identity.json"))).toBe(true);
  expect(existsSync(path.join(tmp, "kel-taskbook-render", liveRender))).toBe(true);
}

/** A process id that has ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so the printed id no longer belongs to it.
  return Number(spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" }).stdout);
}

describe("the temporary folder after a run", () => {
  it("a normal end (the visual capture in the smoke check's folder) leaves no run folder, smoke folder or driver folder", async () => {
    const run = startClient({
      DEV_SERVER_URL: pages.url,
      KEL_TUTOR_SMOKE: "1",
      KEL_VISUAL_SCENE: "home",
      KEL_VISUAL_CAPTURE_PATH: path.join(home, "capture", "home.png"),
    });
    const pid = run.child.pid!;
    // The smoke folder holds the credential while the run goes on.
    const smoke = await eventually(
      async () => (await readdir(tmp)).find((name) => name.startsWith(`kel-tutor-smoke-${pid}-`) && existsSync(path.join(tmp, name, "identity.json"))),
      "the smoke folder with its identity",
      { timeoutMs: 30_000 },
    );
    // The same shape as the seeded names: Live01 and Dead01 also end in six letters or digits.
    expect(smoke).toMatch(/^kel-tutor-smoke-\d+-[A-Za-z0-9]{6}$/);
    // No signal is sent in this test, so the host has to finish on its own. The smoke folder had
    // to be looked for before this wait, since it is gone once the run has ended.
    expect(await run.ended).toEqual({ code: 0, signal: null });
    expect(existsSync(path.join(home, "capture", "home.png"))).toBe(true);
    expect(await ours()).toEqual([]);
    await expectOtherInstanceKept();
  }, 60_000);

  // The codes are 128 plus the signal's number: 15 for SIGTERM gives 143, 2 for SIGINT gives 130.
  it.each([
    ["SIGTERM", 143],
    ["SIGINT", 130],
  ] as const)("a %s ends the run with code %s and leaves nothing of it", async (signal, code) => {
    const run = startClient();
    await whenUp(run);
    // Shows that there is something to remove; otherwise the empty list after the signal would
    // prove nothing.
    expect(await ours()).toEqual([path.basename((await runFolderOf(run.child.pid!))!)]);
    run.child.kill(signal);
    // A null signal means the host caught it and exited by itself. Uncaught, the same signal would
    // give a null code and the signal's name.
    expect(await run.ended).toEqual({ code, signal: null });
    expect(await ours()).toEqual([]);
    await expectOtherInstanceKept();
  }, 60_000);

  it("what a SIGKILL left goes at the next start, with what earlier killed runs left", async () => {
    const dead = endedPid();
    await mkdir(path.join(tmp, `kel-tutor-smoke-${dead}-Dead01`), { recursive: true });
    await writeFile(path.join(tmp, `kel-tutor-smoke-${dead}-Dead01`, "identity.json"), '{"credential":"…"}');
    await writeFile(path.join(tmp, "kel-taskbook-render", `taskbook-${dead}-${HEX}.html`), "<p>отчёт ученика</p>");

    const killed = startClient();
    await whenUp(killed);
    const left = (await runFolderOf(killed.child.pid!))!;
    killed.child.kill("SIGKILL");
    // SIGKILL can't be caught, so no cleanup code of the host runs and its folder is left for the
    // next start.
    expect(await killed.ended).toEqual({ code: null, signal: "SIGKILL" });
    // The browsers of the killed host end with their pipes.
    await eventually(() => !processes().some((row) => row.ppid === killed.child.pid), "the killed host's browsers to end", { timeoutMs: 15_000 });
    // The folder must outlive the killed host, or its absence after the next start would say
    // nothing about that start.
    expect(existsSync(left)).toBe(true);

    const next = startClient();
    await whenUp(next);
    expect(existsSync(left)).toBe(false);
    // The single entry also covers the seeded leftovers of the ended process: its smoke folder or
    // its taskbook file would appear here as a second name.
    expect(await ours()).toEqual([path.basename((await runFolderOf(next.child.pid!))!)]);
    await expectOtherInstanceKept();
    next.child.kill("SIGTERM");
    expect(await next.ended).toEqual({ code: 143, signal: null });
    expect(await ours()).toEqual([]);
  }, 90_000);
});
