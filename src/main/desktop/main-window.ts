/*
 * Drives one Chromium page through Playwright and DevTools sessions and presents it to the host as
 * its main window. `install` has to finish before the first `loadUrl`, because it registers the
 * bridge, the init scripts, the request interception and the event reports. Intercepted requests
 * pass through `route`, which acts on the policy's decision; committed navigations are judged a
 * second time from `framenavigated`. Two fields tie these paths together: `hostLoad` exempts a
 * load the host started from the guard, and `lastAllowedUrl` is kept for bringing the page back
 * after a refused one. The flags `closed`, `gone` and `shownOnce` go from false to true once and
 * stay there.
 */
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
import { CONTAINMENT_SCRIPT } from "./frame-containment.js";
import { createFrameIds, framesInDocumentOrder, runScriptInFrame } from "./frame-scripts.js";
import { loadFailureMessage, parseNetError } from "./net-errors.js";
import { decideFrameCommit, decidePageCommit, decideRequest, type EnclosingFrame, type RequestOrigin } from "./request-policy.js";
import { answerReservedRoute } from "./scheme-routing.js";
import { ChromiumWebSession } from "./session-hooks.js";
import { TargetGuard, WindowRequests } from "./target-guard.js";
import { texts } from "./texts.js";
import { keepSmallestSize, placeOnScreen } from "./window-placement.js";

/**
 * The page is reached in two ways: `pageSession` speaks to it directly, while commands on
 * `browserSession` have to name it by `targetId`. The handler maps are looked into at the time of
 * a call or request.
 */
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
  // Exactly six hex digits are understood: "#f8f9fc" gives 248, 249, 252, while a short form such
  // as "#123" or a colour name falls back to opaque white.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!match) return { r: 255, g: 255, b: 255, a: 1 };
  return { r: parseInt(match[1]!, 16), g: parseInt(match[2]!, 16), b: parseInt(match[3]!, 16), a: 1 };
}

