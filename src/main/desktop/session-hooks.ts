import type { APIResponse, BrowserContext, Request, Response, Route } from "playwright-core";
import type { HeaderHooks, WebSession } from "./desktop-host.js";
import { decideHookedAnswer } from "./request-policy.js";

/** "a=1; b=2" from the cookies the browser would send. */
export function cookieHeader(cookies: ReadonlyArray<{ name: string; value: string }>): string {
  return cookies.map((cookie) => (cookie.name === "" ? cookie.value : `${cookie.name}=${cookie.value}`)).join("; ");
}

/** A header's value, its name matched in any letter case. */
function headerOf(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

/** The headers that describe a body, which a request turned into a GET leaves behind. */
const BODY_HEADERS = new Set(["content-type", "content-length", "content-encoding", "content-language", "content-location"]);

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

  private requestHooks(url: string): HeaderHooks[] {
    return this.matching(url).filter((candidate) => candidate.onRequest);
  }

  /** Whether a hook gives the headers of requests to an address. */
  inHookScope(url: string): boolean {
    return this.requestHooks(url).length > 0;
  }

  /** The headers the browser would send to `url`: the request's own, with the jar's cookies for that address when DevTools shows none. */
  private async browserHeaders(base: Readonly<Record<string, string>>, url: string): Promise<Record<string, string>> {
    const headers = { ...base };
    // DevTools shows no cookie header before the request is sent: the jar's cookies stand in for it.
    if (headerOf(headers, "cookie") === undefined) {
      const cookies = await this.context.cookies(url);
      if (cookies.length > 0) headers["cookie"] = cookieHeader(cookies);
    }
    return headers;
  }

  private async applyHooks(hooks: readonly HeaderHooks[], url: string, method: string, original: Record<string, string>): Promise<Record<string, string>> {
    let headers = original;
    for (const hook of hooks) headers = { ...(await hook.onRequest!({ url, method, headers })) };
    return headers;
  }

  /**
   * The headers a request in a hook's scope goes on with, or undefined for a
   * request no hook sees. Such a request is sent by the layer (`fetchHooked`),
   * changed or not, so that its redirects are judged hop by hop.
   */
  async requestHeaders(request: Request): Promise<Record<string, string> | undefined> {
    const hooks = this.requestHooks(request.url());
    if (hooks.length === 0) return undefined;
    await this.responseWork;
    const original = await this.browserHeaders(await request.allHeaders(), request.url());
    return this.applyHooks(hooks, request.url(), request.method(), original);
  }

  /**
   * Sends a request with the headers the hooks gave it and follows its
   * redirects one hop at a time: a hop whose address is in a hook's scope is
   * sent with the hooks' headers for that address; the first redirect out of
   * every scope is handed back to the browser (its address made absolute),
   * which follows it with its own headers only. So what the hooks add never
   * leaves their scope, whatever the redirect's kind.
   */
  async fetchHooked(route: Route, request: Request, headers: Record<string, string>): Promise<{ response: APIResponse; location?: string }> {
    // The browser's headers of the request as it now stands: the body's go once a redirect drops the body.
    let base = await request.allHeaders();
    let url = request.url();
    let method = request.method();
    let response = await route.fetch({ headers, maxRedirects: 0 });
    let body: Buffer | null = request.postDataBuffer();
    for (let hop = 0; ; hop += 1) {
      await this.observeFetchedResponse(hop === 0 ? request : undefined, url, response);
      const decision = decideHookedAnswer({ status: response.status(), location: response.headers()["location"], url, method, hop, inHookScope: (next) => this.inHookScope(next) });
      if (decision.kind === "answer") return { response };
      if (decision.kind === "hand-back") return { response, location: decision.location };
      const { url: next, method: nextMethod } = decision;
      const hooks = this.requestHooks(next);
      if (nextMethod !== method) {
        base = Object.fromEntries(Object.entries(base).filter(([name]) => !BODY_HEADERS.has(name.toLowerCase())));
        body = null;
      }
      await response.dispose();
      const nextHeaders = await this.applyHooks(hooks, next, nextMethod, await this.browserHeaders(base, next));
      response = await this.context.request.fetch(next, { method: nextMethod, headers: nextHeaders, maxRedirects: 0, ...(body ? { data: body } : {}) });
      url = next;
      method = nextMethod;
    }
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
  private async observeFetchedResponse(request: Request | undefined, url: string, response: APIResponse): Promise<void> {
    if (request) this.seenFirstHand.add(request);
    this.runResponseHooks(url, response.status(), async () => response.headersArray());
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
