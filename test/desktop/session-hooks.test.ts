/*
 * Checks in a real browser that header hooks see the Set-Cookie headers of a framed page's
 * responses and can change the headers of its later requests. The local server records what
 * arrives, and its frame page chains its fetches, login, then data, then outside, so each one
 * starts after the previous answer. onResponse takes a token from the login answer and onRequest
 * puts it into the next matching request. The hooks must be in place before the frame is added, or
 * the login answer would pass unnoticed.
 */
import { describe, expect, it } from "vitest";
import type { SessionResponse } from "../../src/main/desktop/desktop-host.js";
import { eventually } from "../support/eventually.js";
import { openMainWindow, startServer, withDesktop } from "./support.js";

describe("header hooks of the page's web session", () => {
  it("show a framed page's responses with their Set-Cookie headers and let a hook rewrite its later requests", async () => {
    const seen: Array<{ path: string; authorization: string | undefined; cookie: string | undefined }> = [];
    const server = await startServer((request, response) => {
      seen.push({ path: request.url ?? "", authorization: request.headers.authorization, cookie: request.headers.cookie });
      if (request.url === "/api/login") {
        // The array sends two separate Set-Cookie headers. The frame sits under a file: page, so
        // its cookies are cross-site and need SameSite=None, which browsers accept only together
        // with Secure.
        response.writeHead(200, { "Content-Type": "text/plain", "Set-Cookie": ["kel_tutor_access=token%201; Path=/; SameSite=None; Secure", "other=x; Path=/; SameSite=None; Secure"] });
        response.end("ok");
        return;
      }
      if (request.url === "/api/data") {
        response.writeHead(200, { "Content-Type": "text/plain", "Set-Cookie": "renewed=1; Path=/; SameSite=None; Secure" });
        response.end("data");
        return;
      }
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end(
        request.url === "/frame"
          ? `<!doctype html><script>fetch("/api/login").then(() => fetch("/api/data")).then((answer) => answer.text()).then((text) => fetch("/outside?" + text))</script>`
          : "ok",
      );
    });
    try {
      await withDesktop(async (desktop, test) => {
        const pages = await test.writePages({ "index.html": `<!doctype html><title>КЕЛ</title>` });
        const window = await openMainWindow(desktop, pages.url("index.html"));
        const responses: SessionResponse[] = [];
        let token: string | undefined;
        window.session.addHeaderHooks({
          // Limits the hooks to /api/, so /frame and /outside go through unchanged.
          matches: (url) => url.startsWith(`${server.origin}/api/`),
          onResponse: (response) => {
            responses.push(response);
            const cookie = response.headers.find((header) => header.name.toLowerCase() === "set-cookie" && header.value.includes("kel_tutor_access="));
            // The capture stops at the first semicolon: "token%201; Path=/" gives "token%201",
            // which decodes to "token 1".
            if (cookie) token = decodeURIComponent(/kel_tutor_access=([^;]*)/.exec(cookie.value)![1]!);
          },
          onRequest: (request) => {
            // Until the login answer has brought a token, requests keep their headers, so the
            // login itself arrives without authorization.
            if (!token) return request.headers;
            // From "kel_tutor_access=token%201; other=x" the second cookie is dropped and
            // "added=1" is appended below. Without a cookie header the list starts empty.
            const cookies = (request.headers["cookie"] ?? "").split(";").map((part) => part.trim()).filter((part) => part && !part.startsWith("other="));
            return { ...request.headers, authorization: `Bearer ${token}`, cookie: [...cookies, "added=1"].join("; ") };
          },
        });
        const [page] = await window.listFrames();
        await window.runScript(page!.id, `(() => { const frame = document.createElement("iframe"); frame.src = "${server.origin}/frame"; document.body.append(frame); })()`);
        // /outside is the last link of the chain, so once it is recorded the earlier requests are
        // too.
        await eventually(() => (seen.some((entry) => entry.path.startsWith("/outside")) ? true : undefined), "the frame's requests", { timeoutMs: 15_000 });
        const login = responses.find((response) => response.url.endsWith("/api/login"))!;
        expect(login.headers.filter((header) => header.name.toLowerCase() === "set-cookie").map((header) => header.value)).toEqual([
          "kel_tutor_access=token%201; Path=/; SameSite=None; Secure",
          "other=x; Path=/; SameSite=None; Secure",
        ]);
        expect(seen.find((entry) => entry.path === "/api/login")).toMatchObject({ authorization: undefined });
        expect(seen.find((entry) => entry.path === "/api/data")).toEqual({ path: "/api/data", authorization: "Bearer token 1", cookie: "kel_tutor_access=token%201; added=1" });
        // The rewritten request's answer reached the frame and its cookie the session's jar.
        expect(seen.find((entry) => entry.path.startsWith("/outside"))).toEqual({
          path: "/outside?data",
          authorization: undefined,
          cookie: "kel_tutor_access=token%201; other=x; renewed=1",
        });
        // Exactly these two, in this order: the responses to /frame and /outside never reached the
        // hook.
        expect(responses.map((response) => new URL(response.url).pathname)).toEqual(["/api/login", "/api/data"]);
      });
    } finally {
      await server.close();
    }
  });
});
