// A hostile tutor API that answers with redirects: the tutor's hooks on the
// main window's web session add the Bearer token and the refresh cookie only
// to requests in the tutor API's scope, hop by hop. A listener on another
// origin records what reaches it.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { IDENTITY_HEADERS } from "../../src/main/platform/routes.js";
import { createTutorSessions } from "../../src/main/tutor/index.js";
import { eventually } from "../support/eventually.js";
import { openMainWindow, startDesktop, type TestDesktop } from "./support.js";

/**
 * Header names are in lower case, as Node delivers them, which is why the checks look up
 * `authorization` and `cookie`.
 */
interface Seen {
  readonly path: string;
  readonly method: string;
  readonly headers: http.IncomingHttpHeaders;
}

interface Listener {
  readonly origin: string;
  readonly seen: Seen[];
  close(): Promise<void>;
}

async function listen(host: string, handler: (request: http.IncomingMessage, response: http.ServerResponse) => void): Promise<Listener> {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    seen.push({ path: request.url ?? "/", method: request.method ?? "GET", headers: request.headers });
    // Drains the body, which no handler reads, so that a POST does not hold up its connection.
    request.resume();
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and the browser may keep some alive, so they
        // are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * On a POST, 301, 302 and 303 lead to a GET, while 307 and 308 repeat the method.
 */
const KINDS = [301, 302, 303, 307, 308] as const;

/** The ways a request reaches the tutor API: from the tutor frame and from the main page. */
const REQUESTERS = {
  // Failures are swallowed on purpose: the tests judge by what the listeners recorded, not by what
  // the page could read.
  fetch: (url: string) => `fetch(${JSON.stringify(url)}, { credentials: "include" }).catch(() => undefined)`,
  post: (url: string) => `fetch(${JSON.stringify(url)}, { method: "POST", body: "x=1", credentials: "include" }).catch(() => undefined)`,
  image: (url: string) => `Object.assign(new Image(), { src: ${JSON.stringify(url)} })`,
  frame: (url: string) => `document.body.append(Object.assign(document.createElement("iframe"), { src: ${JSON.stringify(url)} }))`,
  refresh: (url: string) => `fetch(${JSON.stringify(url)}, { method: "POST", credentials: "include" }).catch(() => undefined)`,
} as const;

describe("the tutor's hooked headers across redirects", () => {
  let test: TestDesktop;
  let window: MainWindow;
  let outside: Listener;
  let platform: Listener;
  const access = "secret-access";
  const refresh = "secret-refresh";

  beforeAll(async () => {
    outside = await listen("localhost", (_request, response) => {
      response.writeHead(200, { "Content-Type": "text/plain", "Access-Control-Allow-Origin": "*" });
      response.end("outside");
    });
    platform = await listen("127.0.0.1", (request, response) => {
      // request.url is only a path, so the parser needs some base. Only the pathname is used
      // afterwards.
      const url = new URL(request.url ?? "/", "http://platform");
      // Must agree with `address` below. /api/tutor/v1/auth/out/307/refreshtutor/auth/refresh
      // gives "out", "307" and "refreshtutor", and so leads to /landed/307/refreshtutor outside.
      // The tag may hold lower-case letters only.
      const redirect = /^\/api\/tutor\/v1\/(?:auth\/)?(out|in)\/(\d{3})\/([a-z]+)(?:\/auth\/refresh)?$/.exec(url.pathname);
      if (url.pathname === "/api/tutor/v1/auth/sso/login") {
        response.writeHead(200, {
          "Content-Type": "text/plain",
          "Set-Cookie": [`kel_tutor_access=${access}; Path=/; SameSite=None; Secure`, `kel_tutor_refresh=${refresh}; Path=/; SameSite=None; Secure`],
        });
        response.end("ok");
      } else if (url.pathname === "/api/tutor/v1/chain") {
        // The target matches the redirect pattern itself, so a request here makes two further
        // hops: in/302/chain, then landed/302/chain.
        response.writeHead(302, { Location: "/api/tutor/v1/in/302/chain" });
        response.end();
      } else if (redirect) {
        const [, where, status, tag] = redirect;
        const target = where === "out" ? `${outside.origin}/landed/${status}/${tag}` : `/api/tutor/v1/landed/${status}/${tag}`;
        response.writeHead(Number(status), { Location: target });
        response.end();
      } else {
        response.writeHead(200, { "Content-Type": url.pathname === "/frame" ? "text/html" : "text/plain", "Access-Control-Allow-Origin": "*" });
        response.end(url.pathname === "/frame" ? "<!doctype html><p>tutor</p>" : "ok");
      }
    });
    test = await startDesktop();
    const pages = await test.writePages({ "index.html": `<!doctype html><title>КЕЛ</title><iframe src="${platform.origin}/frame"></iframe>` });
    window = await openMainWindow(test.desktop, pages.url("index.html"));
    createTutorSessions(`${platform.origin}/api/tutor/v1/`).attachTutorSession(window.session);
    const tutor = await tutorFrame();
    // The two secrets are handed out only in this answer, so it is fetched after the hooks are
    // attached and before a test sends anything.
    await window.runScript(tutor, `fetch("/api/tutor/v1/auth/sso/login").then((answer) => answer.text())`);
  }, 60_000);

  afterAll(async () => {
    await test?.dispose();
    await outside?.close();
    await platform?.close();
  });

  async function tutorFrame(): Promise<string> {
    const frames = await window.listFrames();
    return frames.find((frame) => frame.url.startsWith(platform.origin))!.id;
  }

  // Five kinds times seven senders, five from the tutor frame and two from the page, make 35
  // requests.
  const cases = KINDS.flatMap((status) =>
    (Object.keys(REQUESTERS) as Array<keyof typeof REQUESTERS>).flatMap((requester) => [
      { status, requester, from: "tutor" as const },
      ...(requester === "fetch" || requester === "image" ? [{ status, requester, from: "page" as const }] : []),
    ]),
  );

  // Builds the first hop, with requester and sender joined into a tag that survives the redirect
  // and identifies the landing. A 301 fetch from the page becomes /api/tutor/v1/out/301/fetchpage.
  // Refreshes get a path ending in /auth/refresh, for which the cookie is expected instead of the
  // token.
  function address(where: "out" | "in", status: number, requester: keyof typeof REQUESTERS, from: string): string {
    const tag = `${requester}${from}`;
    const path = requester === "refresh" ? `/api/tutor/v1/auth/${where}/${status}/${tag}/auth/refresh` : `/api/tutor/v1/${where}/${status}/${tag}`;
    return `${platform.origin}${path}`;
  }

  // Frame ids are read once before the loop, because the "frame" requester keeps adding iframes.
  // The scripts return without waiting for their requests, so callers poll the listeners.
  async function sendAll(where: "out" | "in"): Promise<void> {
    const [page] = await window.listFrames();
    const tutor = await tutorFrame();
    for (const { status, requester, from } of cases) {
      await window.runScript(from === "tutor" ? tutor : page!.id, `(${REQUESTERS[requester](address(where, status, requester, from))}, true)`);
    }
  }

  it("sends none of them to another origin, whatever the redirect's kind and whoever asked", async () => {
    await sendAll("out");
    const landed = await eventually(
      () => {
        const got = outside.seen.filter((entry) => entry.path.startsWith("/landed/"));
        return got.length >= cases.length ? got : undefined;
      },
      "every request to land outside",
      { timeoutMs: 20_000 },
    );
    // Comparing sorted lists catches a missing and a doubled landing alike, without relying on
    // arrival order.
    expect(landed.map((entry) => entry.path).sort()).toEqual(cases.map(({ status, requester, from }) => `/landed/${status}/${requester}${from}`).sort());
    for (const entry of outside.seen) {
      // The path stands on both sides only so that a failure names the request.
      expect({ path: entry.path, authorization: entry.headers.authorization }).toEqual({ path: entry.path, authorization: undefined });
      // Both secrets contain this word, so one pattern covers the access and the refresh cookie.
      expect(entry.headers.cookie ?? "").not.toMatch(/secret/);
      expect(Object.keys(entry.headers)).not.toContain(IDENTITY_HEADERS.nickname);
      expect(Object.keys(entry.headers)).not.toContain(IDENTITY_HEADERS.credential);
    }
    // The first hop, in the scope, did carry them.
    const firstHops = platform.seen.filter((entry) => entry.path.includes("/out/"));
    // `every` would also pass on an empty list, but the landings checked above had to go through
    // these first hops.
    expect(firstHops.filter((entry) => !entry.path.endsWith("/auth/refresh")).every((entry) => entry.headers.authorization === `Bearer ${access}`)).toBe(true);
    expect(firstHops.filter((entry) => entry.path.endsWith("/auth/refresh")).every((entry) => (entry.headers.cookie ?? "").includes(`kel_tutor_refresh=${refresh}`))).toBe(true);
  }, 60_000);

  it("keeps them on a redirect that stays in the scope, with the method the redirect's kind gives", async () => {
    await sendAll("in");
    const landed = await eventually(
      () => {
        const got = platform.seen.filter((entry) => entry.path.startsWith("/api/tutor/v1/landed/"));
        return got.length >= cases.length ? got : undefined;
      },
      "every request to land in the scope",
      { timeoutMs: 20_000 },
    );
    for (const { status, requester, from } of cases) {
      const entry = landed.find((candidate) => candidate.path === `/api/tutor/v1/landed/${status}/${requester}${from}`);
      const posted = requester === "post" || requester === "refresh";
      // A 303 refresh is expected to land as GET, a 308 post as POST. Fetches, images and frames
      // start as GET and stay so.
      const method = posted && status !== 307 && status !== 308 ? "GET" : posted ? "POST" : "GET";
      // Refreshes are expected to carry the token here too, since their landing address no longer
      // ends in /auth/refresh.
      expect({ status, requester, from, method: entry?.method, authorization: entry?.headers.authorization }).toEqual({
        status,
        requester,
        from,
        method,
        authorization: `Bearer ${access}`,
      });
    }
  }, 60_000);

  it("sends no body headers of a POST on the hops after it became a GET", async () => {
    await window.runScript(await tutorFrame(), `(${REQUESTERS.post(`${platform.origin}/api/tutor/v1/chain`)}, true)`);
    const hops = await eventually(
      () => {
        // Only the two hops after the redirect are picked. The POST to /chain itself rightly has
        // body headers.
        const got = platform.seen.filter((entry) => entry.path === "/api/tutor/v1/in/302/chain" || entry.path === "/api/tutor/v1/landed/302/chain");
        return got.length >= 2 ? got : undefined;
      },
      "both hops after the POST",
      { timeoutMs: 20_000 },
    );
    for (const entry of hops) {
      // A GET without a body has neither header, so a value here would be left over from the
      // original POST.
      expect({ path: entry.path, method: entry.method, type: entry.headers["content-type"], length: entry.headers["content-length"] }).toEqual({
        path: entry.path,
        method: "GET",
        type: undefined,
        length: undefined,
      });
    }
  }, 60_000);
});
