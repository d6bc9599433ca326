/*
 * Opens the main window and carries the program from launch to exit, working only through the
 * dependencies handed in. The steps before readiness run synchronously; the ready sequence then
 * registers the scheme handler and the bridge, saves a seeded identity, creates the window, loads
 * the page and may start a self-check. Errors thrown along the way travel up to one place that
 * writes a line and exits with code 1. Later reopen requests go through the same window creation.
 */
import { failureMessageOf } from "../common/error-message.js";
import {
  type DesktopHost,
  type LoadFailure,
  type MainWindow,
  type MainWindowOptions,
  type RendererGoneDetails,
  type SchemeHandler,
} from "./desktop/index.js";
import type { IdentityStore } from "./identity/index.js";
import type { Resources } from "./resources.js";
import { chosenSelfCheckMode, opensDevToolsAtStart, type Settings } from "./settings.js";
import type { LocalStores } from "./stores/index.js";
import { TASK_SCHEME } from "./tasks/index.js";
import { startTexts } from "./texts.js";
import { maskTickets } from "./tutor/index.js";
import { allowsNavigation, externalBrowserAddress, isOwnPage, type PageSource } from "./window-guards.js";

export { TASK_SCHEME };

export const MAIN_WINDOW = {
  width: 1280,
  height: 820,
  minWidth: 1080,
  minHeight: 680,
  backgroundColor: "#f8f9fc",
  title: "КЕЛ",
} as const;

/** Marker words at the start of lines on the error stream. */
export const MARKERS = {
  visualCaptureFailed: "VISUAL_CAPTURE_FAILED",
  tutorSmokeFailed: "TUTOR_SMOKE_FAILED",
  rendererLoadFailed: "RENDERER_LOAD_FAILED",
  rendererGone: "RENDERER_GONE",
} as const;

/** The self-check modes that the host hands the loaded main window to (the composition root builds them). */
export interface SelfChecks {
  /**
   * For both checks, resolving ends the program with code 0, while rejecting writes the check's
   * marker with the message and ends it with code 1.
   */
  runVisualCapture(window: MainWindow, outputPath: string): Promise<void>;
  runTutorSmoke(window: MainWindow): Promise<void>;
}

export interface HostDeps {
  readonly desktop: DesktopHost;
  readonly settings: Settings;
  readonly stores: Pick<LocalStores, "userDataPath" | "ensureLocalStores">;
  readonly identity: Pick<IdentityStore, "save">;
  readonly resources: Pick<Resources, "rendererPagePath" | "bridgeScriptPath">;
  /** Registers the handler of every bridge operation. */
  readonly registerBridge: (desktop: DesktopHost) => void;
  readonly taskProtocolHandler: SchemeHandler;
  readonly selfChecks: SelfChecks;
  /** Writes one line to the error stream. */
  readonly writeError: (line: string) => void;
}

export interface RunningHost {
  /** Settles once the ready sequence has ended: with the main window, or without one when the start failed. */
  readonly ready: Promise<MainWindow | undefined>;
}

/** A failed load; the tutor frame's address carries a one-time sign-on ticket, which is masked. */
export function loadFailureLine(failure: LoadFailure): string {
  return `${MARKERS.rendererLoadFailed} errorCode=${failure.errorCode} errorDescription=${failure.errorDescription} validatedUrl=${maskTickets(failure.validatedUrl)}`;
}

export function rendererGoneLine(details: RendererGoneDetails): string {
  return `${MARKERS.rendererGone} reason=${details.reason} exitCode=${details.exitCode}`;
}

/**
 * The development server is used only when the development flag and an address are both present;
 * an address alone is ignored. The one result feeds the own-page test, the navigation guard and
 * the load, so the three agree on which page is meant.
 */
function pageSourceOf(settings: Settings, resources: HostDeps["resources"]): PageSource {
  return settings.isDevelopment && settings.devServerUrl !== undefined
    ? { kind: "server", serverUrl: settings.devServerUrl }
    : { kind: "file", pagePath: resources.rendererPagePath };
}

/**
 * Starts the host: the steps that must come before the desktop is ready run at
 * once, the ready sequence when the desktop reports ready. A start that cannot
 * go on (no local stores, no page) writes why and ends the program with code 1.
 */
