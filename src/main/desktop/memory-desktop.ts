/*
 * Keeps windows, handlers and settings in plain fields, so a test can read what the host did and
 * trigger events by hand. `MemoryDesktop` creates the windows and passes itself to them; main
 * windows take the outcome of a load from its `nextLoad`, and both kinds of window report their
 * end through `windowGone`. Bridge calls go through the shared `dispatchBridgeCall`, whereas
 * hidden windows answer from functions a test can replace.
 */
import type { BridgeWireRequest, BridgeWireResponse } from "../../common/bridge-wire.js";
import { dispatchBridgeCall } from "./bridge-dispatcher.js";
import {
  type BridgeHandler,
  type DesktopHost,
  type HeaderHooks,
  type FrameInfo,
  type HiddenLoadOptions,
  type HiddenWindow,
  type HiddenWindowOptions,
  type LoadFailure,
  type MainWindow,
  type MainWindowOptions,
  type RendererGoneDetails,
  type SchemeAddresses,
  type SchemeHandler,
  type SchemeResponse,
  type WebSession,
} from "./desktop-host.js";
import { texts } from "./texts.js";

/**
 * The in-memory desktop: records what the host asks of it and lets a test
 * play the page, the user and the operating system. No browser is involved.
 */
export class MemoryDesktop implements DesktopHost {
  readonly platform: NodeJS.Platform;
  /** Every call the host made, in order, as short lines ("registerPrivilegedScheme kel-task"). */
  readonly calls: string[] = [];
  /**
   * Closed windows stay in the list; `windowCount` and `invoke` filter them out by their flag.
   */
  readonly windows: MemoryMainWindow[] = [];
  readonly hiddenWindows: MemoryHiddenWindow[] = [];
  readonly openedExternally: string[] = [];
  readonly openedPaths: string[] = [];
  readonly bridgeHandlers = new Map<string, BridgeHandler>();
  readonly schemeHandlers = new Map<string, SchemeHandler>();
  readonly privilegedSchemes: string[] = [];
  hardwareAccelerationDisabled = false;
  userDataPath: string | undefined;
  menuRemoved = false;
  /**
   * Undefined until the first `exit`, which is how `exited` tells whether it has to wait.
   */
  exitCode: number | undefined;
  quitRequested = false;
  /** How the next main window load ends; a test may change it. */
  nextLoad: "succeed" | { fail: string } = "succeed";
  /**
   * The `!` is sound because a promise runs its executor at once, so the constructor has assigned
   * this field before it ends.
   */
  private readyResolve!: () => void;
  private readonly ready: Promise<void>;
  private readonly allClosedListeners: Array<() => void> = [];
  private readonly reopenListeners: Array<() => void> = [];
  private readonly exitWaiters: Array<(code: number) => void> = [];

  constructor(options: { platform?: NodeJS.Platform; autoReady?: boolean } = {}) {
    this.platform = options.platform ?? "linux";
    this.ready = new Promise((resolve) => (this.readyResolve = resolve));
    // The microtask lets the code that built the desktop finish its synchronous set-up first, so
    // those calls stand before "ready" in `calls`. With `autoReady` false the test calls
    // `becomeReady` itself.
    if (options.autoReady ?? true) queueMicrotask(() => this.becomeReady());
  }

  becomeReady(): void {
    this.calls.push("ready");
    this.readyResolve();
  }

  disableHardwareAcceleration(): void {
    this.calls.push("disableHardwareAcceleration");
    this.hardwareAccelerationDisabled = true;
  }

  setUserDataPath(folder: string): void {
    this.calls.push(`setUserDataPath ${folder}`);
    this.userDataPath = folder;
  }

  registerPrivilegedScheme(scheme: string): void {
    this.calls.push(`registerPrivilegedScheme ${scheme}`);
    this.privilegedSchemes.push(scheme);
  }

