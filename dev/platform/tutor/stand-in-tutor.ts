// The stand-in tutor service of the development platform (never shipped): its
// health, the desktop sign-on that hands out one-time tickets, the ticket
// exchange of its web application, its tokens (access, refresh with
// rotation, CSRF) and the few API routes the application uses. Tests switch
// its health, its sign-on answers and its cookies in test mode.
import { randomBytes } from "node:crypto";
import type http from "node:http";
import { TUTOR_CSRF_HEADER } from "../../../src/common/tutor-review-contract.js";
import { IDENTITY_REJECTED, type DevAccounts } from "../accounts.js";
import type { DevHandler, DevRequest, DevResponse, DevRoute } from "../server.js";
import { tutorApplicationPage, type TutorPageExtension } from "./tutor-app.js";
import { STAND_IN_PROGRAMS, TUTOR_API, TUTOR_STAND_IN_COOKIE, TUTOR_STAND_IN_TEXT } from "./tutor-contract.js";
import { createWorkbenchStandIn, type WorkbenchStandIn } from "./workbench.js";

export type HealthMode = "up" | "down" | "slow" | "error";

export type SignOnMode =
  /** A ticket, as the platform gives it. */
  | "ticket"
  /** 200 without a ticket. */
  | "noTicket"
  /** A failure whose `error` is a text. */
  | "errorText"
  /** A failure whose `error` is a record with a `message`. */
  | "errorRecord"
  /** A failure without a usable body. */
  | "serverError";

/**
 * How the browser treats the tutor's cookies: "usable" ones it keeps and
 * sends from the cross-site tutor frame; "refused" ones it never keeps (they
 * are sent as SameSite=None without Secure, which Chromium rejects), as a
 * browser that refuses third-party cookies would.
 */
export type CookieMode = "usable" | "refused";

export interface TutorSession {
  readonly nickname: string;
  program: string | undefined;
  readonly csrfToken: string;
  accessToken: string;
  refreshToken: string;
  /** Access tokens this session was given, in order (the latest last). */
  readonly accessTokens: string[];
  readonly refreshTokens: string[];
}

/** A handler of a tutor API route, given the session whose token the request carries. */
export type SessionHandler = (session: TutorSession, request: DevRequest) => DevResponse | Promise<DevResponse>;

export interface TutorStandInOptions {
  readonly accounts: DevAccounts;
  readonly testMode: boolean;
  /** How long a ticket may wait for its exchange. */
  readonly ticketLifetimeMs?: number;
  /** More of the application (the learning screens, the route, the math notebook), added to the page each time it is served. */
  readonly pageExtensions?: () => readonly TutorPageExtension[];
}

export interface TutorStandIn {
  readonly routes: readonly DevRoute[];
  /** Every session the exchange opened, in order. */
  readonly sessions: readonly TutorSession[];
  /** Tickets handed out, in order (test mode only). */
  readonly tickets: readonly string[];
  setHealth(mode: HealthMode, slowMs?: number): void;
  setSignOn(mode: SignOnMode): void;
  setCookies(mode: CookieMode): void;
  /** Every access token given so far stops working, so the application must refresh. */
  expireAccessTokens(): void;
  /**
   * A handler that answers only a request with a session's valid, current
   * access token as `Authorization: Bearer` (401 otherwise) and, with `csrf`,
   * the session's CSRF header (403 otherwise).
   */
  forSession(handler: SessionHandler, csrf?: boolean): DevHandler;
  /** The informatics lesson and its workbench. */
  readonly workbench: WorkbenchStandIn;
}

const secret = () => randomBytes(24).toString("base64url");
const TICKET_LIFETIME_MS = 60_000;

function cookieValue(header: string | string[] | undefined, name: string): string | undefined {
  const line = Array.isArray(header) ? header.join("; ") : (header ?? "");
  const values = line
    .split(";")
    .map((entry) => entry.trim())
    .filter((entry) => entry.startsWith(`${name}=`))
    .map((entry) => entry.slice(name.length + 1));
  if (values.length !== 1) return undefined; // none, or an ambiguous line
  try {
    return decodeURIComponent(values[0]!);
  } catch {
    return undefined;
  }
}

