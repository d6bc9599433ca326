// End-to-end runs: the development platform in this process, the host started
// through its own entry with a temporary home folder, the desktop layer over
// the test machine's Chromium (headless), and a driver for the page and its
// frames built on the main window's frame list and scripts.
import { existsSync } from "node:fs";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect } from "vitest";
import { menuActionLabel, PREPARATION_CONFIRM_LABEL, type MenuActionKey } from "../../src/common/page-contract.js";
import { TASK_SCHEME } from "../../src/main/app.js";
import { createChromiumDesktop, type ChromiumDesktop } from "../../src/main/desktop/chromium-desktop.js";
import type { FrameInfo, MainWindow } from "../../src/main/desktop/desktop-host.js";
import { main } from "../../src/main/launch.js";
import type { Opener } from "../../src/main/os/opener.js";
import { packageFileName } from "../../src/main/catalog/file-names.js";
import { APPLICATION_FOLDER_NAME, type HostFacts } from "../../src/main/settings.js";
import type { InstalledPackageRecord, PackageDocument, ProgressState } from "../../src/common/records.js";
import { newDemoAccount, type DevAccount } from "../../dev/platform/accounts.js";
import { buildSubjectDocument, packageBytes } from "../../dev/platform/packages/build-package.js";
import { SAMPLE_SUBJECTS } from "../../dev/platform/packages/subjects.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../dev/platform/platform.js";
import { processes, testBrowserPath, type ProcessRow } from "../desktop/support.js";
import { eventually } from "../support/eventually.js";
import { makeTempDir } from "../support/temp-folder.js";

/** How long a wait for the page goes on before it fails. */
export const WAIT_MS = 10_000;

// ---------------------------------------------------------------- platform

export interface TestPlatform {
  readonly platform: DevelopmentPlatform;
  readonly account: DevAccount;
  close(): Promise<void>;
}

/** The development platform on a free port with one demo account (in test mode: with its journal and switches). */
export async function startTestPlatform(options: { readonly testMode?: boolean } = {}): Promise<TestPlatform> {
  const account = newDemoAccount();
  const platform = await startDevelopmentPlatform({ accounts: [account], testMode: options.testMode === true });
  return { platform, account, close: () => platform.close() };
}

// ---------------------------------------------------------------- folders

/** A temporary home folder; the host's user-data folder lands inside it. */
export async function makeHome(): Promise<string> {
  return makeTempDir("kel-e2e-");
}

/**
 * The facts of the computer as a host started by a test sees them: this
 * process, and the home folder with its own temporary folder inside it, so the
 * host never touches what other runs keep in the real one.
 */
export async function hostFacts(home: string): Promise<HostFacts> {
  const tmpdir = path.join(home, "tmp");
  await mkdir(tmpdir, { recursive: true });
  return { pid: process.pid, tmpdir, platform: process.platform, homedir: home };
}

export async function removeHome(home: string): Promise<void> {
  await rm(home, { recursive: true, force: true, maxRetries: 3 });
}

/** The user-data folder the host takes on this system for a home folder (no XDG_CONFIG_HOME is passed). */
export function userDataPathOf(home: string): string {
  return path.join(home, ".config", APPLICATION_FOLDER_NAME);
}

export function sampleDocument(slug: string): PackageDocument {
  const subject = SAMPLE_SUBJECTS.find((candidate) => candidate.slug === slug);
  if (!subject) throw new Error(`no sample subject ${slug}`);
  return buildSubjectDocument(subject);
}

/** An answer that the sample subject's task page accepts. */
export function acceptedAnswer(slug: string, taskNumber: number): string {
  const task = SAMPLE_SUBJECTS.find((candidate) => candidate.slug === slug)?.tasks[taskNumber - 1];
  if (!task || !("answers" in task)) throw new Error(`no written answer for ${slug} task ${taskNumber}`);
  return task.answers[0]!;
}

/** Places a sample subject's package file and its installed record in a user-data folder, as an earlier install would have. */
export async function placeInstalledPackage(userDataPath: string, slug: string, document: PackageDocument = sampleDocument(slug)): Promise<InstalledPackageRecord> {
  const bytes = packageBytes(document);
  const fileName = packageFileName(slug, document.metadata.version);
  await mkdir(path.join(userDataPath, "packages"), { recursive: true });
  await writeFile(path.join(userDataPath, "packages", fileName), bytes);
  const record: InstalledPackageRecord = {
    slug,
    name: document.metadata.productName,
    version: document.metadata.version,
    fileName,
    installedAt: new Date().toISOString(),
    size: bytes.length,
  };
  await writeFile(path.join(userDataPath, "installed-packages.json"), `${JSON.stringify({ packages: [record] }, null, 2)}\n`);
  return record;
}

