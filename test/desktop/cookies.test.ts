/*
 * Checks that a cookie set by a page in a cross-site frame is stored and sent with that frame's
 * next request, judged by the cookie headers the test server received.
 */
import { describe, expect, it } from "vitest";
import { eventually } from "../support/eventually.js";
import { openMainWindow, startServer, withDesktop } from "./support.js";

describe("cookies of framed pages", () => {
  it("keeps a cookie that a cross-site frame sets and sends it back", async () => {
    const server = await startServer((request, response) => {
      if (request.url?.startsWith("/frame")) {
        // Browsers keep a cookie in a cross-site frame only with SameSite=None, which in turn
        // requires Secure.
        response.writeHead(200, { "Content-Type": "text/html", "Set-Cookie": "kel_probe=kept; Path=/; SameSite=None; Secure; HttpOnly" });
        response.end("<!doctype html><p>frame</p>");
        return;
      }
      response.writeHead(404);
      response.end();
    });
    try {
      await withDesktop(async (desktop, test) => {
        const pages = await test.writePages({ "index.html": `<!doctype html><title>КЕЛ</title><iframe id="tutor" src="${server.origin}/frame"></iframe>` });
        const window = await openMainWindow(desktop, pages.url("index.html"));
        const [page] = await window.listFrames();
        // The added query gives the frame a new address to request.
        await window.runScript(page!.id, `document.getElementById("tutor").src = "${server.origin}/frame?again"`);
        await eventually(() => (server.requests.length >= 2 ? true : undefined), "the frame's second request", { timeoutMs: 15_000 });
        // The attributes stay in the browser; only the name and value return.
        expect(server.requests.map((request) => request.cookie)).toEqual([undefined, "kel_probe=kept"]);
      });
    } finally {
      await server.close();
    }
  });
});
