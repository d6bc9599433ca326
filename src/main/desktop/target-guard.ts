// What keeps the main window the only window: the page's requests for a new
// window are heard wherever they come from (the page's session, a cross-site
// frame's own session, the page-side guard) and told once each, and a target
// that opens all the same is closed.
import type { BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import { systemClock, type Clock } from "../base/index.js";
import { WINDOW_REQUEST_LIMIT, windowOpenGuardScript } from "./window-open-guard.js";

/** The function the window guard hands refused window requests to. */
const WINDOW_REQUEST_GLOBAL = "__kelWindowRequest";

/** One request is heard several ways; within this time an address is told once. */
export const REPORTED_OPEN_MEMORY_MS = 3000;

export interface TargetFacts {
  readonly targetId: string;
  readonly type: string;
  readonly url: string;
}

/** Whether a new target is closed: a window the page asked for (refused), or developer tools outside development mode. */
export function closesTarget(target: TargetFacts, own: { readonly targetId: string; readonly devTools: boolean }): boolean {
  if (target.targetId === own.targetId) return false;
  // Developer tools first show up as an "other" target, then as a page.
  const isDevTools = target.url.startsWith("devtools://");
  return isDevTools ? !own.devTools : target.type === "page";
}

/** Tells the handler of each refused window request once, however many ways it was heard. */
export class WindowRequests {
  private readonly told = new Map<string, number>();

  constructor(
    private readonly handler: () => ((url: string) => void) | undefined,
    private readonly clock: Pick<Clock, "now"> = systemClock,
  ) {}

  refuse(url: string): void {
    const now = this.clock.now();
    for (const [known, at] of this.told) if (now - at > REPORTED_OPEN_MEMORY_MS) this.told.delete(known);
    if (this.told.has(url)) return;
    this.told.set(url, now);
    try {
      this.handler()?.(url);
    } catch {
      // the handler's trouble does not open the window either
    }
  }
}

export interface TargetGuardParts {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageSession: CDPSession;
  readonly browserSession: CDPSession;
  readonly targetId: string;
  readonly devTools: boolean;
}

export class TargetGuard {
  private readonly frameSessions = new WeakMap<Frame, CDPSession>();

  constructor(
    private readonly parts: TargetGuardParts,
    readonly requests: WindowRequests,
  ) {}

  /** Hears the page session's window requests; the page's session must be enabled. */
  hearPage(): void {
    this.parts.pageSession.on("Page.windowOpen", (event) => this.requests.refuse(event.url));
  }

  /** The page-side guard: `window.open` gives null before any page script runs, and tells the layer. */
  async installPageGuard(): Promise<void> {
    const { context, page } = this.parts;
    await context.exposeBinding(WINDOW_REQUEST_GLOBAL, (source, url: unknown) => {
      if (source.page === page && typeof url === "string" && url.length <= WINDOW_REQUEST_LIMIT) this.requests.refuse(url);
    });
    await context.addInitScript({ content: windowOpenGuardScript(WINDOW_REQUEST_GLOBAL) });
  }

  /** Closes every target that is not the window (nor allowed developer tools) as it appears. */
  async closeUnwantedTargets(): Promise<void> {
    const { browserSession } = this.parts;
    browserSession.on("Target.targetCreated", (event) => void this.judge(event.targetInfo));
    browserSession.on("Target.targetInfoChanged", (event) => {
      if (event.targetInfo.url.startsWith("devtools://")) void this.judge(event.targetInfo);
    });
    await browserSession.send("Target.setDiscoverTargets", { discover: true });
  }

  private async judge(target: TargetFacts): Promise<void> {
    if (!closesTarget(target, this.parts)) return;
    await this.parts.browserSession.send("Target.closeTarget", { targetId: target.targetId }).catch(() => undefined);
  }

  /**
   * A cross-site frame runs in a process of its own, whose window requests the
   * page's session does not hear; a session of the frame's own reports them.
   * Frames in the page's process have no such session, and get none.
   */
  async hearFrame(frame: Frame): Promise<void> {
    let session: CDPSession;
    try {
      session = await this.parts.context.newCDPSession(frame);
    } catch {
      return;
    }
    const previous = this.frameSessions.get(frame);
    this.frameSessions.set(frame, session);
    void previous?.detach().catch(() => undefined);
    session.on("Page.windowOpen", (event) => this.requests.refuse(event.url));
    await session.send("Page.enable").catch(() => undefined);
  }
}