export async function readJsonFile(file: string): Promise<unknown> {
  return JSON.parse(await readFile(file, "utf8")) as unknown;
}

export async function readProgressFile(userDataPath: string): Promise<ProgressState> {
  return (await readJsonFile(path.join(userDataPath, "progress.json"))) as ProgressState;
}

// ---------------------------------------------------------------- processes

/** Process groups led by browsers that this test process started (each browser leads its own group). */
function browserGroups(): Set<number> {
  return new Set(
    processes()
      .filter((row) => row.ppid === process.pid && row.pid === row.pgid)
      .map((row) => row.pid),
  );
}

function liveMembers(groups: ReadonlySet<number>): ProcessRow[] {
  return processes().filter((row) => groups.has(row.pgid) && !row.state.startsWith("Z"));
}

// ---------------------------------------------------------------- page driver

/** Where a script runs: the page, or the frame of the task shown. */
export type Target = "page" | "task";

export interface FindOptions {
  /** The element's text, white space squeezed, must contain this. */
  readonly text?: string;
  readonly timeoutMs?: number;
  readonly target?: Target;
}

// The helpers every driver script starts with; they run inside the page or frame.
const IN_PAGE_HELPERS = `
  const squeeze = (text) => String(text ?? "").replace(/\\s+/g, " ").trim();
  const find = (selector, text) =>
    Array.from(document.querySelectorAll(selector)).find((element) => text === null || squeeze(element.textContent).includes(text));
  const until = (probe, timeoutMs, what) =>
    new Promise((resolve, reject) => {
      const deadline = Date.now() + timeoutMs;
      const look = () => {
        let value;
        try { value = probe(); } catch (error) { reject(error); return; }
        if (value !== undefined && value !== null && value !== false) resolve(value);
        else if (Date.now() > deadline) reject(new Error("timed out after " + timeoutMs + " ms waiting for " + what));
        else setTimeout(look, 20);
      };
      look();
    });
`;

function describeTarget(selector: string, text: string | undefined): string {
  return text === undefined ? selector : `${selector} with the text "${text}"`;
}

/** Drives the main window's page and the task frame by scripts run inside them. */
export class PageDriver {
  constructor(
    private readonly window: MainWindow,
    /** Addresses of task documents (and the host's notice pages) begin with this. */
    readonly taskAddressPrefix: string,
  ) {}

  async frames(): Promise<readonly FrameInfo[]> {
    return this.window.listFrames();
  }

  /** The frames that show task documents: the one in the task stage, or none. */
  async taskFrames(): Promise<FrameInfo[]> {
    return (await this.frames()).filter((frame) => frame.url.startsWith(this.taskAddressPrefix));
  }

  /** The frame of the task shown, waited for. */
  async taskFrame(timeoutMs = WAIT_MS): Promise<FrameInfo> {
    return eventually(async () => {
      const found = await this.taskFrames();
      return found.length === 1 ? found[0] : undefined;
    }, "the task frame", { timeoutMs: timeoutMs });
  }

  private async frameId(target: Target): Promise<string> {
    if (target === "task") return (await this.taskFrame()).id;
    const [page] = await this.frames();
    if (!page) throw new Error("the main window has no page");
    return page.id;
  }

  /** Runs a script (an expression, possibly a promise) in the page or the task frame. */
  async run(script: string, target: Target = "page"): Promise<unknown> {
    return this.window.runScript(await this.frameId(target), script);
  }

  private async withHelpers(body: string, target: Target): Promise<unknown> {
    return this.run(`(async () => {${IN_PAGE_HELPERS}\n${body}\n})()`, target);
  }

  /** Waits for an element; gives its text, white space squeezed. */
  async waitFor(selector: string, options: FindOptions = {}): Promise<string> {
    const text = options.text ?? null;
    const what = describeTarget(selector, options.text);
    const result = await this.withHelpers(
      `const element = await until(() => find(${JSON.stringify(selector)}, ${JSON.stringify(text)}), ${options.timeoutMs ?? WAIT_MS}, ${JSON.stringify(what)});
       return squeeze(element.textContent);`,
      options.target ?? "page",
    );
    return String(result);
  }

