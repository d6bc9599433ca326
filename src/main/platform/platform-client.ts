// The one way the host talks to the platform server: a limit on the wait for
// the answer's head, JSON in and out, and the error texts the user reads.
// Node's own fetch: it keeps no cookies and no cache; no request carries an
// Authorization header.
import { systemClock, type Clock } from "../base/index.js";
import { isRecord } from "../../common/is-record.js";
import { resolvePlatformUrl, routeUrl } from "./routes.js";
import {
  FETCH_FAILED_TEXT,
  GET_UNAVAILABLE_TEXT,
  SERVER_ERROR_TEXT,
  postUnavailableText,
  timeoutText,
} from "./texts.js";

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Request limits in milliseconds. */
export interface PlatformLimits {
  readonly defaultMs: number;
  readonly packageListMs: number;
  readonly packageDownloadMs: number;
}

export const PLATFORM_LIMITS: PlatformLimits = {
  defaultMs: 20_000,
  packageListMs: 8_000,
  packageDownloadMs: 60_000,
};

export type CacheMode = "default" | "no-store" | "reload" | "no-cache" | "force-cache" | "only-if-cached";
export type RedirectMode = "follow" | "manual" | "error";

export interface PlatformRequestOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array<ArrayBuffer>;
  readonly cache?: CacheMode;
  readonly redirect?: RedirectMode;
}

export interface PlatformClientDeps {
  readonly apiBaseUrl: string;
  readonly fetch?: FetchFunction;
  readonly timers?: Clock;
  readonly limits?: Partial<PlatformLimits>;
}

export interface PlatformClient {
  readonly apiBaseUrl: string;
  readonly limits: PlatformLimits;
  routeUrl(route: string): string;
  resolvePlatformUrl(reference: string): string;
  fetchWithTimeout(address: string, options?: PlatformRequestOptions, limitMs?: number): Promise<Response>;
  postPlatformJson(route: string, body: unknown, extraHeaders?: Readonly<Record<string, string>>): Promise<unknown>;
  getPlatformJson(route: string): Promise<unknown>;
}

/** The parsed answer body; an empty body or one that is not JSON counts as the empty record. */
export function parseAnswerBody(text: string): unknown {
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

/**
 * The text a failed answer carries: its `error` when that is a text, else
 * the `message` text of its `error` record. Anything else gives nothing, so
 * a value that is not a text never reaches the user as "[object Object]".
 */
export function answerErrorText(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  const error = answer.error;
  if (typeof error === "string") return error;
  if (isRecord(error) && typeof error.message === "string") return error.message;
  return undefined;
}

/**
 * Headers merged in order, a later header replacing an earlier one of the
 * same name in any letter case; an Authorization header is never sent.
 */
export function mergeHeaders(...sets: readonly Readonly<Record<string, string>>[]): Record<string, string> {
  const merged = new Map<string, [string, string]>();
  for (const set of sets) {
    for (const [name, value] of Object.entries(set)) {
      if (name.toLowerCase() === "authorization") continue;
      merged.set(name.toLowerCase(), [name, value]);
    }
  }
  return Object.fromEntries(merged.values());
}

export function createPlatformClient(deps: PlatformClientDeps): PlatformClient {
  const apiBaseUrl = deps.apiBaseUrl;
  const fetchImpl: FetchFunction = deps.fetch ?? ((input, init) => fetch(input, init));
  const timers = deps.timers ?? systemClock;
  const limits: PlatformLimits = { ...PLATFORM_LIMITS, ...deps.limits };

  async function fetchWithTimeout(address: string, options: PlatformRequestOptions = {}, limitMs = limits.defaultMs): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    try {
      const init: RequestInit & { cache?: CacheMode } = {
        method: options.method ?? "GET",
        headers: mergeHeaders(options.headers ?? {}),
        credentials: "omit",
        signal: controller.signal,
      };
      if (options.body !== undefined) init.body = options.body;
      if (options.cache !== undefined) init.cache = options.cache;
      if (options.redirect !== undefined) init.redirect = options.redirect;
      return await fetchImpl(address, init);
    } catch (cause) {
      if (timedOut) throw new Error(timeoutText(Math.round(limitMs / 1000)), { cause });
      throw new Error(FETCH_FAILED_TEXT, { cause });
    } finally {
      timers.clearTimeout(timer);
    }
  }

  /** The answer record; an answer whose body breaks off is no answer, and fails with `unanswered`. */
  async function readAnswer(response: Response, unanswered: string): Promise<unknown> {
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new Error(unanswered);
    }
    const answer = parseAnswerBody(text);
    if (response.status < 200 || response.status > 299) {
      throw new Error(answerErrorText(answer) ?? SERVER_ERROR_TEXT);
    }
    return answer;
  }

  /** A route's JSON answer; a request that gets no answer fails with `unanswered`. */
  async function askPlatform(route: string, options: PlatformRequestOptions, unanswered: string): Promise<unknown> {
    let response: Response;
    try {
      response = await fetchWithTimeout(routeUrl(apiBaseUrl, route), options);
    } catch {
      throw new Error(unanswered);
    }
    return readAnswer(response, unanswered);
  }

  return {
    apiBaseUrl,
    limits,
    routeUrl: (route) => routeUrl(apiBaseUrl, route),
    resolvePlatformUrl: (reference) => resolvePlatformUrl(apiBaseUrl, reference),
    fetchWithTimeout,
    postPlatformJson: async (route, body, extraHeaders = {}) =>
      askPlatform(
        route,
        {
          method: "POST",
          headers: mergeHeaders({ "Content-Type": "application/json" }, extraHeaders),
          body: JSON.stringify(body),
          // A POST may carry the identity: it is never re-sent to wherever a redirect points.
          redirect: "manual",
        },
        postUnavailableText(apiBaseUrl),
      ),
    getPlatformJson: async (route) => askPlatform(route, { method: "GET" }, GET_UNAVAILABLE_TEXT),
  };
}
