import { pathToFileURL } from "node:url";
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from "playwright-core";
import { BRIDGE_TRANSPORT_GLOBAL } from "../../common/bridge-wire.js";
import { dispatchBridgeCall } from "./bridge-dispatcher.js";
import type {
  BridgeHandler,
  FrameInfo,
  LoadFailure,
  MainWindow,
  MainWindowOptions,
  RendererGoneDetails,
  SchemeHandler,
} from "./desktop-host.js";
import { containedFallbackAddress, leavesContainment, CONTAINMENT_SCRIPT } from "./frame-containment.js";
import { createFrameIds, framesInDocumentOrder, runScriptInFrame } from "./frame-scripts.js";
import { loadFailureMessage, parseNetError } from "./net-errors.js";
import { answerReservedRoute, isReservedAddress } from "./scheme-routing.js";
import { ChromiumWebSession } from "./session-hooks.js";
import { WINDOW_REQUEST_LIMIT, windowOpenGuardScript } from "./window-open-guard.js";
import { texts } from "./texts.js";

export interface MainWindowParts {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageSession: CDPSession;
  readonly browserSession: CDPSession;
  readonly targetId: string;
  readonly options: MainWindowOptions;
  readonly headless: boolean;
  readonly sessionId: string;
  readonly bridgeHandlers: ReadonlyMap<string, BridgeHandler>;
  readonly schemeHandlers: ReadonlyMap<string, SchemeHandler>;
}

/** "#f8f9fc" as DevTools' RGBA. */
export function parseColor(color: string): { r: number; g: number; b: number; a: number } {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!match) return { r: 255, g: 255, b: 255, a: 1 };
  return { r: parseInt(match[1]!, 16), g: parseInt(match[2]!, 16), b: parseInt(match[3]!, 16), a: 1 };
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** The frame a request belongs to; none for the first navigation of a window that does not exist yet. */
function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

/** The function the window guard hands refused window requests to. */
const WINDOW_REQUEST_GLOBAL = "__kelWindowRequest";

const MIN_SIZE_POLL_MS = 500;
const REPORTED_OPEN_MEMORY_MS = 3000;

/** The one window that shows the page: an app window of the system's browser. */
export class ChromiumMainWindow implements MainWindow {
  readonly session: ChromiumWebSession;
  private closed = false;
  /** The page's process has ended; a page that crashed stays so, and is reported once. */
  private gone = false;
  private shownOnce = false;
  private readyFired = false;
  private readyListeners: Array<() => void> = [];
  private readonly loadFailedListeners: Array<(failure: LoadFailure) => void> = [];
  private readonly goneListeners: Array<(details: RendererGoneDetails) => void> = [];
  private readonly closedListeners: Array<() => void> = [];
  private windowOpenHandler: ((url: string) => void) | undefined;
  private navigationGuard: ((url: string) => boolean) | undefined;
  /** The address of a load the host itself started: the guard does not judge it. */
  private hostLoad: string | undefined;
  /** Requests the layer aborted itself; their failures are not reported. */
  private readonly ownAborts = new WeakSet<Request>();
  private readonly reportedOpens = new Map<string, number>();
  private readonly frameSessions = new WeakMap<Frame, CDPSession>();
  private readonly frameIds = createFrameIds("frame");
  private minSizeTimer: NodeJS.Timeout | undefined;
  private devToolsOpen = false;
  /** The page's last address the guard let through (or the host loaded). */
  private lastAllowedUrl: string | undefined;
  /** Frames that have shown a document of the layer's schemes, with the last such address: they stay within the schemes. */
  private readonly containedFrames = new WeakMap<Frame, string>();