  /** Waits until no element matches. */
  async waitForNone(selector: string, options: FindOptions = {}): Promise<void> {
    const text = options.text ?? null;
    const what = `no ${describeTarget(selector, options.text)}`;
    await this.withHelpers(
      `await until(() => find(${JSON.stringify(selector)}, ${JSON.stringify(text)}) === undefined, ${options.timeoutMs ?? WAIT_MS}, ${JSON.stringify(what)});`,
      options.target ?? "page",
    );
  }

  /** Waits for an element that is not disabled and clicks it. */
  async click(selector: string, options: FindOptions = {}): Promise<void> {
    const text = options.text ?? null;
    const what = `an enabled ${describeTarget(selector, options.text)}`;
    await this.withHelpers(
      `const element = await until(() => {
         const found = find(${JSON.stringify(selector)}, ${JSON.stringify(text)});
         return found && !found.disabled ? found : undefined;
       }, ${options.timeoutMs ?? WAIT_MS}, ${JSON.stringify(what)});
       element.click();`,
      options.target ?? "page",
    );
  }

  /** Types a value into a text field or chooses it in a list (as the user would, so the page's listeners see it). */
  async fill(selector: string, value: string, options: FindOptions = {}): Promise<void> {
    await this.withHelpers(
      `const element = await until(() => find(${JSON.stringify(selector)}, null), ${options.timeoutMs ?? WAIT_MS}, ${JSON.stringify(selector)});
       element.focus();
       // The prototype's own setter, so a page that tracks its fields (React) sees the edit.
       const prototype = element instanceof HTMLSelectElement ? HTMLSelectElement.prototype
         : element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype
         : HTMLInputElement.prototype;
       Object.getOwnPropertyDescriptor(prototype, "value").set.call(element, ${JSON.stringify(value)});
       element.dispatchEvent(new Event("input", { bubbles: true }));
       element.dispatchEvent(new Event("change", { bubbles: true }));`,
      options.target ?? "page",
    );
  }

  /** The squeezed texts of every element that matches, now. */
  async texts(selector: string, target: Target = "page"): Promise<string[]> {
    const result = await this.withHelpers(`return Array.from(document.querySelectorAll(${JSON.stringify(selector)}), (element) => squeeze(element.textContent));`, target);
    return result as string[];
  }

  /** An attribute of every element that matches, now (null where it is absent). */
  async attributes(selector: string, name: string, target: Target = "page"): Promise<Array<string | null>> {
    const result = await this.run(
      `Array.from(document.querySelectorAll(${JSON.stringify(selector)}), (element) => element.getAttribute(${JSON.stringify(name)}))`,
      target,
    );
    return result as Array<string | null>;
  }

  /** Captures the window into /tmp/e2e-<name>.png. */
  async screenshot(name: string): Promise<string> {
    const file = path.join(os.tmpdir(), `e2e-${name}.png`);
    await writeFile(file, await this.window.capturePng());
    return file;
  }
}

/** The footer's button of a menu action, found by its label. */
export function footerButton(action: MenuActionKey): string {
  return `.app-footer button[aria-label="${menuActionLabel(action)}"]`;
}

/**
 * From the welcome screen through the preparation dialog, which offers the one
 * installed subject, to the subject's task 1.
 */
export async function chooseOnlySubject(page: PageDriver, name: string, screenshots = false): Promise<void> {
  await page.waitFor(".task-stage.is-welcome .welcome-screen h1", { text: "Добро пожаловать, Демо-ученик" });
  if (screenshots) await page.screenshot("welcome");
  await page.click(".welcome-primary");
  await page.waitFor(".preparation-dialog .subject-card.is-selected[aria-checked='true']", { text: name });
  expect(await page.texts(".preparation-dialog .subject-card")).toHaveLength(1);
  if (screenshots) await page.screenshot("preparation-dialog");
  await page.click(".preparation-dialog .modal-button-row button:last-child", { text: PREPARATION_CONFIRM_LABEL });
  await page.waitForNone(".preparation-dialog");
  await page.waitFor(".task-stage.has-task iframe.task-frame[title='Задание 1']");
  expect(await page.waitFor(".toolbar .subject-context strong")).toBe(name);
  expect(await page.waitFor(".task-current-button strong")).toBe("№ 1");
}

// ---------------------------------------------------------------- host

export interface HostRun {
  readonly window: MainWindow;
  readonly desktop: ChromiumDesktop;
  readonly userDataPath: string;
  readonly page: PageDriver;
  /** Exit codes the host asked for (the test process never exits). */
  readonly exits: number[];
  /** Lines the host wrote to its error stream. */
  readonly errorLines: string[];
  /** Closes the window and every browser; fails when a browser process is left behind. */
  stop(): Promise<void>;
}

