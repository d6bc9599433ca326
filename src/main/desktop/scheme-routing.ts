import type { Request, Route } from "playwright-core";
import type { SchemeAddresses, SchemeHandler, SchemeResponse } from "./desktop-host.js";
import { withPolicies } from "./page-guards.js";

// Chromium serves no custom schemes to pages, so a scheme `<scheme>` is served
// at https://<host>.<scheme>.invalid/<path> by request interception. The
// `.invalid` top-level name never resolves: an address no handler answers fails.

const RESERVED_SUFFIX = ".invalid";

export function chromiumSchemeAddresses(scheme: string): SchemeAddresses {
  return {
    url: (host, path) => `https://${host}.${scheme}${RESERVED_SUFFIX}/${path.replace(/^\/+/, "")}`,
    policySource: `https://*.${scheme}${RESERVED_SUFFIX}`,
  };
}

/** Whether an address lies under the reserved `.invalid` name, which the layer alone may answer. */
export function isReservedAddress(url: string): boolean {
  try {
    return new URL(url).hostname.endsWith(RESERVED_SUFFIX);
  } catch {
    return false;
  }
}

export interface SchemeTarget {
  readonly scheme: string;
  /** The request as the scheme's handler sees it: `<scheme>://<host>/<path>` with the query. */
  readonly schemeUrl: string;
}

/** Which registered scheme an intercepted address belongs to, if any. */
export function schemeTargetOf(url: string, schemes: Iterable<string>): SchemeTarget | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "https:" || !parsed.hostname.endsWith(RESERVED_SUFFIX)) return undefined;
  for (const scheme of schemes) {
    const suffix = `.${scheme}${RESERVED_SUFFIX}`;
    if (!parsed.hostname.endsWith(suffix)) continue;
    const host = parsed.hostname.slice(0, -suffix.length);
    if (host.length === 0) return undefined;
    return { scheme, schemeUrl: `${scheme}://${host}${parsed.pathname}${parsed.search}` };
  }
  return undefined;
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/**
 * The headers to answer with. A font requested from a sandboxed (opaque-origin)
 * task frame is a CORS request: it is let through for any origin. Every other
 * cross-origin read is limited to the scheme host's own origin, so a page in
 * another frame cannot read a task document by `fetch`.
 */
export function answerHeaders(response: SchemeResponse, request: { url: string; resourceType: string; origin: string | undefined }): Record<string, string> {
  const headers: Record<string, string> = { ...response.headers };
  if (request.origin === undefined || hasHeader(headers, "access-control-allow-origin")) return headers;
  headers["Access-Control-Allow-Origin"] = request.resourceType === "font" ? "*" : new URL(request.url).origin;
  return headers;
}

/**
 * Answers an intercepted request when it belongs to a scheme with a handler.
 * Gives false when the request is not one of the schemes' (the caller goes on).
 */
async function serveSchemeRoute(route: Route, request: Request, handlers: ReadonlyMap<string, SchemeHandler>, policies: readonly string[]): Promise<boolean> {
  const target = schemeTargetOf(request.url(), handlers.keys());
  if (!target) return false;
  const handler = handlers.get(target.scheme);
  if (!handler) return false;
  let response: SchemeResponse;
  try {
    response = await handler({ url: target.schemeUrl, method: request.method() });
  } catch {
    await route.abort("failed").catch(() => undefined);
    return true;
  }
  const origin = await request.headerValue("origin").catch(() => null);
  const headers = withPolicies(answerHeaders(response, { url: request.url(), resourceType: request.resourceType(), origin: origin ?? undefined }), policies);
  const body = typeof response.body === "string" ? Buffer.from(response.body, "utf8") : Buffer.from(response.body.buffer, response.body.byteOffset, response.body.byteLength);
  await route.fulfill({ status: response.status, headers, body }).catch(() => undefined);
  return true;
}

/**
 * Answers an intercepted request under the reserved name: from its scheme's
 * handler, or, when none answers it, failed the way an unknown name fails,
 * never asking a resolver or a proxy. Gives false for any other address (the
 * caller goes on). `policies` are content-security policies the answer gets
 * besides its own.
 */
export async function answerReservedRoute(
  route: Route,
  request: Request,
  handlers: ReadonlyMap<string, SchemeHandler>,
  policies: readonly string[] = [],
): Promise<boolean> {
  if (!isReservedAddress(request.url())) return false;
  if (!(await serveSchemeRoute(route, request, handlers, policies))) await route.abort("namenotresolved").catch(() => undefined);
  return true;
}