/** The frame a request belongs to; none for the first navigation of a window that does not exist yet. */
function frameOf(request: Request): Frame | undefined {
  // Playwright throws here instead of returning null. With `undefined`, `requestOrigin` files the
  // request as an outside one and `reportFailedLoad` drops it.
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

/** The one window that shows the page: an app window of the system's browser. */
export class ChromiumMainWindow implements MainWindow {
  readonly session: ChromiumWebSession;
  private closed = false;
  /** The page's process has ended; a page that crashed stays so, and is reported once. */
  private gone = false;
  private shownOnce = false;
  private readyFired = false;
  /**
   * Not readonly, because `loadUrl` swaps in an empty array before it calls the listeners.
   */
  private readyListeners: Array<() => void> = [];
  private readonly loadFailedListeners: Array<(failure: LoadFailure) => void> = [];
  private readonly goneListeners: Array<(details: RendererGoneDetails) => void> = [];
  private readonly closedListeners: Array<() => void> = [];
  private windowOpenHandler: ((url: string) => void) | undefined;
  /**
   * Until the host sets a guard, `navigationAllowed` answers true for any address.
   */
  private navigationGuard: ((url: string) => boolean) | undefined;
  /** The address of a load the host itself started: the guard does not judge it. */
  private hostLoad: string | undefined;
  /** Requests the layer aborted itself; their failures are not reported. */
  private readonly ownAborts = new WeakSet<Request>();
  private readonly targets: TargetGuard;
  private readonly frameIds = createFrameIds("frame");
  private stopKeepingSize: (() => void) | undefined;
  private devToolsOpen = false;
  /** The page's last address the guard let through (or the host loaded). */
  private lastAllowedUrl: string | undefined;
  /** Frames that have shown a document of the layer's schemes, with the last such address: they stay within the schemes. */
  private readonly containedFrames = new WeakMap<Frame, string>();

  constructor(private readonly parts: MainWindowParts) {
    this.session = new ChromiumWebSession(parts.sessionId, parts.context);
    // The handler is passed as a function that reads the field when asked, so the host can set or
    // replace it after the window is built.
    this.targets = new TargetGuard({ ...parts, devTools: parts.options.devTools }, new WindowRequests(() => this.windowOpenHandler));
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
    // DevTools sends a session no events of the Page domain until that domain is enabled.
    await pageSession.send("Page.enable");
    this.targets.hearPage();
    // Playwright puts the binding into every frame of the context, so the caller is worked out
    // afresh for each call. The main-frame flag holds only for the top frame of this page while
    // the window is open.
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
    await this.targets.installPageGuard();
    // Init scripts run in new documents, framed ones included, ahead of the page's own scripts. A
    // document that is already open does not get them, so both are added before the first load.
    await context.addInitScript({ content: CONTAINMENT_SCRIPT });
    await context.addInitScript({ path: options.bridgeScriptPath });
    await context.route(() => true, (route) => this.route(route));
    page.on("requestfailed", (request) => this.reportFailedLoad(request));
    page.on("response", (response) => this.session.observeResponse(response));
    // Playwright dismisses dialogs by itself when nobody listens; the empty listener switches that
    // off. Without a window there is no user to answer, so headless runs keep the automatic
    // dismissal and the page does not hang.
    if (!this.parts.headless) page.on("dialog", () => undefined); // the user answers it in the window
    // The browser's session can hear of other targets too, hence the comparison with this page's
    // id.
    browserSession.on("Target.targetCrashed", (event) => {
      if (event.targetId === this.parts.targetId) this.emitGone({ reason: event.status, exitCode: event.errorCode });
    });
    // Chromium does not always tell the browser's session (a renderer ended for its memory, say); the page's own session hears of it.
    page.on("crash", () => this.emitGone({ reason: "crashed", exitCode: -1 }));
    await this.targets.closeUnwantedTargets();
    // This event comes after the commit, so a document that needed no request is judged here as
    // well; by then it can only be undone, not prevented.
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) void this.undoUnguardedNavigation(frame.url());
      else {
        this.keepContained(frame);
        void this.targets.hearFrame(frame);
      }
    });
    // Closing the context closes its page, so both events can arrive for one close; `markClosed`
    // acts on the first.
    page.on("close", () => this.markClosed());
    context.on("close", () => this.markClosed());
    if (!this.parts.headless) {
      // The last argument holds the size keeping back until `show`, since before that the window
      // is parked off the screen.
      this.stopKeepingSize = keepSmallestSize(this.parts, { width: options.minWidth, height: options.minHeight }, () => !this.closed && this.shownOnce);
    }
  }

  /** The facts the request policy decides on, as the browser tells them. */
  private requestOrigin(request: Request): RequestOrigin {
    const { page } = this.parts;
    // Asked first, because a service worker's request has no frame and `request.frame()` would
    // throw for it.
    if (request.serviceWorker()) return { kind: "service-worker" };
    const frame = frameOf(request);
    if (!frame || frame.page() !== page) return { kind: "outside" };
    if (frame === page.mainFrame()) return { kind: "main-frame" };
    const frames: EnclosingFrame[] = [];
    // Walks from the requesting frame outwards and stops before the main frame, which has no
    // parent. For a page holding A, which holds B, a request from B gives [B, A].
    for (let current: Frame | null = frame; current && current.parentFrame() !== null; current = current.parentFrame()) {
      frames.push({ url: current.url(), shownReserved: this.containedFrames.has(current) });
    }
    return { kind: "frame", frames };
  }

  /**
   * An arrow function in a field keeps `this` when it is handed to the policy as a plain function.
   */
  private readonly navigationAllowed = (url: string): boolean => this.navigationGuard?.(url) ?? true;

  private async route(route: Route): Promise<void> {
    const request = route.request();
    const decision = decideRequest({
      url: request.url(),
      isNavigation: request.isNavigationRequest(),
      isRedirect: request.redirectedFrom() !== null,
      origin: this.requestOrigin(request),
      hostLoad: this.hostLoad,
      navigationAllowed: this.navigationAllowed,
      inHookScope: (url) => this.session.inHookScope(url),
    });
    // The exemption is used up by the request that meets it, so a later navigation to the same
    // address is judged by the guard again.
    if (decision.meetsHostLoad) this.hostLoad = undefined;
    switch (decision.kind) {
      case "continue":
        // The page may close while a request waits, and answering it then rejects; nothing is left
        // to answer, so the error is dropped.
        await route.fallback().catch(() => undefined);
        return;
      case "abort":
        if (decision.reason === "new-window") this.targets.requests.refuse(request.url());
        // Marked before the abort, since `requestfailed` may fire before the abort call settles
        // and `reportFailedLoad` must already know it.
        this.ownAborts.add(request);
        await route.abort("aborted").catch(() => undefined);
        return;
      case "serve-reserved":
        await answerReservedRoute(route, request, this.parts.schemeHandlers);
        return;
      case "send-hooked":
        await this.sendHooked(route, request);
        return;
    }
  }

  /**
   * A request in the hooks' scope is sent by the layer: Chromium would set the
   * cookie header again after interception, and would carry the hooks'
   * headers along every redirect, wherever it points.
   */
  private async sendHooked(route: Route, request: Request): Promise<void> {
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
    try {
      const { response, location } = await this.session.fetchHooked(route, request, hooked);
      // Headers passed to `fulfill` replace those of the response, so the originals are spread
      // first and only `location` is overridden.
      await route.fulfill(location === undefined ? { response } : { response, headers: { ...response.headers(), location } });
    } catch {
      // This request is not added to `ownAborts`, so a navigation that fails here still reaches
      // the load failure listeners, unlike one the policy refused.
      await route.abort("failed").catch(() => undefined);
    }
  }

  /** A frame of the schemes' documents stays within them, also for documents that pass no interception. */
  private keepContained(frame: Frame): void {
    // A "contain" decision updates the address to return to; "send-back" loads the last one again.
    // That load commits in turn and comes through here once more. A timeout of 0 means no time
    // limit.
    const decision = decideFrameCommit({ url: frame.url(), lastReserved: this.containedFrames.get(frame), detached: frame.isDetached() });
    if (decision.kind === "contain") this.containedFrames.set(frame, decision.url);
    else if (decision.kind === "send-back") void frame.goto(decision.url, { waitUntil: "commit", timeout: 0 }).catch(() => undefined);
  }

  /** A refused navigation that never reached the network brings the last allowed page back. */
  private async undoUnguardedNavigation(url: string): Promise<void> {
    const decision = decidePageCommit({
      url,
      hostLoading: this.hostLoad !== undefined,
      lastAllowed: this.lastAllowedUrl,
      navigationAllowed: this.navigationAllowed,
    });
    if (decision.kind === "remember") this.lastAllowedUrl = decision.url;
    if (decision.kind !== "go-back") return;
    const back = decision.url;
    // Going back counts as a load of the host's own, so the guard does not judge it.
    this.hostLoad = back;
    await this.parts.page.goto(back, { waitUntil: "commit", timeout: 0 }).catch(() => undefined);
    // Cleared only if it is still this address: `loadUrl` may have started another load meanwhile,
    // and its exemption must survive.
    if (this.hostLoad === back) this.hostLoad = undefined;
  }

  private reportFailedLoad(request: Request): void {
    if (!request.isNavigationRequest() || this.ownAborts.has(request)) return;
    const frame = frameOf(request);
    // Failures in other pages of the context are left out, while those in this page's frames are
    // reported with `isMainFrame` false.
    if (!frame || frame.page() !== this.parts.page) return;
    const { name, code } = parseNetError(request.failure()?.errorText ?? "");
    const failure: LoadFailure = { errorCode: code, errorDescription: name, validatedUrl: request.url(), isMainFrame: frame === this.parts.page.mainFrame() };
    for (const listener of this.loadFailedListeners) listener(failure);
  }

  private emitGone(details: RendererGoneDetails): void {
    // A crash can be heard on two sessions; the first report wins, so the listeners get its reason
    // and exit code.
    if (this.gone) return;
    this.gone = true;
    for (const listener of this.goneListeners) listener(details);
  }

  private markClosed(): void {
    if (this.closed) return;
    // Set before the listeners run, so one that reads `isClosed` or calls `close` finds the window
    // already closed.
    this.closed = true;
    this.stopKeepingSize?.();
    for (const listener of this.closedListeners) listener();
  }

  onReadyToShow(listener: () => void): void {
    // A late listener runs in a microtask, after the caller's current code, and not inside the
    // registration itself.
    if (this.readyFired) queueMicrotask(listener);
    else this.readyListeners.push(listener);
  }

  show(): void {
    if (this.closed || this.shownOnce) {
      if (!this.closed) void this.parts.page.bringToFront().catch(() => undefined);
      return;
    }
    // Set in headless runs as well, where there is nothing to place on a screen.
    this.shownOnce = true;
    if (this.parts.headless) return;
    const { width, height } = this.parts.options;
    void placeOnScreen(this.parts, { width, height }).catch(() => undefined);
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
    // Set before `goto`, because `route` sees the request while that call is still pending.
    this.hostLoad = url;
    try {
      await this.parts.page.goto(url, { waitUntil: "load", timeout: 0 });
    } catch (error) {
      // Chromium commits its error page right after the failure; a load started
      // before that commit would be cut short by it.
      if (/ERR_[A-Z0-9_]+/.test(String(error)) && !/ERR_ABORTED/.test(String(error))) {
        // Waits two seconds at most, and running out of time is no error of its own. An aborted
        // load is left out because it commits no error page.
        await this.parts.page.waitForURL(/^chrome-error:/, { timeout: 2000, waitUntil: "commit" }).catch(() => undefined);
      }
      throw new Error(loadFailureMessage(error, url));
    } finally {
      // Also needed when no request used the exemption up, or it would carry over to a later
      // navigation.
      this.hostLoad = undefined;
    }
    // The page's own address is taken, not the argument, since redirects may have led elsewhere.
    this.lastAllowedUrl = this.parts.page.url();
    // Reached only after a successful load, so a first load that fails leaves the ready listeners
    // waiting for the next attempt.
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
    // Set before the command goes out, so two quick calls send one command; a failed command
    // clears it and allows another try.
    this.devToolsOpen = true;
    void this.parts.browserSession.send("Target.openDevTools", { targetId: this.parts.targetId }).catch(() => (this.devToolsOpen = false));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.parts.context.close().catch(() => undefined);
    // The close events normally get here first; this call covers a context whose closing failed.
    this.markClosed();
  }

  listFrames(): Promise<readonly FrameInfo[]> {
    // The method is not async, so it returns a rejected promise to keep callers from meeting a
    // synchronous throw.
    if (this.closed) return Promise.reject(new Error(texts.windowClosed));
    return framesInDocumentOrder(this.parts.page.mainFrame(), (frame) => this.frameIds.idOf(frame));
  }

  async runScript(frameId: string, script: string): Promise<unknown> {
    if (this.closed) throw new Error(texts.windowClosed);
    // Ids are matched through the same `frameIds` that `listFrames` uses, so an id from that list
    // finds its frame for as long as the frame exists.
    const frame = this.parts.page.frames().find((candidate) => this.frameIds.idOf(candidate) === frameId);
    if (!frame || frame.isDetached()) throw new Error(texts.frameGone);
    return runScriptInFrame(frame, script);
  }

  async capturePng(): Promise<Uint8Array> {
    if (this.closed) throw new Error(texts.windowClosed);
    const png = await this.parts.page.screenshot({ type: "png" });
    // A Node buffer may be a slice of a larger block of memory; offset and length keep the result
    // to the image's own bytes. Nothing is copied.
    return new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
  }
}