export interface HostOptions {
  readonly home: string;
  readonly platform: TestPlatform;
  /** What the host hands addresses and files to (a recording opener in tests); the system's when absent. */
  readonly opener?: Opener;
  /** Starts without a stored identity: the page shows the guest. */
  readonly asGuest?: boolean;
  /** Further browser flags (a test that switches one of Chromium's own checks off). */
  readonly extraFlags?: readonly string[];
}

function requireBuilt(): void {
  for (const file of ["dist/page/index.html", "dist/bridge/bridge.js"]) {
    if (!existsSync(path.resolve(file))) throw new Error(`${file} is missing: run \`npm run build\` first`);
  }
}

/**
 * Starts the host through its entry, as `npm start` would, with the home folder
 * and the platform given, a seeded demo identity and a headless main window;
 * gives once the page is up (the shell has drawn).
 */
export async function startHost(options: HostOptions): Promise<HostRun> {
  requireBuilt();
  const { platform, account } = options.platform;
  const exits: number[] = [];
  const errorLines: string[] = [];
  const env: NodeJS.ProcessEnv = {
    KEL_API_BASE_URL: platform.server.baseUrl,
    ...(options.asGuest ? {} : { KEL_IDENTITY_NICKNAME: account.nickname, KEL_IDENTITY_CREDENTIAL: account.credential }),
  };
  let desktop: ChromiumDesktop | undefined;
  let userDataPath = "";
  const groupsBefore = browserGroups();
  const running = await main({
    env,
    facts: await hostFacts(options.home),
    createDesktop: (_settings, folder, runFolder) => {
      userDataPath = folder;
      desktop = createChromiumDesktop({
        executablePath: testBrowserPath(),
        headless: true,
        userDataPath: folder,
        runFolder,
        env,
        ...(options.extraFlags ? { extraFlags: options.extraFlags } : {}),
        exitProcess: (code) => void exits.push(code),
      });
      return desktop;
    },
    secrets: undefined,
    writeError: (line) => void errorLines.push(line),
    ...(options.opener ? { opener: options.opener } : {}),
  });
  const window = await running.ready;
  if (!desktop) throw new Error("the host made no desktop layer");
  const started = desktop;
  const groups = new Set([...browserGroups()].filter((pid) => !groupsBefore.has(pid)));
  if (window && groups.size === 0) {
    await started.close();
    await running.instanceLock.release();
    throw new Error("the main window's browser was not found among this process's children");
  }
  async function stop(): Promise<void> {
    await started.close();
    // The host's process goes on (it is this one): the next host on the folder needs the lock back,
    // and the run's temporary files go as they would at the process's end.
    await running.instanceLock.release();
    running.removeTemporaryFiles();
    await eventually(() => (liveMembers(groups).length === 0 ? true : undefined), "the browser processes to end", { timeoutMs: WAIT_MS });
  }
  if (!window) {
    await stop();
    throw new Error(`the host did not start: ${errorLines.join(" | ")}`);
  }
  const page = new PageDriver(window, desktop.schemeAddresses(TASK_SCHEME).url("content", ""));
  try {
    await page.waitFor(".app-shell");
  } catch (error) {
    await stop();
    throw error;
  }
  return { window, desktop, userDataPath, page, exits, errorLines, stop };
}

// ---------------------------------------------------------------- bed

export interface HostBed {
  readonly platform: TestPlatform;
  /** The home folder of this test file; the host's user-data folder lands inside it. */
  readonly home: string;
  /** Starts the host on the bed's home and platform; the bed stops it after the tests (or at the next start). */
  start(options?: Partial<HostOptions>): Promise<HostRun>;
}

/**
 * The end-to-end tests' shared set-up: one development platform and one home
 * folder per test file, and the host started on them when a test asks (the
 * smoke runs start their own), stopped and removed again after the file's tests.
 */
export function useHostBed(options: { readonly testMode?: boolean } = {}): HostBed {
  let platform: TestPlatform | undefined;
  let home: string | undefined;
  let host: HostRun | undefined;
  beforeAll(async () => {
    platform = await startTestPlatform(options);
    home = await makeHome();
  });
  afterAll(async () => {
    await host?.stop();
    await platform?.close();
    if (home) await removeHome(home);
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the host bed is used before its tests start");
    return value;
  };
  return {
    get platform() {
      return started(platform);
    },
    get home() {
      return started(home);
    },
    async start(options = {}) {
      await host?.stop();
      host = undefined;
      host = await startHost({ home: started(home), platform: started(platform), ...options });
      return host;
    },
  };
}
