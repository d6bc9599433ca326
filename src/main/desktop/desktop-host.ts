/**
 * The desktop web-view host, as the rest of the host sees it. Only the modules
 * in this folder know which browser engine stands behind it; everything else
 * talks to these interfaces. `createChromiumDesktop` drives a system browser,
 * `MemoryDesktop` is the in-memory stand-in for tests.
 */

/** A request that reached a custom scheme, always written as `<scheme>://<host>/<path>`. */
export interface SchemeRequest {
  readonly url: string;
  readonly method: string;
}

export interface SchemeResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
}

export type SchemeHandler = (request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>;

/** How addresses of a custom scheme are written for pages, and how a policy names them. */
export interface SchemeAddresses {
  /** The address a page or frame loads for `path` on `host` of the scheme. */
  url(host: string, path: string): string;
  /** The content-security-policy source expression that covers every host of the scheme. */
  readonly policySource: string;
}

/** A request of a web session, just before it is sent. */
export interface SessionRequest {
  readonly url: string;
  readonly method: string;
  /** The headers it will be sent with, lower-case names; the session's cookies for the address stand under "cookie". */
  readonly headers: Readonly<Record<string, string>>;
}

/** A response of a web session, as its headers arrive. */
export interface SessionResponse {
  readonly url: string;
  readonly status: number;
  /** Every header as received, in order; repeated ones (such as Set-Cookie) each on its own. */
  readonly headers: ReadonlyArray<{ readonly name: string; readonly value: string }>;
}

/** Hooks on the request and response headers of the requests a session's pages and frames make. */
export interface HeaderHooks {
  /** Which requests the hooks see, by address. */
  readonly matches: (url: string) => boolean;
  /** Gives the whole set of headers the request is sent with. */
  readonly onRequest?: (request: SessionRequest) => Readonly<Record<string, string>> | Promise<Readonly<Record<string, string>>>;
  /** Sees a response's headers; the response itself goes on unchanged. */
  readonly onResponse?: (response: SessionResponse) => void;
}

/** The web session of a page: cookies, header hooks. Grows with the features that need it. */
export interface WebSession {
  readonly id: string;
  /**
   * Installs header hooks for as long as the session lives. A response's hooks
   * have run before any later request of the session reaches its own.
   */
  addHeaderHooks(hooks: HeaderHooks): void;
}

export interface BridgeCaller {
  readonly window: MainWindow;
  readonly session: WebSession;
}

/**
 * Answers one bridge operation. `argument` is undefined when the page sent none.
 * A thrown error's message reaches the page after the bridge's own prefix.
 */
export type BridgeHandler = (argument: unknown, caller: BridgeCaller) => unknown;

export interface LoadFailure {
  /** The engine's numeric network error code (negative, as Chromium numbers them). */
  readonly errorCode: number;
  /** The engine's name of the error, such as "ERR_CONNECTION_REFUSED". */
  readonly errorDescription: string;
  readonly validatedUrl: string;
  readonly isMainFrame: boolean;
}

export interface RendererGoneDetails {
  readonly reason: string;
  readonly exitCode: number;
}

export interface FrameInfo {
  /** Stable for as long as the frame lives. */
  readonly id: string;
  readonly url: string;
  /** The page itself has no parent. */
  readonly parentId: string | undefined;
}

export interface MainWindowOptions {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly backgroundColor: string;
  readonly title: string;
  /** The bridge script, run before the page's own scripts in every page of the window. */
  readonly bridgeScriptPath: string;
  /** Whether developer tools exist for this window at all. */
  readonly devTools: boolean;
  /** Whether an address is the window's own page: only that page's main frame reaches the bridge. */
  readonly isOwnPage: (url: string) => boolean;
}

export interface MainWindow {
  readonly session: WebSession;
  readonly isClosed: boolean;
  /** Fired once, when the window could first be shown without a blank flash. */
  onReadyToShow(listener: () => void): void;
  show(): void;
  /** Every failed load of the page or of one of its frames (the layer's own guard aborts excluded). */
  onLoadFailed(listener: (failure: LoadFailure) => void): void;
  /** The page's renderer process is gone, for whatever reason. */
  onRendererGone(listener: (details: RendererGoneDetails) => void): void;
  onClosed(listener: () => void): void;
  /**
   * Every request of the page or a frame to open a window is refused; the
   * handler is told the requested address first.
   */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Decides each navigation of the window's own page; frames are not asked. True lets it through. */
  setNavigationGuard(guard: (url: string) => boolean): void;
  /** Loads an address and settles once the page has finished loading (or failed to). */
  loadUrl(url: string): Promise<void>;
  loadFile(filePath: string): Promise<void>;
  openDevTools(): void;
  close(): Promise<void>;
  /** The page and every frame nested in it, in document order. */
  listFrames(): Promise<readonly FrameInfo[]>;
  /** Runs a script (an expression, possibly a promise) in a frame with user-gesture rights; gives its plain result. */
  runScript(frameId: string, script: string): Promise<unknown>;
  capturePng(): Promise<Uint8Array>;
}

export interface HiddenWindowOptions {
  readonly width: number;
  readonly height: number;
}

export interface HiddenLoadOptions {
  /** A content-security policy the document is served with, besides the window's own sandbox; its markup cannot displace it. */
  readonly policy?: string;
}

/**
 * The failure of a hidden window's work once its page has left the document
 * that the window loaded (for about:blank, say), or never showed it.
 */
export class LeftDocumentError extends Error {}

/**
 * A window that is never shown, has no bridge and no developer tools. The
 * layer serves every document it loads itself, sandboxed: its pages open no
 * window (`window.open` gives null), their own `print()` does nothing, and
 * they reach no local file other than the document loaded.
 */
export interface HiddenWindow {
  /**
   * Loads a file:, data: or http(s) address; settles when loaded, fails with
   * the engine's message, or with a `LeftDocumentError` when the page
   * replaced the document before its load ended.
   */
  load(url: string, options?: HiddenLoadOptions): Promise<void>;
  /** Runs a script (an expression, possibly a promise) with user-gesture rights; gives its plain result or fails with its own message. */
  runScript(script: string): Promise<unknown>;
  /** Sets the size of the page's content area, so that the page lays itself out for a capture. */
  resize(size: { readonly width: number; readonly height: number }): Promise<void>;
  /** Resizes the content area when it differs and captures it whole, as PNG bytes. */
  capturePng(size: { readonly width: number; readonly height: number }): Promise<Uint8Array>;
  /** Prints the page on A4 paper with backgrounds. Like every step after the load, fails with a `LeftDocumentError` once the page has left the loaded document. */
  printToPdf(): Promise<Uint8Array>;
  /** Ends the window at once; pending loads, scripts and prints fail. */
  destroy(): void;
}

export interface DesktopHost {
  readonly platform: NodeJS.Platform;
  /** Before ready: switch hardware acceleration off. */
  disableHardwareAcceleration(): void;
  /** Before ready: where the engine keeps its profile. */
  setUserDataPath(folder: string): void;
  /** Before ready: a secure, standard scheme that pages may fetch from. */
  registerPrivilegedScheme(scheme: string): void;
  schemeAddresses(scheme: string): SchemeAddresses;
  whenReady(): Promise<void>;
  removeApplicationMenu(): void;
  handleScheme(scheme: string, handler: SchemeHandler): void;
  handleBridge(channel: string, handler: BridgeHandler): void;
  /** Creates the main window hidden; it is shown by the caller once ready. */
  createMainWindow(options: MainWindowOptions): Promise<MainWindow>;
  createHiddenWindow(options: HiddenWindowOptions): Promise<HiddenWindow>;
  /** Open windows of every kind, hidden ones included. */
  windowCount(): number;
  onAllWindowsClosed(listener: () => void): void;
  /** The user brought the program forward again (a dock icon click, say). */
  onReopen(listener: () => void): void;
  /** Ends the program once its windows are gone. */
  quit(): Promise<void>;
  /** Ends the program at once with an exit code, leaving no browser process behind. */
  exit(code: number): void;
  /** Opens an http:, https: or mailto: address in the default program. */
  openExternal(url: string): Promise<void>;
  /** Opens a file with its default program. */
  openPath(filePath: string): Promise<void>;
}

/** The prefix the bridge puts before a host's failure message. */
export function bridgeFailureMessage(channel: string, message: string): string {
  return `Error invoking remote method '${channel}': ${message}`;
}

/** What the page is told when it calls a channel that no handler answers. */
export function noHandlerFailureMessage(channel: string): string {
  return bridgeFailureMessage(channel, `No handler registered for '${channel}'`);
}

