import type { APIResponse, BrowserContext, Request, Response } from "playwright-core";
import type { HeaderHooks, WebSession } from "./desktop-host.js";

/** "a=1; b=2" from the cookies the browser would send. */
export function cookieHeader(cookies: ReadonlyArray<{ name: string; value: string }>): string {
  return cookies.map((cookie) => (cookie.name === "" ? cookie.value : `${cookie.name}=${cookie.value}`)).join("; ");
}

/** A header's value, its name matched in any letter case. */
function headerOf(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/**
 * A web session over a browser context: its header hooks run on the requests
 * the layer intercepts and on the responses the context reports.
 */
export class ChromiumWebSession implements WebSession {
  private readonly hooks: HeaderHooks[] = [];
  /** The response hooks still at work; a hooked request waits for them. */
  private responseWork: Promise<void> = Promise.resolve();
  /** Requests the layer sent itself, whose responses the hooks saw before the page did. */
  private readonly seenFirstHand = new WeakSet<Request>();

  constructor(
    readonly id: string,
    private readonly context: BrowserContext,
  ) {}

  addHeaderHooks(hooks: HeaderHooks): void {
    this.hooks.push(hooks);
  }

  private matching(url: string): HeaderHooks[] {
    return this.hooks.filter((hooks) => {
      try {
        return hooks.matches(url);
      } catch {
        return false;
      }
    });
  }

  /**
   * The headers a request should go on with, or undefined to let it go
   * unchanged; `cookieChanged` when the hooks changed the cookie header, which
   * the browser would put back on its own.
   */
  async requestHeaders(request: Request): Promise<{ headers: Record<string, string>; cookieChanged: boolean } | undefined> {
    const hooks = this.matching(request.url()).filter((candidate) => candidate.onRequest);
    if (hooks.length === 0) return undefined;
    await this.responseWork;
    const original = { ...(await request.allHeaders()) };
    // DevTools shows no cookie header before the request is sent: the jar's cookies stand in for it.
    if (headerOf(original, "cookie") === undefined) {
      const cookies = await this.context.cookies(request.url());
      if (cookies.length > 0) original["cookie"] = cookieHeader(cookies);
    }
    let headers: Record<string, string> = original;
    for (const hook of hooks) {
      headers = { ...(await hook.onRequest!({ url: request.url(), method: request.method(), headers })) };
    }
    if (sameHeaders(headers, original)) return undefined;
    return { headers, cookieChanged: headerOf(headers, "cookie") !== headerOf(original, "cookie") };
  }

  /** Hands a response's headers (Set-Cookie included) to the hooks that want them. */
  observeResponse(response: Response): void {
    if (this.seenFirstHand.has(response.request())) return;
    this.runResponseHooks(response.url(), response.status(), () => response.headersArray().catch(() => []));
  }

  /**
   * The response of a request the layer sent itself: the hooks see it before
   * it is handed to the page, so whatever the page asks next already goes out
   * with what the hooks took from it.
   */
  async observeFetchedResponse(request: Request, response: APIResponse): Promise<void> {
    this.seenFirstHand.add(request);
    this.runResponseHooks(response.url(), response.status(), async () => response.headersArray());
    await this.responseWork;
  }

  private runResponseHooks(url: string, status: number, headersOf: () => Promise<Array<{ name: string; value: string }>>): void {
    const hooks = this.matching(url).filter((candidate) => candidate.onResponse);
    if (hooks.length === 0) return;
    this.responseWork = this.responseWork.then(async () => {
      const headers = await headersOf().catch(() => []);
      for (const hook of hooks) {
        try {
          hook.onResponse!({ url, status, headers });
        } catch {
          // a hook's trouble leaves the response as it was
        }
      }
    });
  }
}