export function startHost(deps: HostDeps): RunningHost {
  const { desktop, settings } = deps;
  const pageSource = pageSourceOf(settings, deps.resources);

  // The line is written before the exit is requested, because nothing after the exit can be relied
  // on to run.
  function exitWith(message: string): void {
    deps.writeError(message);
    desktop.exit(1);
  }

  // Serves the first start and every reopen, so the stores are ensured again before each window.
  // It resolves only after the page has loaded, and rejects with a start sentence when the stores
  // or the page fail.
  async function createMainWindow(): Promise<MainWindow> {
    try {
      await deps.stores.ensureLocalStores();
    } catch (error) {
      throw new Error(startTexts.storesNotReady(deps.stores.userDataPath, failureMessageOf(error)));
    }
    const options: MainWindowOptions = {
      ...MAIN_WINDOW,
      bridgeScriptPath: deps.resources.bridgeScriptPath,
      devTools: settings.isDevelopment,
      isOwnPage: (url) => isOwnPage(url, pageSource),
    };
    const window = await desktop.createMainWindow(options);
    // This handler and the ones below are attached before the load begins, so events raised while
    // the page loads are not missed.
    window.onReadyToShow(() => window.show());
    if (settings.tutorSmokeMode) {
      window.onLoadFailed((failure) => deps.writeError(loadFailureLine(failure)));
      window.onRendererGone((details) => deps.writeError(rendererGoneLine(details)));
    }
    window.setWindowOpenHandler((url) => {
      const external = externalBrowserAddress(url, settings.isDevelopment);
      // An address without an external form is dropped. A failed opening is swallowed, since
      // nobody awaits this promise and its rejection would otherwise go unhandled.
      if (external !== undefined) void desktop.openExternal(external).catch(() => undefined);
    });
    window.setNavigationGuard((url) => allowsNavigation(url, pageSource));
    const address = pageSource.kind === "server" ? pageSource.serverUrl : pageSource.pagePath;
    try {
      if (pageSource.kind === "server") await window.loadUrl(pageSource.serverUrl);
      else await window.loadFile(pageSource.pagePath);
    } catch (error) {
      throw new Error(startTexts.pageNotLoaded(address, failureMessageOf(error)));
    }
    if (opensDevToolsAtStart(settings)) window.openDevTools();
    return window;
  }

  // The check is not awaited, so the ready promise can settle with the window while the check is
  // still running.
  function startSelfCheck(window: MainWindow): void {
    const mode = chosenSelfCheckMode(settings);
    if (mode === undefined) return;
    // Building the pair already starts the chosen check; the marker travels with its promise so
    // that a failure is reported under the right word.
    const [run, marker] =
      mode === "visual-capture"
        ? [deps.selfChecks.runVisualCapture(window, settings.captureOutputPath ?? ""), MARKERS.visualCaptureFailed]
        : [deps.selfChecks.runTutorSmoke(window), MARKERS.tutorSmokeFailed];
    run.then(
      () => desktop.exit(0),
      (error: unknown) => {
        deps.writeError(`${marker} ${failureMessageOf(error)}`);
        desktop.exit(1);
      },
    );
  }

  let opening: Promise<unknown> | undefined;
  function reopen(): void {
    // The pending promise is tested as well as the count: while the stores are being ensured no
    // window exists yet, and a second request would otherwise create another one.
    if (opening || desktop.windowCount() > 0) return;
    opening = createMainWindow()
      .catch((error: unknown) => exitWith(failureMessageOf(error)))
      .finally(() => (opening = undefined));
  }

  async function onAppReady(): Promise<MainWindow> {
    desktop.removeApplicationMenu();
    // The scheme handler and the bridge are in place before the window is created, so the page can
    // use them from its first request.
    desktop.handleScheme(TASK_SCHEME, deps.taskProtocolHandler);
    deps.registerBridge(desktop);
    if (settings.identitySeed) {
      try {
        await deps.identity.save(settings.identitySeed);
      } catch (error) {
        throw new Error(startTexts.identityNotSaved(failureMessageOf(error)));
      }
    }
    const window = await createMainWindow();
    startSelfCheck(window);
    // Registered only after the first window exists, because the first start does not set the
    // pending promise and a reopen during it could create a second window.
    desktop.onReopen(reopen);
    return window;
  }

  if (settings.tutorSmokeMode) {
    desktop.disableHardwareAcceleration();
    desktop.setUserDataPath(deps.stores.userDataPath);
  }
  desktop.registerPrivilegedScheme(TASK_SCHEME);
  // Placed after the ready sequence, the catch covers a failure of readiness itself and of any
  // step that follows.
  const ready = desktop.whenReady().then(onAppReady).catch((error: unknown) => {
    exitWith(failureMessageOf(error));
    return undefined;
  });
  desktop.onAllWindowsClosed(() => {
    // On macOS the program stays alive without windows, which is the state a reopen request starts
    // from.
    if (desktop.platform !== "darwin") void desktop.quit();
  });
  return { ready };
}
