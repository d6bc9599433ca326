// Launching the desktop layer in tests: a real Chromium, a temporary
// user-data folder, headless unless a test needs a real window.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { rm, writeFile, mkdir } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { createChromiumDesktop, type ChromiumDesktop, type ChromiumDesktopOptions } from "../../src/main/desktop/chromium-desktop.js";
import type { MainWindow, MainWindowOptions } from "../../src/main/desktop/desktop-host.js";
import type { ChromiumMainWindow } from "../../src/main/desktop/main-window.js";
import { findBrowser } from "../../src/main/desktop/find-browser.js";
import { MAIN_WINDOW } from "../../src/main/app.js";
import { makeTempDir } from "../support/temp-folder.js";

/** The built bridge script (`npm run build` writes it). */
export function bridgeScriptPath(): string {
  const built = path.resolve("dist/bridge/bridge.js");
  if (!existsSync(built)) throw new Error(`${built} is missing: run \`npm run build\` first`);
  return built;
}

export function testBrowserPath(): string {
  const found = findBrowser();
  if (!found) throw new Error("no Chromium-family browser found (set KEL_BROWSER_PATH)");
  return found;
}

/** The main window's options as the host gives them; `isOwnPage` accepts any file: address unless told otherwise. */
export function mainWindowOptions(overrides: Partial<MainWindowOptions> = {}): MainWindowOptions {
  return {
    ...MAIN_WINDOW,
    bridgeScriptPath: bridgeScriptPath(),
    devTools: false,
    isOwnPage: (url) => url.startsWith("file:"),
    ...overrides,
  };
}

export interface TestPages {
  readonly folder: string;
  url(name: string): string;
  path(name: string): string;
}

export interface TestDesktop {
  readonly desktop: ChromiumDesktop;
  /** Writes pages into the test's folder (removed by `dispose`). */
  writePages(pages: Record<string, string>): Promise<TestPages>;
  readonly userDataPath: string;
  /** Programs the layer started (openExternal, openPath), as [program, ...args]. */
  readonly programs: string[][];
  /** Exit codes the layer asked for. */
  readonly exits: number[];
  dispose(): Promise<void>;
}

export type TestDesktopOptions = Omit<ChromiumDesktopOptions, "runProgram" | "exitProcess" | "userDataPath">;

/** A desktop layer over the test machine's browser; `dispose` closes its browsers and removes its folder. */
export async function startDesktop(options: TestDesktopOptions = {}): Promise<TestDesktop> {
  const root = await makeTempDir();
  const userDataPath = path.join(root, "user-data");
  const programs: string[][] = [];
  const exits: number[] = [];
  const desktop = createChromiumDesktop({
    executablePath: testBrowserPath(),
    headless: true,
    ...options,
    userDataPath,
    runProgram: async (program, args) => void programs.push([program, ...args]),
    exitProcess: (code) => void exits.push(code),
  });
  await desktop.whenReady();
  return {
    desktop,
    userDataPath,
    writePages: (pages) => writePages(pages, root),
    programs,
    exits,
    async dispose() {
      await desktop.close();
      await rm(root, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

/** Runs `work` with a fresh desktop layer and always cleans it up. */
export async function withDesktop<T>(work: (desktop: ChromiumDesktop, test: TestDesktop) => Promise<T>, options: TestDesktopOptions = {}): Promise<T> {
  const test = await startDesktop(options);
  try {
    return await work(test.desktop, test);
  } finally {
    await test.dispose();
  }
}

/**
 * A folder of pages for a test, inside `root` when given (else a fresh
 * temporary folder that the caller removes); gives their file: addresses.
 */
export async function writePages(pages: Record<string, string>, root?: string): Promise<TestPages> {
  const folder = await makeTempDir(root ? "pages-" : "kel-pages-", root);
  for (const [name, html] of Object.entries(pages)) {
    await mkdir(path.dirname(path.join(folder, name)), { recursive: true });
    await writeFile(path.join(folder, name), html);
  }
  return { folder, url: (name) => pathToFileURL(path.join(folder, name)).href, path: (name) => path.join(folder, name) };
}

export interface TestServer {
  readonly origin: string;
  /** Every request the server saw: method, path and its Cookie header. */
  readonly requests: Array<{ method: string; path: string; cookie: string | undefined }>;
  close(): Promise<void>;
}

/** A small HTTP server on 127.0.0.1 (a cross-site origin for file: pages). */
export async function startServer(handler: (request: http.IncomingMessage, response: http.ServerResponse) => void): Promise<TestServer> {
  const requests: TestServer["requests"] = [];
  const server = http.createServer((request, response) => {
    requests.push({ method: request.method ?? "GET", path: request.url ?? "/", cookie: request.headers.cookie });
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Opens the main window on a page and gives it loaded. */
export async function openMainWindow(desktop: ChromiumDesktop, pageUrl: string, overrides: Partial<MainWindowOptions> = {}): Promise<MainWindow> {
  const window = await desktop.createMainWindow(mainWindowOptions(overrides));
  await window.loadUrl(pageUrl);
  return window;
}

/** Opens the main window on an empty page of the test's own folder, for tests that load their pages into it. */
export async function openBlankWindow(test: TestDesktop): Promise<MainWindow> {
  const pages = await test.writePages({ "blank.html": "<!doctype html><title>blank</title>" });
  return openMainWindow(test.desktop, pages.url("blank.html"));
}

/** The addresses of the browser's page targets: windows, popups and developer tools shown as pages. */
export async function pageTargets(window: MainWindow): Promise<string[]> {
  const page = (window as ChromiumMainWindow).page;
  const session = await page.context().browser()!.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send("Target.getTargets");
    return targetInfos.filter((target) => target.type === "page").map((target) => target.url);
  } finally {
    await session.detach();
  }
}

export interface ProcessRow {
  readonly pid: number;
  readonly ppid: number;
  readonly pgid: number;
  readonly state: string;
}

/** Every process of the machine, as `ps` lists it now. */
export function processes(): ProcessRow[] {
  const output = execFileSync("ps", ["-eo", "pid=,ppid=,pgid=,stat="], { encoding: "utf8" });
  return output
    .trim()
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .map(([pid, ppid, pgid, state]) => ({ pid: Number(pid), ppid: Number(ppid), pgid: Number(pgid), state: state ?? "" }));
}