function bearerOf(headers: http.IncomingHttpHeaders): string | undefined {
  const match = /^Bearer (.+)$/.exec(headers.authorization ?? "");
  return match?.[1];
}

function headerText(headers: http.IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return typeof value === "string" ? value : undefined;
}

const refused = (error: string): DevResponse => ({ status: 401, body: { error } });

export function createTutorStandIn(options: TutorStandInOptions): TutorStandIn {
  const { accounts, testMode } = options;
  const ticketLifetimeMs = options.ticketLifetimeMs ?? TICKET_LIFETIME_MS;
  const tickets = new Map<string, { nickname: string; expiresAt: number }>();
  const handedOut: string[] = [];
  const sessions: TutorSession[] = [];
  const expired = new Set<string>();
  let health: { mode: HealthMode; slowMs: number } = { mode: "up", slowMs: 6_000 };
  let signOnMode: SignOnMode = "ticket";
  let cookieMode: CookieMode = "usable";

  const needTestMode = (what: string) => {
    if (!testMode) throw new Error(`${what} needs test mode.`);
  };

  function cookie(name: string, value: string, httpOnly: boolean): string {
    const attributes = cookieMode === "usable" ? "Path=/; SameSite=None; Secure" : "Path=/; SameSite=None";
    return `${name}=${encodeURIComponent(value)}; ${attributes}${httpOnly ? "; HttpOnly" : ""}`;
  }

  function tokenCookies(session: TutorSession): string[] {
    return [
      cookie(TUTOR_STAND_IN_COOKIE.access, session.accessToken, true),
      cookie(TUTOR_STAND_IN_COOKIE.refresh, session.refreshToken, true),
      cookie(TUTOR_STAND_IN_COOKIE.csrf, session.csrfToken, false),
    ];
  }

  function withCookies(response: DevResponse, cookies: string[]): DevResponse {
    return { ...response, headers: { ...response.headers, "set-cookie": cookies } };
  }

  /** The session of a valid, current access token in the Bearer header. */
  function bearerSession(request: DevRequest): TutorSession | undefined {
    const token = bearerOf(request.headers);
    if (token === undefined || expired.has(token)) return undefined;
    return sessions.find((session) => session.accessToken === token);
  }

  function csrfPasses(request: DevRequest, session: TutorSession): boolean {
    return headerText(request.headers, TUTOR_CSRF_HEADER) === session.csrfToken;
  }

  function forSession(handler: SessionHandler, csrf = false): DevHandler {
    return (request) => {
      const session = bearerSession(request);
      if (!session) return refused(TUTOR_STAND_IN_TEXT.accessRefused);
      if (csrf && !csrfPasses(request, session)) return { status: 403, body: { error: TUTOR_STAND_IN_TEXT.csrfRefused } };
      return handler(session, request);
    };
  }

  function issueTokens(session: TutorSession): void {
    session.accessToken = secret();
    session.refreshToken = secret();
    session.accessTokens.push(session.accessToken);
    session.refreshTokens.push(session.refreshToken);
  }

  const workbench = createWorkbenchStandIn({ testMode, forSession });

  const routes: DevRoute[] = [
    ...workbench.routes,
    {
      method: "GET",
      path: TUTOR_API.health,
      scope: "origin",
      handler: async () => {
        if (health.mode === "down") return { status: 503, body: { status: "down" } };
        if (health.mode === "error") return { status: 500, body: { error: "health check failed" } };
        if (health.mode === "slow") await new Promise((resolve) => setTimeout(resolve, health.slowMs));
        return { status: 200, body: { status: "ok" } };
      },
    },
    {
      method: "POST",
      path: TUTOR_API.signOn,
      scope: "platform",
      handler: (request) => {
        const account = accounts.fromBody(request.json());
        if (!account) return { status: 401, body: { error: IDENTITY_REJECTED } };
        switch (signOnMode) {
          case "noTicket":
            return { status: 200, body: {} };
          case "errorText":
            return { status: 403, body: { error: TUTOR_STAND_IN_TEXT.signOnRefused } };
          case "errorRecord":
            return { status: 409, body: { error: { message: TUTOR_STAND_IN_TEXT.signOnRefused } } };
          case "serverError":
            return { status: 500, body: "" };
          case "ticket": {
            const ticket = secret();
            tickets.set(ticket, { nickname: account.nickname, expiresAt: Date.now() + ticketLifetimeMs });
            if (testMode) handedOut.push(ticket);
            return { status: 200, body: { ticket } };
          }
        }
      },
    },
    {
      method: "POST",
      path: TUTOR_API.exchange,
      scope: "origin",
      handler: (request) => {
        const body = request.json() as { ticket?: unknown; program?: unknown } | undefined;
        const ticket = typeof body?.ticket === "string" ? body.ticket : "";
        const held = tickets.get(ticket);
        tickets.delete(ticket); // one use, whatever happens
        if (!held || held.expiresAt < Date.now()) return refused(TUTOR_STAND_IN_TEXT.ticketRefused);
        const program = typeof body?.program === "string" && STAND_IN_PROGRAMS.some((entry) => entry.code === body.program) ? body.program : undefined;
        const session: TutorSession = { nickname: held.nickname, program, csrfToken: secret(), accessToken: "", refreshToken: "", accessTokens: [], refreshTokens: [] };
        issueTokens(session);
        sessions.push(session);
        return withCookies({ status: 200, body: { csrfToken: session.csrfToken, program: program ?? null } }, tokenCookies(session));
      },
    },
    {
      method: "POST",
      path: TUTOR_API.refresh,
      scope: "origin",
      handler: (request) => {
        const token = cookieValue(request.headers.cookie, TUTOR_STAND_IN_COOKIE.refresh);
        const session = sessions.find((candidate) => token !== undefined && candidate.refreshToken === token);
        if (!session) return refused(TUTOR_STAND_IN_TEXT.refreshRefused);
        if (!csrfPasses(request, session)) return { status: 403, body: { error: TUTOR_STAND_IN_TEXT.csrfRefused } };
        issueTokens(session);
        return withCookies({ status: 200, body: { ok: true } }, tokenCookies(session));
      },
    },
    {
      method: "GET",
      path: TUTOR_API.me,
      scope: "origin",
      handler: forSession((session) => ({ status: 200, body: { nickname: session.nickname, program: session.program ?? null } })),
    },
    {
      method: "GET",
      path: TUTOR_API.programs,
      scope: "origin",
      handler: () => ({ status: 200, body: { programs: STAND_IN_PROGRAMS } }),
    },
    {
      method: "POST",
      path: TUTOR_API.program,
      scope: "origin",
      handler: forSession((session, request) => {
        const program = (request.json() as { program?: unknown } | undefined)?.program;
        if (!STAND_IN_PROGRAMS.some((entry) => entry.code === program)) return { status: 400, body: { error: TUTOR_STAND_IN_TEXT.programUnknown } };
        session.program = program as string;
        return { status: 200, body: { program } };
      }, true),
    },
    {
      method: "GET",
      path: "/tutor",
      scope: "origin",
      handler: () => ({ status: 200, headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" }, body: tutorApplicationPage(...(options.pageExtensions?.() ?? [])) }),
    },
  ];

  return {
    routes,
    workbench,
    sessions,
    tickets: handedOut,
    setHealth(mode, slowMs = 6_000) {
      needTestMode("The tutor's health mode");
      health = { mode, slowMs };
    },
    setSignOn(mode) {
      needTestMode("The sign-on mode");
      signOnMode = mode;
    },
    setCookies(mode) {
      needTestMode("The cookie mode");
      cookieMode = mode;
    },
    expireAccessTokens() {
      needTestMode("Expiring tokens");
      for (const session of sessions) for (const token of session.accessTokens) expired.add(token);
    },
    forSession,
  };
}
