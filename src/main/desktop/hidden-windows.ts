import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, CDPSession, Page, Request, Route } from "playwright-core";
import { errorCode } from "../base/index.js";
import { LeftDocumentError, type HiddenLoadOptions, type HiddenWindow, type HiddenWindowOptions, type SchemeHandler } from "./desktop-host.js";
import { CONTAINMENT_SCRIPT } from "./frame-containment.js";
import { engineFailure, runScriptInFrame } from "./frame-scripts.js";
import { loadFailureMessage } from "./net-errors.js";
import { HIDDEN_DOCUMENT_SANDBOX, isLocalResourceAddress, withPolicies } from "./page-guards.js";
import { answerReservedRoute, isReservedAddress } from "./scheme-routing.js";
import { texts } from "./texts.js";

/** A4 in inches, as the printing service takes it. */
export const A4_INCHES = { width: 8.27, height: 11.69 } as const;

const PDF_CHUNK_BYTES = 1 << 20;

/** A document the layer serves itself for a load of ours (at the load's own address): its answer headers and bytes. */
interface ServedDocument {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/** Why a local file cannot be read, in Chromium's words for a failed file: load. */
function fileReadFailure(error: unknown): string {
  const code = errorCode(error);
  if (code === "ENOENT" || code === "ENOTDIR" || code === "EISDIR") return "net::ERR_FILE_NOT_FOUND";
  if (code === "EACCES" || code === "EPERM") return "net::ERR_ACCESS_DENIED";
  return "net::ERR_FAILED";
}

/** An address without its fragment, as the frame tree reports a document's address. */
function withoutFragment(url: string): string {
  const hash = url.indexOf("#");
  return hash < 0 ? url : url.slice(0, hash);
}

/** The document of a data: address: its media type and bytes. */
export function decodeDataUrl(url: string): { contentType: string; body: Buffer } | undefined {
  const comma = url.indexOf(",");
  if (!url.startsWith("data:") || comma < 0) return undefined;
  const meta = url.slice(5, comma);
  const data = url.slice(comma + 1);
  const isBase64 = /;base64$/i.test(meta);
  const contentType = (isBase64 ? meta.slice(0, -7) : meta) || "text/plain;charset=US-ASCII";
  try {
    return { contentType, body: isBase64 ? Buffer.from(data, "base64") : Buffer.from(decodeURIComponent(data), "utf8") };
  } catch {
    return undefined;
  }
}

/**
 * A window of the hidden browser: its own browser context, never shown, with
 * no bridge and no developer tools. Destroying it fails whatever is pending.
 * No one sees it, so it refuses what would need someone: the layer serves the
 * document itself with a sandbox that opens no window and ignores the page's
 * dialogs and print calls (a window that opens all the same is closed at once
 * and its requests never leave), downloads are refused, and once a document
 * has loaded the window does not leave it (a navigation that reaches the
 * network is cancelled; one that does not, to about:blank say, makes every
 * later step fail). Its pages reach no local file but the document loaded.
 */
export class ChromiumHiddenWindow implements HiddenWindow {
  private destroyed = false;
  private readonly pending = new Set<(error: Error) => void>();
  /** The document a load under way is answered with, when the layer serves it from memory. */
  private servedDocument: ServedDocument | undefined;
  /** The content-security policies the document of a load under way is served with. */
  private documentPolicies: readonly string[] = [HIDDEN_DOCUMENT_SANDBOX];
  /** The address a load under way may navigate the window to. */
  private loadingUrl: string | undefined;
  /** The loader of the document a load under way committed. */
  private ownLoader: string | undefined;
  /** The loader of the document the last load of ours ended with. */
  private documentLoader: string | undefined;
  /** The loaded document was replaced by another without a load of ours. */
  private leftDocument = false;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly session: CDPSession,
    private size: { width: number; height: number },
    private readonly onGone: () => void,
  ) {}

