import { execFileSync } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type CDPSession, type LaunchOptions } from "playwright-core";
import { failureMessageOf } from "../../common/error-message.js";
import type {
  BridgeHandler,
  DesktopHost,
  HiddenWindow,
  HiddenWindowOptions,
  MainWindow,
  MainWindowOptions,
  SchemeAddresses,
  SchemeHandler,
} from "./desktop-host.js";
import { boundDevToolsPipes } from "./devtools-pipe-bound.js";
import { browserMissingMessage, findBrowser } from "./find-browser.js";
import { ChromiumHiddenWindow } from "./hidden-windows.js";
import { IGNORED_DEFAULT_FLAGS, browserEnvironment, hiddenBrowserFlags, mainWindowFlags, prepareProfile, sandboxAllowed } from "./launch-flags.js";
import { ChromiumMainWindow } from "./main-window.js";
import { systemOpenCommand } from "../os/index.js";
import { checkExternalUrl, runProgram, type ProgramRunner } from "./os-open.js";
import { chromiumSchemeAddresses } from "./scheme-routing.js";
import { texts } from "./texts.js";

export interface ChromiumDesktopOptions {
  /** The Chromium, Chrome or Edge executable; found with `findBrowser` when not given. */
  readonly executablePath?: string;
  /** Runs the main window headless (tests); the default is a real window. Hidden windows are always headless. */
  readonly headless?: boolean;
  /** Further command-line flags for every browser the layer starts. */
  readonly extraFlags?: readonly string[];
  /** The application's user-data folder until `setUserDataPath` changes it; the browser profile lives inside it. */
  readonly userDataPath: string;
  /** Chromium's sandbox; on unless the host runs as root. */
  readonly sandbox?: boolean;
  /** Starts the system's opener programs; tests pass a recorder. */
  readonly runProgram?: ProgramRunner;
  /** Ends the host process; tests pass a recorder. */
  readonly exitProcess?: (code: number) => void;
  readonly platform?: NodeJS.Platform;
  readonly env?: NodeJS.ProcessEnv;
  /**
   * A folder of this run for the driver's artifacts and the hidden browser's
   * profiles, removed with the run; without it the driver makes its own
   * folders in the system's temporary folder.
   */
  readonly runFolder?: string;
}

const PROFILE_FOLDER = "browser-profile";
const ARTIFACTS_FOLDER = "driver-artifacts";

/** The browser's own process id (DevTools tells it), to end the browser at once when the host exits. */
async function browserProcessId(session: CDPSession): Promise<number | undefined> {
  try {
    const { processInfo } = await session.send("SystemInfo.getProcessInfo");
    return processInfo.find((info) => info.type === "browser")?.id;
  } catch {
    return undefined;
  }
}

