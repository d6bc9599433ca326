// Visual captures end to end: the host started through its own entry in
// development mode against the built page on a loopback page server and the
// development platform, with a fresh home folder per capture, until it asks
// to end the program.
import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import { createChromiumDesktop, type ChromiumDesktop } from "../../src/main/desktop/chromium-desktop.js";
import { main } from "../../src/main/launch.js";
import type { DesktopHost, MainWindow } from "../../src/main/desktop/desktop-host.js";
import type { ReviewLimits, VisualCaptureLimits } from "../../src/main/self-check/index.js";
import { startPageServer, type PageServer } from "../../dev/page-server/page-server.js";
import { newDemoAccount, type DevAccount } from "../../dev/platform/accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../dev/platform/platform.js";
import { testBrowserPath } from "../desktop/support.js";
import { makeTempDir, removeTempDirs } from "../support/temp-folder.js";
import { hostFacts, userDataPathOf } from "./support.js";

/** Where the pictures of the last run stay. */
export const PICTURES = path.resolve(".cache/visual-captures");

/**
 * The tutor scenes' settle time, a pause that nothing ends early, made short
 * for tests. Every wait that ends on an event (the shell, the tutor frame, the
 * notebook) keeps the capture's own limit, so a loaded machine only makes it
 * take longer; a test that expects one of them to run out shortens it itself.
 */
export const TEST_LIMITS: Partial<VisualCaptureLimits> = {
  tutorSettleMs: 4_000,
};

/**
 * A capture test's own time limit, above what the capture itself allows a
 * dialog scene (its script's bound: the shell 20 s, the settle time and the
 * tab's look, and the bound's margin of 10 s, about 31 s) and the browser's
 * start: a slow capture then fails with its own line, never with the runner's
 * time-out halfway through one of the capture's waits.
 */
export const CAPTURE_TEST_MS = 60_000;

export interface CaptureOutcome {
  readonly exitCode: number;
  readonly outputLines: readonly string[];
  readonly errorLines: readonly string[];
  /** The page's viewport in device pixels, read once the window had loaded its page. */
  readonly viewport: { readonly width: number; readonly height: number };
  readonly home: string;
  /** What `inspect` gave. */
  readonly inspected: unknown;
}

export interface CaptureRequest {
  /** KEL_VISUAL_SCENE; undefined leaves it unset. */
  readonly scene: string | undefined;
  readonly outputPath: string;
  /** Prepares the user-data folder before the host starts. */
  readonly prepare?: (userDataPath: string) => Promise<void>;
  readonly limits?: Partial<VisualCaptureLimits>;
  /** Shorter waits of the two tutor reviews. */
  readonly reviewLimits?: Partial<ReviewLimits>;
  /** Looks at the page as the capture left it, once the host has asked to end the program. */
  readonly inspect?: (window: MainWindow) => Promise<unknown>;
}

export interface CaptureBed {
  readonly platform: DevelopmentPlatform;
  readonly account: DevAccount;
  readonly pages: PageServer;
  /** A fresh, not yet existing folder for the pictures of one test, kept after the tests for a person to look at. */
  folder(name: string): string;
  capture(request: CaptureRequest): Promise<CaptureOutcome>;
}

/** The width and height that a PNG file's header gives. */
export async function pngSize(file: string): Promise<{ width: number; height: number }> {
  const bytes = await readFile(file);
  if (bytes.subarray(1, 4).toString("latin1") !== "PNG" || bytes.subarray(12, 16).toString("latin1") !== "IHDR") throw new Error(`${file} is not a PNG file`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The desktop layer with its program end only recorded, so that a test can
 * still look at the window the capture left; the test closes it afterwards.
 */
function keepingWindowsAtExit(desktop: ChromiumDesktop, onExit: (code: number) => void): DesktopHost {
  return new Proxy(desktop, {
    get(target, property) {
      if (property === "exit") return onExit;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * One development platform (in test mode) and one page server per test file;
 * its pictures go under `.cache/visual-captures/<pictures>`, emptied when the
 * file starts, so files that run side by side never remove each other's.
 */
export function useCaptureBed(pictures: string): CaptureBed {
  const picturesFolder = path.join(PICTURES, pictures);
  let platform: DevelopmentPlatform | undefined;
  let pages: PageServer | undefined;
  const account = newDemoAccount();
  beforeAll(async () => {
    await rm(picturesFolder, { recursive: true, force: true });
    platform = await startDevelopmentPlatform({ accounts: [account], testMode: true });
    // the tutor opens on its home screen, with the lesson to continue, as for a returning student
    platform.learning.setScenario(account.nickname, { onboarded: true });
    pages = await startPageServer({ root: path.resolve("dist/page") });
  });
  afterAll(async () => {
    await pages?.close();
    await platform?.close();
    await removeTempDirs();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the capture bed is used before its tests start");
    return value;
  };

  async function capture(request: CaptureRequest): Promise<CaptureOutcome> {
    const home = await makeTempDir("kel-capture-home-");
    await request.prepare?.(userDataPathOf(home));
    const env: NodeJS.ProcessEnv = {
      DEV_SERVER_URL: started(pages).url,
      KEL_API_BASE_URL: started(platform).server.baseUrl,
      KEL_IDENTITY_NICKNAME: account.nickname,
      KEL_IDENTITY_CREDENTIAL: account.credential,
      KEL_VISUAL_CAPTURE_PATH: request.outputPath,
      ...(request.scene === undefined ? {} : { KEL_VISUAL_SCENE: request.scene }),
    };
    // The capture ends when the host asks to end the program: the first exit code it gives.
    let ended: (code: number) => void = () => undefined;
    const exited = new Promise<number>((resolve) => (ended = resolve));
    const outputLines: string[] = [];
    const errorLines: string[] = [];
    let desktop: ChromiumDesktop | undefined;
    const running = await main({
      env,
      facts: await hostFacts(home),
      createDesktop: (_settings, folder, runFolder) => {
        desktop = createChromiumDesktop({ executablePath: testBrowserPath(), headless: true, userDataPath: folder, runFolder, env, exitProcess: () => undefined });
        return keepingWindowsAtExit(desktop, ended);
      },
      secrets: undefined,
      writeError: (line) => void errorLines.push(line),
      writeOutput: (line) => void outputLines.push(line),
      selfCheckLimits: { visualCapture: { ...TEST_LIMITS, ...request.limits }, review: request.reviewLimits },
    });
    try {
      const window = await running.ready;
      if (!window) throw new Error(`the host did not start: ${errorLines.join(" | ")}`);
      const [page] = await window.listFrames();
      const viewport = (await window.runScript(page!.id, "({ width: innerWidth * devicePixelRatio, height: innerHeight * devicePixelRatio })")) as CaptureOutcome["viewport"];
      const exitCode = await exited;
      const inspected = await request.inspect?.(window);
      return { exitCode, outputLines, errorLines, viewport, home, inspected };
    } finally {
      await desktop?.close().catch(() => undefined);
      running.removeTemporaryFiles();
    }
  }

  return {
    get platform() {
      return started(platform);
    },
    account,
    get pages() {
      return started(pages);
    },
    folder: (name) => path.join(picturesFolder, name),
    capture,
  };
}
