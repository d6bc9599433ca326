// The tutor's tokens on the page's web session: a response hook takes them
// from the tutor API's Set-Cookie headers, a request hook carries them back
// as the Bearer header and, on a refresh, as the refresh cookie. The tokens
// live only in memory, per web session.
import { pathOf } from "../base/index.js";
import type { SessionResponse, WebSession } from "../desktop/index.js";
import { inTutorApiScope, TUTOR_COOKIE, TUTOR_REFRESH_SUFFIX, TUTOR_SIGN_ON_SEGMENT } from "./tutor-service.js";

export interface TutorTokens {
  accessToken: string | undefined;
  refreshToken: string | undefined;
}

type Headers = Readonly<Record<string, string>>;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * The decoded value of a cookie in a response's Set-Cookie headers (in any
 * letter case, in order): the name at the start of a header value or right
 * after a comma (a folded header), then "=", then at least one character up
 * to ";" or the end. The first value found counts; one whose percent-encoding
 * cannot be decoded counts as not found.
 */
export function readSetCookieValue(headers: SessionResponse["headers"], name: string): string | undefined {
  const pattern = new RegExp(`(?:^|,\\s*)${escapeForPattern(name)}=([^;]+)`, "g");
  for (const header of headers) {
    if (header.name.toLowerCase() !== "set-cookie") continue;
    for (const match of header.value.matchAll(pattern)) {
      const decoded = decodeComponent(match[1]!);
      if (decoded !== undefined) return decoded;
    }
  }
  return undefined;
}

function headerName(headers: Headers, lowerName: string): string | undefined {
  return Object.keys(headers).find((key) => key.toLowerCase() === lowerName);
}

/** The cookie line of a refresh: every other cookie in its order, then only the held refresh token. */
export function withRefreshCookie(headers: Headers, refreshToken: string): Record<string, string> {
  const name = headerName(headers, "cookie") ?? "Cookie";
  const refreshEntry = `${TUTOR_COOKIE.refresh}=`;
  const entries = (headers[name] ?? "")
    .split(";")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "" && !entry.startsWith(refreshEntry));
  entries.push(refreshEntry + encodeURIComponent(refreshToken));
  return { ...headers, [name]: entries.join("; ") };
}

/** The headers a tutor API request goes on with, by the tokens held. */
export function tutorRequestHeaders(request: { readonly url: string; readonly headers: Headers }, tokens: Readonly<TutorTokens>): Headers {
  const path = pathOf(request.url);
  if (path.endsWith(TUTOR_REFRESH_SUFFIX) && tokens.refreshToken !== undefined) {
    return withRefreshCookie(request.headers, tokens.refreshToken);
  }
  if (!path.includes(TUTOR_SIGN_ON_SEGMENT) && tokens.accessToken !== undefined) {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers)) if (key.toLowerCase() !== "authorization") headers[key] = value;
    headers["Authorization"] = `Bearer ${tokens.accessToken}`;
    return headers;
  }
  return request.headers;
}

/** Takes the tokens a response sets; a token is replaced only by a value that is not empty. */
export function takeTokens(tokens: TutorTokens, headers: SessionResponse["headers"]): void {
  const access = readSetCookieValue(headers, TUTOR_COOKIE.access);
  const refresh = readSetCookieValue(headers, TUTOR_COOKIE.refresh);
  if (access === undefined && refresh === undefined) return;
  tokens.accessToken = access ?? tokens.accessToken;
  tokens.refreshToken = refresh ?? tokens.refreshToken;
}

export interface TutorSessions {
  /** Installs the hooks on a web session once; later calls change nothing. */
  attachTutorSession(session: WebSession): void;
  /** The tokens held for a session (for the host's own checks). */
  tokensOf(session: WebSession): Readonly<TutorTokens> | undefined;
}

export function createTutorSessions(tutorApiBaseUrl: string): TutorSessions {
  const hookedSessions = new WeakSet<WebSession>();
  const tutorSessionTokens = new WeakMap<WebSession, TutorTokens>();
  return {
    attachTutorSession(session) {
      if (hookedSessions.has(session)) return;
      hookedSessions.add(session);
      const tokens: TutorTokens = { accessToken: undefined, refreshToken: undefined };
      tutorSessionTokens.set(session, tokens);
      session.addHeaderHooks({
        matches: (url) => inTutorApiScope(tutorApiBaseUrl, url),
        onResponse: (response) => takeTokens(tokens, response.headers),
        onRequest: (request) => tutorRequestHeaders(request, tokens),
      });
    },
    tokensOf: (session) => tutorSessionTokens.get(session),
  };
}