function killProcessTree(pid: number, platform: NodeJS.Platform): void {
  try {
    if (platform === "win32") execFileSync("taskkill", ["/pid", String(pid), "/T", "/F"], { stdio: "ignore", windowsHide: true });
    else process.kill(-pid, "SIGKILL"); // the browser leads its own process group
  } catch {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
}

/** A browser on a profile folder of ours; its windows each take a context of their own as in any launch. */
async function launchWithProfile(profile: string, options: LaunchOptions): Promise<Browser> {
  const context = await chromium.launchPersistentContext(profile, options);
  const browser = context.browser();
  if (browser) return browser;
  await context.close().catch(() => undefined);
  throw new Error("no browser behind the context");
}

/** The desktop layer over the system's Chromium-family browser, driven through the DevTools pipe. */
export class ChromiumDesktop implements DesktopHost {
  readonly platform: NodeJS.Platform;
  private readonly env: NodeJS.ProcessEnv;
  private readonly schemeHandlers = new Map<string, SchemeHandler>();
  private readonly bridgeHandlers = new Map<string, BridgeHandler>();
  private readonly allClosedListeners: Array<() => void> = [];
  private readonly hiddenWindows = new Set<ChromiumHiddenWindow>();
  /** Hidden windows asked for and still opening: they count as open. */
  private openingHiddenWindows = 0;
  private readonly browserPids = new Set<number>();
  private readonly runProgram: ProgramRunner;
  private readonly exitProcess: (code: number) => void;
  private hardwareAcceleration = true;
  private userData: string;
  private executablePath: string | undefined;
  private mainWindow: ChromiumMainWindow | undefined;
  private mainContext: BrowserContext | undefined;
  private hiddenBrowser: Promise<Browser> | undefined;
  private sessions = 0;
  private hiddenBrowserStarts = 0;
  private readyPromise: Promise<void> | undefined;

  constructor(private readonly options: ChromiumDesktopOptions) {
    this.platform = options.platform ?? process.platform;
    this.env = options.env ?? process.env;
    this.userData = options.userDataPath;
    this.runProgram = options.runProgram ?? runProgram;
    this.exitProcess = options.exitProcess ?? ((code) => process.exit(code));
  }

  private get sandbox(): boolean {
    return this.options.sandbox ?? sandboxAllowed();
  }

  private get extraFlags(): readonly string[] {
    return this.options.extraFlags ?? [];
  }

  disableHardwareAcceleration(): void {
    this.hardwareAcceleration = false;
  }

  setUserDataPath(folder: string): void {
    this.userData = folder;
  }

  registerPrivilegedScheme(scheme: string): void {
    // Schemes are served at https addresses of their own (see scheme-routing.ts): they need no privileges.
    void scheme;
  }

  schemeAddresses(scheme: string): SchemeAddresses {
    return chromiumSchemeAddresses(scheme);
  }

  whenReady(): Promise<void> {
    this.readyPromise ??= (async () => {
      const found = this.options.executablePath ?? findBrowser(this.env, this.platform);
      if (!found) throw new Error(browserMissingMessage());
      this.executablePath = found;
    })();
    return this.readyPromise;
  }

  removeApplicationMenu(): void {
    // App windows of the browser have no menu bar.
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.schemeHandlers.set(scheme, handler);
  }

  handleBridge(channel: string, handler: BridgeHandler): void {
    if (this.bridgeHandlers.has(channel)) throw new Error(texts.channelTaken(channel));
    this.bridgeHandlers.set(channel, handler);
  }

  /** What every browser the layer starts is launched with: the found executable, the sandbox, and no signal handlers of the library's own. */
  private async launchBase() {
    await this.whenReady();
    boundDevToolsPipes();
    const runFolder = this.options.runFolder;
    if (runFolder !== undefined) await mkdir(path.join(runFolder, ARTIFACTS_FOLDER), { recursive: true });
    return {
      executablePath: this.executablePath!,
      // The browser's own temporary files (its single-instance socket, say) go in the run folder too.
      env: runFolder !== undefined ? { ...browserEnvironment(this.env), TMPDIR: runFolder } : browserEnvironment(this.env),
      ...(runFolder !== undefined ? { artifactsDir: path.join(runFolder, ARTIFACTS_FOLDER) } : {}),
      chromiumSandbox: this.sandbox,
      ignoreDefaultArgs: IGNORED_DEFAULT_FLAGS,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    };
  }

  /** Keeps a browser's process id for `exit`; gives what forgets it once the browser is gone. */
  private async rememberBrowser(session: CDPSession): Promise<() => void> {
    const pid = await browserProcessId(session);
    if (pid === undefined) return () => undefined;
    this.browserPids.add(pid);
    return () => this.browserPids.delete(pid);
  }

  async createMainWindow(options: MainWindowOptions): Promise<MainWindow> {
    if (this.mainWindow && !this.mainWindow.isClosed) throw new Error(texts.mainWindowExists);
    const launchBase = await this.launchBase();
    const headless = this.options.headless ?? false;
    const profileDir = path.join(this.userData, PROFILE_FOLDER);
    await prepareProfile(profileDir);
    let context: BrowserContext;
    try {
      context = await chromium.launchPersistentContext(profileDir, {
        ...launchBase,
        headless,
        viewport: null,
        args: mainWindowFlags({
          sandbox: this.sandbox,
          width: options.width,
          height: options.height,
          backgroundColor: options.backgroundColor,
          title: options.title,
          headless,
          disableGpu: !this.hardwareAcceleration,
          extraFlags: this.extraFlags,
        }),
        acceptDownloads: false,
      });
    } catch (error) {
      const detail = failureMessageOf(error);
      // Another browser already runs on this profile and took the start over.
      if (/Opening in existing browser session|ProcessSingleton|profile is already in use/i.test(detail)) throw new Error(texts.profileInUse);
      throw new Error(texts.browserStartFailed(detail.split("\n")[0]!));
    }
    try {
      const browser = context.browser();
      if (!browser) throw new Error("no browser behind the context");
      const browserSession = await browser.newBrowserCDPSession();
      const forgetBrowser = await this.rememberBrowser(browserSession);
      const page = context.pages().find((candidate) => !candidate.url().startsWith("devtools:")) ?? (await context.waitForEvent("page"));
      const pageSession = await context.newCDPSession(page);
      const { targetInfo } = await pageSession.send("Target.getTargetInfo");
      const window = new ChromiumMainWindow({
        context,
        page,
        pageSession,
        browserSession,
        targetId: targetInfo.targetId,
        options,
        headless,
        sessionId: `main-${++this.sessions}`,
        bridgeHandlers: this.bridgeHandlers,
        schemeHandlers: this.schemeHandlers,
      });
      window.onClosed(() => {
        forgetBrowser();
        this.windowGone();
      });
      await window.install();
      this.mainWindow = window;
      this.mainContext = context;
      return window;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  private startHiddenBrowser(): Promise<Browser> {
    this.hiddenBrowser ??= (async () => {
      const options = { ...(await this.launchBase()), headless: true, args: hiddenBrowserFlags(!this.hardwareAcceleration, this.extraFlags) };
      // In the run's folder, each start of the hidden browser has a profile of its own, removed when it ends.
      const profile = this.options.runFolder === undefined ? undefined : path.join(this.options.runFolder, `hidden-profile-${++this.hiddenBrowserStarts}`);
      const browser = profile === undefined ? await chromium.launch(options) : await launchWithProfile(profile, options);
      const session = await browser.newBrowserCDPSession();
      const forgetBrowser = await this.rememberBrowser(session);
      await session.detach().catch(() => undefined);
      browser.on("disconnected", () => {
        if (profile !== undefined) void rm(profile, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined);
        forgetBrowser();
        this.hiddenBrowser = undefined;
        for (const window of [...this.hiddenWindows]) window.destroy();
      });
      return browser;
    })();
    const started = this.hiddenBrowser;
    started.catch(() => {
      if (this.hiddenBrowser === started) this.hiddenBrowser = undefined;
    });
    return started;
  }

  async createHiddenWindow(options: HiddenWindowOptions): Promise<HiddenWindow> {
    this.openingHiddenWindows += 1;
    let opened = false;
    try {
      const browser = await this.startHiddenBrowser();
      const window: ChromiumHiddenWindow = await ChromiumHiddenWindow.open(browser, options, this.schemeHandlers, () => {
        this.hiddenWindows.delete(window);
        this.windowGone();
      });
      this.hiddenWindows.add(window);
      opened = true;
      return window;
    } finally {
      this.openingHiddenWindows -= 1;
      // A window that never opened may have been the last one the program waited for.
      if (!opened) this.windowGone();
    }
  }

  windowCount(): number {
    return (this.mainWindow && !this.mainWindow.isClosed ? 1 : 0) + this.hiddenWindows.size + this.openingHiddenWindows;
  }

  private windowGone(): void {
    if (this.windowCount() === 0) for (const listener of this.allClosedListeners) listener();
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  onReopen(listener: () => void): void {
    // No desktop signal brings a plain browser forward again; kept for the interface.
    void listener;
  }

  /** Closes every window and browser; gives once they are gone. */
  async close(): Promise<void> {
    for (const window of [...this.hiddenWindows]) window.destroy();
    const hidden = this.hiddenBrowser;
    this.hiddenBrowser = undefined;
    await Promise.all([
      this.mainWindow?.close(),
      this.mainContext?.close().catch(() => undefined),
      hidden?.then((browser) => browser.close()).catch(() => undefined),
    ]);
  }

  async quit(): Promise<void> {
    await this.close();
    this.exitProcess(0);
  }

  exit(code: number): void {
    for (const pid of this.browserPids) killProcessTree(pid, this.platform);
    this.browserPids.clear();
    this.exitProcess(code);
  }

  async openExternal(url: string): Promise<void> {
    const address = checkExternalUrl(url);
    const { program, args } = systemOpenCommand("web", address, this.platform);
    await this.runProgram(program, args);
  }

  async openPath(filePath: string): Promise<void> {
    const absolute = this.platform === "win32" ? path.win32.isAbsolute(filePath) : path.posix.isAbsolute(filePath);
    if (!absolute) throw new Error(texts.pathNotAbsolute);
    const { program, args } = systemOpenCommand("file", filePath, this.platform);
    await this.runProgram(program, args);
  }
}

export function createChromiumDesktop(options: ChromiumDesktopOptions): ChromiumDesktop {
  return new ChromiumDesktop(options);
}
