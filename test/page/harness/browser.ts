// Headless Chromium for the page tests, and the built page in it at the main
// window's size with the stand-in bridge.
import { chromium, type Browser, type Page } from "playwright-core";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll } from "vitest";
import { BASE_FLAGS, sandboxAllowed } from "../../../src/main/desktop/launch-flags.js";
import { PAGE_CLASS } from "../../../src/common/page-contract.js";
import { startFixtureServer, type FixtureServer } from "./fixture-server.js";
import { testBrowserPath } from "../../desktop/support.js";
import { shellState } from "./fixtures.js";
import { answer, StandInBridge, type StandInScript } from "./stand-in-bridge.js";

export const PAGE_FILE_URL = pathToFileURL(path.resolve("dist/page/index.html")).href;
export const WINDOW_SIZE = { width: 1280, height: 820 } as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: testBrowserPath(), headless: true, chromiumSandbox: sandboxAllowed(), args: [...BASE_FLAGS] });
}

export interface PageBed {
  readonly browser: Browser;
  readonly fixtures: FixtureServer;
}

/** A browser and a fixture server for the tests of one file or block: started before them, closed after them. */
export function usePageBed(): PageBed {
  let browser: Browser | undefined;
  let fixtures: FixtureServer | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    fixtures = await startFixtureServer();
  });
  afterAll(async () => {
    await browser?.close();
    await fixtures?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the page bed is used before its tests start");
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get fixtures() {
      return started(fixtures);
    },
  };
}

export interface OpenPageOptions {
  script: StandInScript;
  /**
   * Installs Playwright's clock before the page loads and stops it once the
   * page has loaded, so page time moves only when the test says.
   */
  clock?: boolean;
  viewport?: { width: number; height: number };
}

/** Stops page time about 100 ms after now; the page's time keeps running until the call arrives. */
async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

export interface OpenedPage {
  page: Page;
  bridge: StandInBridge;
  /** Uncaught errors of the page. */
  errors: string[];
}

export async function openShellPage(browser: Browser, options: OpenPageOptions): Promise<OpenedPage> {
  const page = await browser.newPage({ viewport: options.viewport ?? WINDOW_SIZE });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  if (options.clock) await page.clock.install();
  const bridge = await StandInBridge.install(page, options.script);
  await page.goto(PAGE_FILE_URL);
  if (options.clock) await pauseClock(page);
  return { page, bridge, errors };
}

/** Opens the page over the sample ShellState, unless the script answers it, and waits for the shell. */
export async function openAppShell(browser: Browser, script: StandInScript = {}, clock = false): Promise<OpenedPage> {
  const opened = await openShellPage(browser, { script: { getShellState: answer.value(shellState()), ...script }, clock });
  await opened.page.locator(`.${PAGE_CLASS.appShell}`).waitFor();
  return opened;
}