  constructor(private readonly parts: MainWindowParts) {
    this.session = new ChromiumWebSession(parts.sessionId, parts.context);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get page(): Page {
    return this.parts.page;
  }

  /** Wires the bridge, the scheme, the guards and the reports; runs before the first load. */
  async install(): Promise<void> {
    const { context, page, pageSession, browserSession, options } = this.parts;
    await pageSession.send("Emulation.setDefaultBackgroundColorOverride", { color: parseColor(options.backgroundColor) });
    await pageSession.send("Page.enable");
    pageSession.on("Page.windowOpen", (event) => this.refuseWindow(event.url));
    await context.exposeBinding(BRIDGE_TRANSPORT_GLOBAL, (source, raw: unknown) =>
      dispatchBridgeCall(
        raw,
        {
          isMainFrameOfMainWindow: !this.closed && source.page === page && source.frame === page.mainFrame(),
          frameUrl: source.frame.url(),
          isOwnPage: options.isOwnPage,
          caller: { window: this, session: this.session },
        },
        this.parts.bridgeHandlers,
      ),
    );
    await context.exposeBinding(WINDOW_REQUEST_GLOBAL, (source, url: unknown) => {
      if (source.page === page && typeof url === "string" && url.length <= WINDOW_REQUEST_LIMIT) this.refuseWindow(url);
    });
    await context.addInitScript({ content: windowOpenGuardScript(WINDOW_REQUEST_GLOBAL) });
    await context.addInitScript({ content: CONTAINMENT_SCRIPT });
    await context.addInitScript({ path: options.bridgeScriptPath });
    await context.route(() => true, (route) => this.route(route));
    page.on("requestfailed", (request) => this.reportFailedLoad(request));
    page.on("response", (response) => this.session.observeResponse(response));
    if (!this.parts.headless) page.on("dialog", () => undefined); // the user answers it in the window
    browserSession.on("Target.targetCrashed", (event) => {
      if (event.targetId === this.parts.targetId) this.emitGone({ reason: event.status, exitCode: event.errorCode });
    });
    // Chromium does not always tell the browser's session (a renderer ended for its memory, say); the page's own session hears of it.
    page.on("crash", () => this.emitGone({ reason: "crashed", exitCode: -1 }));
    browserSession.on("Target.targetCreated", (event) => void this.judgeNewTarget(event.targetInfo));
    browserSession.on("Target.targetInfoChanged", (event) => {
      if (event.targetInfo.url.startsWith("devtools://")) void this.judgeNewTarget(event.targetInfo);
    });
    await browserSession.send("Target.setDiscoverTargets", { discover: true });
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) void this.undoUnguardedNavigation(frame.url());
      else {
        this.keepContained(frame);
        void this.watchFrameWindowOpens(frame);
      }
    });
    page.on("close", () => this.markClosed());
    context.on("close", () => this.markClosed());
    if (!this.parts.headless) this.keepSmallestSize();
  }

  /**
   * A cross-site frame runs in a process of its own, whose window requests the
   * page's session does not hear; a session of the frame's own reports them.
   * Frames in the page's process have no such session, and get none.
   */
  private async watchFrameWindowOpens(frame: Frame): Promise<void> {
    let session: CDPSession;
    try {
      session = await this.parts.context.newCDPSession(frame);
    } catch {
      return;
    }
    const previous = this.frameSessions.get(frame);
    this.frameSessions.set(frame, session);
    void previous?.detach().catch(() => undefined);
    session.on("Page.windowOpen", (event) => this.refuseWindow(event.url));
    await session.send("Page.enable").catch(() => undefined);
  }

  private async judgeNewTarget(target: { targetId: string; type: string; url: string }): Promise<void> {
    if (target.targetId === this.parts.targetId) return;
    // Developer tools first show up as an "other" target, then as a page.
    const isDevTools = target.url.startsWith("devtools://");
    if (isDevTools ? this.parts.options.devTools : target.type !== "page") return;
    // A window the page asked for (refused) or developer tools outside development mode.
    await this.parts.browserSession.send("Target.closeTarget", { targetId: target.targetId }).catch(() => undefined);
  }

  private refuseWindow(url: string): void {
    const now = Date.now();
    for (const [known, at] of this.reportedOpens) if (now - at > REPORTED_OPEN_MEMORY_MS) this.reportedOpens.delete(known);
    if (this.reportedOpens.has(url)) return;
    this.reportedOpens.set(url, now);
    try {
      this.windowOpenHandler?.(url);
    } catch {
      // the handler's trouble does not open the window either
    }
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    const { page } = this.parts;
    if (request.serviceWorker()) {
      await route.fallback().catch(() => undefined);
      return;
    }
    const frame = frameOf(request);
    if (!frame || frame.page() !== page) {
      if (request.isNavigationRequest()) this.refuseWindow(request.url());
      this.ownAborts.add(request);
      await route.abort("aborted").catch(() => undefined);
      return;
    }
    if (frame !== page.mainFrame() && leavesContainment(frame, request.url(), (node) => this.containedFrames.has(node as Frame))) {
      // A frame of the schemes' documents reaches nothing else, whatever its page asks for.
      this.ownAborts.add(request);
      await route.abort("aborted").catch(() => undefined);
      return;
    }
    if (request.isNavigationRequest() && frame === page.mainFrame()) {
      if (this.hostLoad !== undefined && !request.redirectedFrom() && sameAddress(this.hostLoad, request.url())) {
        this.hostLoad = undefined;
      } else if (!this.allowsNavigation(request.url())) {
        this.ownAborts.add(request);
        await route.abort("aborted").catch(() => undefined);
        return;
      }
    }
    if (await answerReservedRoute(route, request, this.parts.schemeHandlers)) return;
    let hooked: Record<string, string> | undefined;
    try {
      hooked = await this.session.requestHeaders(request);
    } catch {
      hooked = undefined; // a failing hook leaves the request as it was
    }
    if (!hooked) {
      await route.fallback().catch(() => undefined);
      return;
    }
    // A request the hooks changed is sent by the layer: Chromium would set the
    // cookie header again after interception, and would carry the hooks'
    // headers along every redirect, wherever it points.
    try {
      const { response, location } = await this.session.fetchHooked(route, request, hooked);
      await route.fulfill(location === undefined ? { response } : { response, headers: { ...response.headers(), location } });
    } catch {
      await route.abort("failed").catch(() => undefined);
    }
  }

  /**
   * A frame that showed a document of the schemes and now shows one that never
   * passed the interception (data:, about:, blob:) is sent back to its scheme
   * host, whose answer is the "not available" text; network addresses never
   * get this far (see `route`).
   */
  private keepContained(frame: Frame): void {
    const url = frame.url();
    if (isReservedAddress(url)) {
      this.containedFrames.set(frame, url);
      return;
    }
    const last = this.containedFrames.get(frame);
    if (last === undefined || url.startsWith("chrome-error:") || frame.isDetached()) return;
    void frame.goto(containedFallbackAddress(last), { waitUntil: "commit", timeout: 0 }).catch(() => undefined);
  }

  /**
   * Navigations that never reach the network (about:blank, say) pass no
   * interception; when the guard refuses one, the last page it allowed comes back.
   */
  private async undoUnguardedNavigation(url: string): Promise<void> {
    if (url.startsWith("chrome-error:")) return;
    if (/^(https?|file):/i.test(url)) {
      this.lastAllowedUrl = url; // it passed the interception, and with it the guard
      return;
    }
    if (this.hostLoad !== undefined || this.lastAllowedUrl === undefined || this.allowsNavigation(url)) return;
    const back = this.lastAllowedUrl;
    this.hostLoad = back;
    await this.parts.page.goto(back, { waitUntil: "commit", timeout: 0 }).catch(() => undefined);
    if (this.hostLoad === back) this.hostLoad = undefined;
  }

  private allowsNavigation(url: string): boolean {
    if (!this.navigationGuard) return true;
    try {
      return this.navigationGuard(url);
    } catch {
      return false;
    }
  }

  private reportFailedLoad(request: Request): void {
    if (!request.isNavigationRequest() || this.ownAborts.has(request)) return;
    const frame = frameOf(request);
    if (!frame || frame.page() !== this.parts.page) return;
    const { name, code } = parseNetError(request.failure()?.errorText ?? "");
    const failure: LoadFailure = { errorCode: code, errorDescription: name, validatedUrl: request.url(), isMainFrame: frame === this.parts.page.mainFrame() };
    for (const listener of this.loadFailedListeners) listener(failure);
  }

  private emitGone(details: RendererGoneDetails): void {
    if (this.gone) return;
    this.gone = true;
    for (const listener of this.goneListeners) listener(details);
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.minSizeTimer) clearInterval(this.minSizeTimer);
    for (const listener of this.closedListeners) listener();
  }

  /** Chromium has no smallest window size: a window made smaller is set back to it. */
  private keepSmallestSize(): void {
    const { browserSession, targetId, options } = this.parts;
    let busy = false;
    this.minSizeTimer = setInterval(() => {
      if (busy || this.closed || !this.shownOnce) return;
      busy = true;
      void (async () => {
        const { windowId, bounds } = await browserSession.send("Browser.getWindowForTarget", { targetId });
        if (bounds.windowState !== "normal") return;
        const width = bounds.width ?? options.minWidth;
        const height = bounds.height ?? options.minHeight;
        if (width >= options.minWidth && height >= options.minHeight) return;
        await browserSession.send("Browser.setWindowBounds", {
          windowId,
          bounds: { width: Math.max(width, options.minWidth), height: Math.max(height, options.minHeight) },
        });
      })()
        .catch(() => undefined)
        .finally(() => (busy = false));
    }, MIN_SIZE_POLL_MS);
    this.minSizeTimer.unref();
  }

  onReadyToShow(listener: () => void): void {
    if (this.readyFired) queueMicrotask(listener);
    else this.readyListeners.push(listener);
  }

  show(): void {
    if (this.closed || this.shownOnce) {
      if (!this.closed) void this.parts.page.bringToFront().catch(() => undefined);
      return;
    }
    this.shownOnce = true;
    if (this.parts.headless) return;
    void this.placeOnScreen().catch(() => undefined);
  }

  private async placeOnScreen(): Promise<void> {
    const { browserSession, targetId, page, options } = this.parts;
    const screen = (await page.evaluate("({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })")) as {
      left: number;
      top: number;
      width: number;
      height: number;
    };
    const { windowId } = await browserSession.send("Browser.getWindowForTarget", { targetId });
    const left = screen.left + Math.max(0, Math.round((screen.width - options.width) / 2));
    const top = screen.top + Math.max(0, Math.round((screen.height - options.height) / 2));
    await browserSession.send("Browser.setWindowBounds", { windowId, bounds: { left, top, width: options.width, height: options.height, windowState: "normal" } });
    await page.bringToFront();
  }

  onLoadFailed(listener: (failure: LoadFailure) => void): void {
    this.loadFailedListeners.push(listener);
  }

  onRendererGone(listener: (details: RendererGoneDetails) => void): void {
    this.goneListeners.push(listener);
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.windowOpenHandler = handler;
  }

  setNavigationGuard(guard: (url: string) => boolean): void {
    this.navigationGuard = guard;
  }

  async loadUrl(url: string): Promise<void> {
    if (this.closed) throw new Error(texts.windowClosed);
    this.hostLoad = url;
    try {
      await this.parts.page.goto(url, { waitUntil: "load", timeout: 0 });
    } catch (error) {
      // Chromium commits its error page right after the failure; a load started
      // before that commit would be cut short by it.
      if (/ERR_[A-Z0-9_]+/.test(String(error)) && !/ERR_ABORTED/.test(String(error))) {
        await this.parts.page.waitForURL(/^chrome-error:/, { timeout: 2000, waitUntil: "commit" }).catch(() => undefined);
      }
      throw new Error(loadFailureMessage(error, url));
    } finally {
      this.hostLoad = undefined;
    }
    this.lastAllowedUrl = this.parts.page.url();
    if (!this.readyFired) {
      this.readyFired = true;
      const listeners = this.readyListeners;
      this.readyListeners = [];
      for (const listener of listeners) listener();
    }
  }

  loadFile(filePath: string): Promise<void> {
    return this.loadUrl(pathToFileURL(filePath).href);
  }

  openDevTools(): void {
    if (!this.parts.options.devTools || this.closed || this.devToolsOpen) return;
    this.devToolsOpen = true;
    void this.parts.browserSession.send("Target.openDevTools", { targetId: this.parts.targetId }).catch(() => (this.devToolsOpen = false));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.parts.context.close().catch(() => undefined);
    this.markClosed();
  }

  listFrames(): Promise<readonly FrameInfo[]> {
    if (this.closed) return Promise.reject(new Error(texts.windowClosed));
    return framesInDocumentOrder(this.parts.page.mainFrame(), (frame) => this.frameIds.idOf(frame));
  }

  async runScript(frameId: string, script: string): Promise<unknown> {
    if (this.closed) throw new Error(texts.windowClosed);
    const frame = this.parts.page.frames().find((candidate) => this.frameIds.idOf(candidate) === frameId);
    if (!frame || frame.isDetached()) throw new Error(texts.frameGone);
    return runScriptInFrame(frame, script);
  }

  async capturePng(): Promise<Uint8Array> {
    if (this.closed) throw new Error(texts.windowClosed);
    const png = await this.parts.page.screenshot({ type: "png" });
    return new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
  }
}