  schemeAddresses(scheme: string): SchemeAddresses {
    return { url: (host, path) => `${scheme}://${host}/${path}`, policySource: `${scheme}:` };
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  removeApplicationMenu(): void {
    this.calls.push("removeApplicationMenu");
    this.menuRemoved = true;
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.calls.push(`handleScheme ${scheme}`);
    // A second handler for the same scheme replaces the first, while `handleBridge` throws for a
    // channel that is taken.
    this.schemeHandlers.set(scheme, handler);
  }

  handleBridge(channel: string, handler: BridgeHandler): void {
    if (this.bridgeHandlers.has(channel)) throw new Error(texts.channelTaken(channel));
    this.bridgeHandlers.set(channel, handler);
  }

  async createMainWindow(options: MainWindowOptions): Promise<MainWindow> {
    this.calls.push("createMainWindow");
    // Numbers start at 1 and do not repeat, because closed windows keep their place in the list:
    // the second window gets "session-2" even if the first is gone.
    const window = new MemoryMainWindow(this, options, this.windows.length + 1);
    this.windows.push(window);
    return window;
  }

  async createHiddenWindow(options: HiddenWindowOptions): Promise<HiddenWindow> {
    this.calls.push("createHiddenWindow");
    const window = new MemoryHiddenWindow(this, options);
    this.hiddenWindows.push(window);
    return window;
  }

  windowCount(): number {
    return this.windows.filter((window) => !window.isClosed).length + this.hiddenWindows.filter((window) => !window.destroyed).length;
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  onReopen(listener: () => void): void {
    this.reopenListeners.push(listener);
  }

  /**
   * Only records the wish: the windows stay open, and `exited` goes on waiting until `exit` is
   * called.
   */
  async quit(): Promise<void> {
    this.calls.push("quit");
    this.quitRequested = true;
  }

  exit(code: number): void {
    this.calls.push(`exit ${code}`);
    // The first code stands. After `exit(0)` and `exit(1)` both calls are listed, but `exitCode`
    // is still 0.
    if (this.exitCode === undefined) this.exitCode = code;
    // `splice(0)` empties the list as it hands the waiters over, so each is called once.
    for (const waiter of this.exitWaiters.splice(0)) waiter(code);
  }

  /** Settles with the exit code once the host has asked to exit. */
  exited(): Promise<number> {
    if (this.exitCode !== undefined) return Promise.resolve(this.exitCode);
    return new Promise((resolve) => this.exitWaiters.push(resolve));
  }

  async openExternal(url: string): Promise<void> {
    this.calls.push(`openExternal ${url}`);
    this.openedExternally.push(url);
  }

  async openPath(filePath: string): Promise<void> {
    this.calls.push(`openPath ${filePath}`);
    this.openedPaths.push(filePath);
  }

  /** The user brings the program forward. */
  fireReopen(): void {
    for (const listener of this.reopenListeners) listener();
  }

  /** Called by a window or a hidden window as it goes. */
  windowGone(): void {
    // The caller has to set its own closed or destroyed flag first, or it would still be counted
    // and the listeners would not run.
    if (this.windowCount() === 0) for (const listener of this.allClosedListeners) listener();
  }

  /**
   * The page of the open main window calls a bridge operation, with no
   * argument when `args` is empty. The call goes through the real bridge's
   * wire and dispatch, so it answers and fails as the real bridge does.
   */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const window = this.windows.find((candidate) => !candidate.isClosed);
    if (!window) throw new Error("Нет открытого главного окна.");
    // The number of arguments decides, not their value: `invoke("x")` sends argCount 0 and
    // `invoke("x", null)` sends argCount 1 with null. Arguments after the first are not sent.
    const request: BridgeWireRequest = args.length === 0 ? { channel, argCount: 0 } : { channel, argCount: 1, arg: args[0] };
    // The origin is filled in as the window's own main frame, so tests made through here exercise
    // the handlers and not the refusal of foreign callers.
    const origin = { isMainFrameOfMainWindow: true, frameUrl: "", isOwnPage: () => true, caller: { window, session: window.session } };
    // Request and answer both pass through JSON text, so a handler gets a copy of the argument and
    // not the test's own object.
    const answer = JSON.parse(await dispatchBridgeCall(JSON.stringify(request), origin, this.bridgeHandlers)) as BridgeWireResponse;
    if (answer.ok) return answer.value;
    throw new Error(answer.message);
  }

  /** A frame requests an address of a registered scheme. */
  async requestScheme(url: string, method = "GET"): Promise<SchemeResponse> {
    const scheme = url.slice(0, url.indexOf(":"));
    const handler = this.schemeHandlers.get(scheme);
    if (!handler) throw new Error(`No handler for scheme ${scheme}`);
    return handler({ url, method });
  }
}

/** A web session that keeps the header hooks it is given. */
export class MemoryWebSession implements WebSession {
  /**
   * The hooks are stored and not run here; a test takes them from the list and calls them itself.
   */
  readonly hooks: HeaderHooks[] = [];

  constructor(readonly id: string) {}

  addHeaderHooks(hooks: HeaderHooks): void {
    this.hooks.push(hooks);
  }
}

/**
 * A main window whose page is played by the test: the host registers its listeners and handlers as
 * usual, and the `try...` and `fire...` methods set them off.
 */
export class MemoryMainWindow implements MainWindow {
  readonly session: MemoryWebSession;
  isClosed = false;
  shown = false;
  devToolsOpened = false;
  readonly loaded: string[] = [];
  /**
   * Filled with a single "main" entry by each successful load; a test can add frames to it
   * afterwards.
   */
  readonly frames: FrameInfo[] = [];
  readonly scriptsRun: Array<{ frameId: string; script: string }> = [];
  /** What `runScript` gives; a test sets it. */
  scriptResult: (frameId: string, script: string) => unknown = () => undefined;
  private readyListeners: Array<() => void> = [];
  private readonly loadFailedListeners: Array<(failure: LoadFailure) => void> = [];
  private readonly goneListeners: Array<(details: RendererGoneDetails) => void> = [];
  private readonly closedListeners: Array<() => void> = [];
  private windowOpenHandler: ((url: string) => void) | undefined;
  private navigationGuard: ((url: string) => boolean) | undefined;

