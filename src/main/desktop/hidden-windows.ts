import { randomBytes } from "node:crypto";
import type { Browser, BrowserContext, CDPSession, Page, Request } from "playwright-core";
import type { HiddenWindow, HiddenWindowOptions, SchemeHandler } from "./desktop-host.js";
import { CONTAINMENT_SCRIPT } from "./frame-containment.js";
import { engineFailure, runScriptInFrame } from "./frame-scripts.js";
import { loadFailureMessage } from "./net-errors.js";
import { answerReservedRoute, isReservedAddress } from "./scheme-routing.js";
import { texts } from "./texts.js";

/** A4 in inches, as the printing service takes it. */
export const A4_INCHES = { width: 8.27, height: 11.69 } as const;

/** Chromium refuses to navigate to a data: address longer than this. */
export const DATA_URL_LIMIT = 2_097_152;

const PDF_CHUNK_BYTES = 1 << 20;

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
 * No one sees it, so it refuses what would need someone: new windows are
 * closed at once and their requests never leave, dialogs are dismissed,
 * downloads are refused, and once a document has loaded the window does not
 * leave it (a navigation that reaches the network is cancelled; one that
 * does not, to about:blank say, makes every later step fail).
 */
export class ChromiumHiddenWindow implements HiddenWindow {
  private destroyed = false;
  private readonly pending = new Set<(error: Error) => void>();
  private largeDocument: { url: string; contentType: string; body: Buffer } | undefined;
  /** The address a load under way may navigate the window to. */
  private loadingUrl: string | undefined;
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
        async (route) => {
          const request = route.request();
          if (window.refusesNavigation(request)) {
            // "aborted" leaves the document as it was, with no error page in its place.
            await route.abort("aborted").catch(() => undefined);
            return;
          }
          const large = window.largeDocument;
          if (large && request.url() === large.url) {
            await route.fulfill({ status: 200, headers: { "Content-Type": large.contentType }, body: large.body }).catch(() => undefined);
            return;
          }
          if (isReservedAddress(request.url())) await answerReservedRoute(route, request, schemeHandlers);
          else await route.continue().catch(() => undefined);
        },
      );
      context.on("page", (popup) => void popup.close().catch(() => undefined));
      page.on("dialog", (dialog) => void dialog.dismiss().catch(() => undefined));
      await session.send("Page.enable");
      session.on("Page.frameNavigated", ({ frame }) => {
        // Cross-document navigations of the page itself; moves inside the document come as other events.
        if (frame.parentId !== undefined || window.loadingUrl !== undefined || window.documentLoader === undefined) return;
        if (frame.loaderId !== window.documentLoader) window.leftDocument = true;
      });
      return window;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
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
    if (options.onLoadedDocument && this.leftDocument) return Promise.reject(new Error(texts.hiddenWindowLeftDocument));
    return new Promise<T>((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      this.pending.add(fail);
      work().then(
        (value) => {
          this.pending.delete(fail);
          // A result read from a document that replaced ours is no result.
          if (options.onLoadedDocument && this.leftDocument) reject(new Error(texts.hiddenWindowLeftDocument));
          else resolve(value);
        },
        (error: unknown) => {
          this.pending.delete(fail);
          reject(this.destroyed ? new Error(texts.hiddenWindowDestroyed) : engineFailure(error));
        },
      );
    });
  }

  load(url: string): Promise<void> {
    return this.track(async () => {
      let target = url;
      if (url.startsWith("data:") && url.length > DATA_URL_LIMIT) {
        // Too long for Chromium: the same document is served from an address of our own.
        const decoded = decodeDataUrl(url);
        if (decoded) {
          target = `https://document-${randomBytes(8).toString("hex")}.hidden-window.invalid/`;
          this.largeDocument = { url: target, ...decoded };
        }
      }
      this.loadingUrl = target;
      this.documentLoader = undefined;
      this.leftDocument = false;
      try {
        await this.page.goto(target, { waitUntil: "load", timeout: 0 });
        const { frameTree } = await this.session.send("Page.getFrameTree");
        this.documentLoader = frameTree.frame.loaderId;
      } catch (error) {
        throw new Error(loadFailureMessage(error, url));
      } finally {
        this.largeDocument = undefined;
        this.loadingUrl = undefined;
      }
    }, { onLoadedDocument: false });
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
    this.largeDocument = undefined;
    this.loadingUrl = undefined;
    // Closing the target returns at once even from a hung page; nothing waits for it.
    void this.context.close().catch(() => undefined);
    this.onGone();
  }
}