  static async open(
    browser: Browser,
    options: HiddenWindowOptions,
    schemeHandlers: ReadonlyMap<string, SchemeHandler>,
    onGone: () => void,
  ): Promise<ChromiumHiddenWindow> {
    const context = await browser.newContext({ viewport: { width: options.width, height: options.height }, deviceScaleFactor: 1, acceptDownloads: false });
    try {
      await context.addInitScript({ content: CONTAINMENT_SCRIPT });
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      const window = new ChromiumHiddenWindow(context, page, session, { width: options.width, height: options.height }, onGone);
      await context.route(
        () => true,
        (route) => window.route(route, schemeHandlers),
      );
      context.on("page", (popup) => void popup.close().catch(() => undefined));
      page.on("dialog", (dialog) => void dialog.dismiss().catch(() => undefined));
      await session.send("Page.enable");
      session.on("Page.frameNavigated", ({ frame }) => {
        // Cross-document navigations of the page itself; moves inside the document come as other events.
        if (frame.parentId !== undefined) return;
        if (window.loadingUrl !== undefined) {
          if (frame.url === withoutFragment(window.loadingUrl)) window.ownLoader = frame.loaderId;
          return;
        }
        if (window.documentLoader !== undefined && frame.loaderId !== window.documentLoader) window.leftDocument = true;
      });
      return window;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  private async route(route: Route, schemeHandlers: ReadonlyMap<string, SchemeHandler>): Promise<void> {
    const request = route.request();
    if (this.refusesNavigation(request)) {
      // "aborted" leaves the document as it was, with no error page in its place.
      await route.abort("aborted").catch(() => undefined);
      return;
    }
    if (this.isOwnLoad(request)) {
      await this.serveOwnLoad(route, request, schemeHandlers);
      return;
    }
    if (isLocalResourceAddress(request.url())) {
      // A frame, object, image or style sheet of a local file stays empty.
      await route.abort("aborted").catch(() => undefined);
      return;
    }
    if (isReservedAddress(request.url())) await answerReservedRoute(route, request, schemeHandlers);
    else await route.continue().catch(() => undefined);
  }

  /** The page's own navigation to the address a load of ours asked for. */
  private isOwnLoad(request: Request): boolean {
    if (this.loadingUrl === undefined || !request.isNavigationRequest() || request.url() !== this.loadingUrl) return false;
    try {
      return request.frame() === this.page.mainFrame();
    } catch {
      return false;
    }
  }

  /** Answers the document of a load of ours, always with the window's policies in its answer. */
  private async serveOwnLoad(route: Route, request: Request, schemeHandlers: ReadonlyMap<string, SchemeHandler>): Promise<void> {
    const served = this.servedDocument;
    const policies = this.documentPolicies;
    if (served) {
      await route.fulfill({ status: 200, headers: withPolicies(served.headers, policies), body: served.body }).catch(() => undefined);
      return;
    }
    if (await answerReservedRoute(route, request, schemeHandlers, policies)) return;
    try {
      const response = await route.fetch({ maxRedirects: 0 });
      await route.fulfill({ response, headers: withPolicies(response.headers(), policies) });
    } catch {
      await route.abort("failed").catch(() => undefined);
    }
  }

  /** A navigation that no load of ours asked for: of the page, or of a window it opened. */
  private refusesNavigation(request: Request): boolean {
    if (!request.isNavigationRequest()) return false;
    let frame;
    try {
      frame = request.frame();
    } catch {
      return true; // the first request of a window that has no frame yet: a new window
    }
    if (frame.page() !== this.page) return true;
    if (frame !== this.page.mainFrame()) return false;
    return this.loadingUrl === undefined || request.url() !== this.loadingUrl;
  }

  /** Runs one piece of work so that destroying the window fails it at once. */
  private track<T>(work: () => Promise<T>, options: { onLoadedDocument: boolean } = { onLoadedDocument: true }): Promise<T> {
    if (this.destroyed) return Promise.reject(new Error(texts.hiddenWindowDestroyed));
    if (options.onLoadedDocument && this.leftDocument) return Promise.reject(new LeftDocumentError(texts.hiddenWindowLeftDocument));
    return new Promise<T>((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      this.pending.add(fail);
      work().then(
        (value) => {
          this.pending.delete(fail);
          // A result read from a document that replaced ours is no result.
          if (options.onLoadedDocument && this.leftDocument) reject(new LeftDocumentError(texts.hiddenWindowLeftDocument));
          else resolve(value);
        },
        (error: unknown) => {
          this.pending.delete(fail);
          if (this.destroyed) reject(new Error(texts.hiddenWindowDestroyed));
          else if (options.onLoadedDocument && this.leftDocument) reject(new LeftDocumentError(texts.hiddenWindowLeftDocument));
          else reject(engineFailure(error));
        },
      );
    });
  }

  load(url: string, options: HiddenLoadOptions = {}): Promise<void> {
    return this.track(async () => {
      const { target, served } = await this.documentFor(url);
      this.servedDocument = served;
      this.documentPolicies = options.policy ? [HIDDEN_DOCUMENT_SANDBOX, options.policy] : [HIDDEN_DOCUMENT_SANDBOX];
      this.loadingUrl = target;
      this.ownLoader = undefined;
      this.documentLoader = undefined;
      this.leftDocument = false;
      let loader: string;
      try {
        await this.page.goto(target, { waitUntil: "load", timeout: 0 });
        // The page may have replaced the document while it loaded (about:blank from an inline script, say).
        const { frameTree } = await this.session.send("Page.getFrameTree");
        if (this.ownLoader === undefined || frameTree.frame.loaderId !== this.ownLoader) throw new LeftDocumentError(texts.hiddenWindowLeftDocument);
        loader = frameTree.frame.loaderId;
      } catch (error) {
        if (error instanceof LeftDocumentError) throw error;
        throw new Error(loadFailureMessage(error, url));
      } finally {
        this.servedDocument = undefined;
        this.loadingUrl = undefined;
      }
      this.documentLoader = loader;
    }, { onLoadedDocument: false });
  }

  /**
   * Where a load goes and what answers it. A file is read here and served at
   * its own address; a data: document is served from an address of the
   * layer's own (Chromium also refuses data: addresses of more than 2 MB);
   * an http(s) address is asked for as it is. Either way the answer carries
   * the window's policies.
   */
  private async documentFor(url: string): Promise<{ target: string; served: ServedDocument | undefined }> {
    if (/^file:/i.test(url)) {
      let body: Buffer;
      try {
        body = await readFile(fileURLToPath(url));
      } catch (error) {
        throw new Error(loadFailureMessage(fileReadFailure(error), url));
      }
      const target = new URL(url).href;
      return { target, served: { headers: { "Content-Type": "text/html; charset=utf-8" }, body } };
    }
    if (/^data:/i.test(url)) {
      const decoded = decodeDataUrl(url);
      if (!decoded) throw new Error(loadFailureMessage("net::ERR_INVALID_URL", url));
      const target = `https://document-${randomBytes(8).toString("hex")}.hidden-window.invalid/`;
      return { target, served: { headers: { "Content-Type": decoded.contentType }, body: decoded.body } };
    }
    return { target: url, served: undefined };
  }

  /**
   * Fails when the page no longer shows the document our last load ended
   * with: a print or capture taken now would show another document. Asks the
   * page itself, so it does not hang on when the navigation's event arrives.
   */
  private async stillOnDocument(): Promise<void> {
    const { frameTree } = await this.session.send("Page.getFrameTree");
    if (frameTree.frame.loaderId !== this.documentLoader) {
      this.leftDocument = true;
      throw new LeftDocumentError(texts.hiddenWindowLeftDocument);
    }
  }

  runScript(script: string): Promise<unknown> {
    return this.track(() => runScriptInFrame(this.page.mainFrame(), script));
  }

  /** Sets the size of the page's viewport (what a capture shows). */
  resize(size: { readonly width: number; readonly height: number }): Promise<void> {
    return this.track(async () => {
      const width = Math.max(1, Math.round(size.width));
      const height = Math.max(1, Math.round(size.height));
      if (width === this.size.width && height === this.size.height) return;
      await this.page.setViewportSize({ width, height });
      this.size = { width, height };
    });
  }

  capturePng(size: { readonly width: number; readonly height: number }): Promise<Uint8Array> {
    return this.track(async () => {
      await this.resize(size);
      const png = await this.page.screenshot({ type: "png", clip: { x: 0, y: 0, width: this.size.width, height: this.size.height } });
      await this.stillOnDocument();
      return new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
    });
  }

  printToPdf(): Promise<Uint8Array> {
    return this.track(async () => {
      const { stream } = await this.session.send("Page.printToPDF", {
        paperWidth: A4_INCHES.width,
        paperHeight: A4_INCHES.height,
        printBackground: true,
        transferMode: "ReturnAsStream",
      });
      if (!stream) throw new Error("PDF stream missing");
      const chunks: Buffer[] = [];
      try {
        for (;;) {
          const chunk = await this.session.send("IO.read", { handle: stream, size: PDF_CHUNK_BYTES });
          chunks.push(Buffer.from(chunk.data, chunk.base64Encoded ? "base64" : "utf8"));
          if (chunk.eof) break;
        }
      } finally {
        await this.session.send("IO.close", { handle: stream }).catch(() => undefined);
      }
      await this.stillOnDocument();
      const pdf = Buffer.concat(chunks);
      return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const error = new Error(texts.hiddenWindowDestroyed);
    for (const fail of this.pending) fail(error);
    this.pending.clear();
    this.servedDocument = undefined;
    this.loadingUrl = undefined;
    // Closing the target returns at once even from a hung page; nothing waits for it.
    void this.context.close().catch(() => undefined);
    this.onGone();
  }
}