  constructor(
    private readonly desktop: MemoryDesktop,
    readonly options: MainWindowOptions,
    id: number,
  ) {
    this.session = new MemoryWebSession(`session-${id}`);
  }

  onReadyToShow(listener: () => void): void {
    // Nothing remembers an earlier load here, so a listener added after one waits for the next
    // successful load.
    this.readyListeners.push(listener);
  }

  show(): void {
    this.shown = true;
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
    // Recorded before the outcome is known, so failed loads are listed too.
    this.loaded.push(url);
    // The setting is read and not reset: after a test sets `{ fail: "x" }`, loads go on failing
    // with "x" until it is changed back.
    const outcome = this.desktop.nextLoad;
    if (outcome !== "succeed") throw new Error(outcome.fail);
    // Changes the array in place, because the field is readonly and a test may already hold a
    // reference to it.
    this.frames.splice(0, this.frames.length, { id: "main", url, parentId: undefined });
    const listeners = this.readyListeners;
    // Emptied before the calls, so a listener runs for one load only and one added during the loop
    // waits for the next.
    this.readyListeners = [];
    for (const listener of listeners) listener();
  }

  async loadFile(filePath: string): Promise<void> {
    return this.loadUrl(`file://${filePath.startsWith("/") ? "" : "/"}${filePath.replace(/\\/g, "/")}`);
  }

  openDevTools(): void {
    this.devToolsOpened = true;
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    // Set ahead of the listeners and of `windowGone`, which counts the windows still open.
    this.isClosed = true;
    for (const listener of this.closedListeners) listener();
    this.desktop.windowGone();
  }

  async listFrames(): Promise<readonly FrameInfo[]> {
    // A copy, so a list the caller holds does not change when the next load replaces the entries.
    return [...this.frames];
  }

  async runScript(frameId: string, script: string): Promise<unknown> {
    this.scriptsRun.push({ frameId, script });
    return this.scriptResult(frameId, script);
  }

  async capturePng(): Promise<Uint8Array> {
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }

  /** The page or a frame asks to open a window: always refused. */
  tryOpenWindow(url: string): "denied" {
    // The handler only hears of the address; whatever it does, the answer stays "denied", also
    // when none is set.
    this.windowOpenHandler?.(url);
    return "denied";
  }

  /** The page navigates; gives whether the guard let it through. */
  tryNavigate(url: string): boolean {
    // Gives the guard's verdict and nothing more: `loaded` and `frames` stay as they were.
    return this.navigationGuard ? this.navigationGuard(url) : true;
  }

  fireLoadFailed(failure: LoadFailure): void {
    // A failing `loadUrl` rejects without calling these listeners, so a test that needs the report
    // fires it here.
    for (const listener of this.loadFailedListeners) listener(failure);
  }

  fireRendererGone(details: RendererGoneDetails): void {
    for (const listener of this.goneListeners) listener(details);
  }
}

/**
 * A hidden window whose answers come from replaceable functions; by default loads and scripts
 * succeed with no value.
 */
export class MemoryHiddenWindow implements HiddenWindow {
  destroyed = false;
  readonly loaded: string[] = [];
  /** The options of each load, in the order of `loaded`. */
  readonly loadOptions: HiddenLoadOptions[] = [];
  /** How loads, scripts and prints answer; a test replaces them (a page that leaves its document fails with a `LeftDocumentError`). */
  loadBehaviour: (url: string) => Promise<void> = async () => undefined;
  scriptBehaviour: (script: string) => Promise<unknown> = async () => undefined;
  /**
   * The default answer is a few bytes of text with a PDF's opening and closing marks, not a
   * document a viewer could show.
   */
  pdfBehaviour: () => Promise<Uint8Array> = async () => new TextEncoder().encode("%PDF-1.4\n%%EOF\n");

  constructor(
    private readonly desktop: MemoryDesktop,
    readonly options: HiddenWindowOptions,
  ) {}

  async load(url: string, options: HiddenLoadOptions = {}): Promise<void> {
    // Both lists grow together before the behaviour runs, so entry i of one belongs to entry i of
    // the other even if the load fails.
    this.loaded.push(url);
    this.loadOptions.push(options);
    return this.loadBehaviour(url);
  }

  async runScript(script: string): Promise<unknown> {
    return this.scriptBehaviour(script);
  }

  async resize(): Promise<void> {}

  async capturePng(size: { readonly width: number; readonly height: number }): Promise<Uint8Array> {
    // The size is written into the bytes for a test to check: 800 by 600 gives the text "png
    // 800x600".
    return new TextEncoder().encode(`png ${size.width}x${size.height}`);
  }

  async printToPdf(): Promise<Uint8Array> {
    return this.pdfBehaviour();
  }

  destroy(): void {
    // Without this check a second call would reach `windowGone` again and could tell the
    // all-closed listeners twice.
    if (this.destroyed) return;
    this.destroyed = true;
    this.desktop.windowGone();
  }
}
