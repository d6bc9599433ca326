/*
 * Checks in a real browser what a custom scheme delivers to a sandboxed frame, and how addresses
 * without a handler fail. The first suite shares one desktop, server and window; its framed pages
 * test themselves and post their results to the main page, which keeps them in window.messages
 * until a test polls for them. The scheme, its answers and the server must therefore be ready
 * before the window opens. The second suite starts its own desktop behind a recording proxy and
 * compares the failures the layer reports with the requests that reached the proxy.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoadFailure, MainWindow, SchemeRequest, SchemeResponse } from "../../src/main/desktop/desktop-host.js";
import net from "node:net";
import type { AddressInfo } from "node:net";
import { eventually } from "../support/eventually.js";
import { openMainWindow, startDesktop, startServer, type TestDesktop, type TestServer } from "./support.js";

/**
 * A real font file, because the browser marks a face as loaded only after it has decoded the data.
 */
const FONT = readFileSync(path.resolve("node_modules/katex/dist/fonts/KaTeX_Main-Regular.woff2"));

describe("a scheme served to a sandboxed frame", () => {
  let test: TestDesktop;
  let server: TestServer;
  let window: MainWindow;
  const requests: SchemeRequest[] = [];

  beforeAll(async () => {
    test = await startDesktop();
    const { desktop } = test;
    desktop.registerPrivilegedScheme("kel-task");
    const scheme = desktop.schemeAddresses("kel-task");
    // Everything starts out forbidden, then scripts, styles and fonts are opened to the scheme's
    // hosts. The page's reporting script is inline and needs 'unsafe-inline'; connect-src 'none'
    // is what the fetch check in the page relies on.
    const policy = [
      "default-src 'none'",
      `script-src 'unsafe-inline' ${scheme.policySource}`,
      `style-src 'unsafe-inline' ${scheme.policySource}`,
      `font-src data: ${scheme.policySource}`,
      "connect-src 'none'",
    ].join("; ");
    // The stylesheet and the external script stand before the inline script and hold it back, so
    // the color and taskScriptRan are settled when it reads them. Fonts load on demand, so the
    // script asks for TaskFont and waits.
    const taskPage = `<!doctype html><html><head>
      <meta http-equiv="Content-Security-Policy" content="${policy}">
      <link rel="stylesheet" href="${scheme.url("asset", "task.css")}">
      <script src="${scheme.url("asset", "task.js")}"></script>
      </head><body><p class="styled">Задание</p><script>
      (async () => {
        const report = { secure: isSecureContext, origin: origin, scriptRan: window.taskScriptRan === true };
        report.color = getComputedStyle(document.querySelector(".styled")).color;
        const faces = await document.fonts.load("16px TaskFont");
        report.fontLoaded = faces.length === 1 && faces[0].status === "loaded";
        // The policy itself must stop it (the answer's CORS headers would too): its violation names connect-src.
        const violation = new Promise((resolve) => document.addEventListener("securitypolicyviolation", (event) => resolve(event.effectiveDirective), { once: true }));
        try { await fetch("${scheme.url("asset", "task.js")}"); report.fetch = "allowed"; } catch (error) { report.fetch = "blocked by " + await violation; }
        parent.postMessage({ type: "taskReport", report }, "*");
      })();
      </script></body></html>`;
    const answers: Record<string, SchemeResponse> = {
      "kel-task://content/doc?x=1": { status: 200, headers: { "Content-Type": "text/html; charset=utf-8", "Content-Security-Policy": policy }, body: taskPage },
      "kel-task://asset/task.js": { status: 200, headers: { "Content-Type": "text/javascript" }, body: "window.taskScriptRan = true;" },
      "kel-task://asset/task.css": {
        status: 200,
        headers: { "Content-Type": "text/css" },
        body: `@font-face { font-family: TaskFont; src: url(fonts/main.woff2) format("woff2"); } .styled { color: rgb(1, 2, 3); font-family: TaskFont; }`,
      },
      "kel-task://asset/fonts/main.woff2": { status: 200, headers: { "Content-Type": "font/woff2" }, body: new Uint8Array(FONT) },
    };
    // Each request is recorded before the lookup, so one that ends in a 404 is listed as well.
    desktop.handleScheme("kel-task", (request) => {
      requests.push(request);
      return answers[request.url] ?? { status: 404, headers: { "Content-Type": "text/plain" }, body: "Asset not found" };
    });
    // A cross-site frame (the tutor's, say) tries to read what the scheme serves.
    server = await startServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      // A successful read would report the text's length, as in "read 53", so the word "blocked"
      // can only come from a fetch or a body read that threw.
      response.end(`<!doctype html><script>
        (async () => {
          const results = {};
          for (const [name, url] of [["document", "${scheme.url("content", "secret")}"], ["stylesheet", "${scheme.url("asset", "task.css")}"]]) {
            try { results[name] = "read " + (await (await fetch(url)).text()).length; } catch (error) { results[name] = "blocked"; }
          }
          parent.postMessage({ type: "crossSiteReport", results }, "*");
        })();
      </script>`);
    });
    // The handler looks answers up at each request, so an entry added after handleScheme still
    // counts. It has to be in place before the window opens and the server's frame asks for it.
    answers["kel-task://content/secret"] = { status: 200, headers: { "Content-Type": "text/html; charset=utf-8" }, body: "<p>задание</p>" };
    // With allow-scripts alone the task frame has an opaque origin, and its messages carry the
    // string "null" as origin. That can't identify a frame, so the listener also compares
    // event.source with the task frame's window.
    const pages = await test.writePages({
      "index.html": `<!doctype html><title>КЕЛ</title>
        <iframe id="task" sandbox="allow-scripts" src="${scheme.url("content", "doc?x=1")}"></iframe>
        <iframe id="outside" src="${server.origin}/outside"></iframe>
        <script>
          window.messages = [];
          addEventListener("message", (event) => window.messages.push({
            data: event.data,
            fromTaskFrame: event.source === document.getElementById("task").contentWindow,
            origin: event.origin,
          }));
        </script>`,
    });
    window = await openMainWindow(desktop, pages.url("index.html"));
  });

  afterAll(async () => {
    await test?.dispose();
    await server?.close();
  });

  // Polls the page's stored messages, since the frames report at their own pace. No match becomes
  // undefined, so that eventually asks again instead of taking an empty list for the result.
  async function pageMessages(type: string): Promise<unknown[]> {
    const [page] = await window.listFrames();
    return eventually(async () => {
      const got = ((await window.runScript(page!.id, "window.messages")) as Array<{ data: { type: string } }>).filter((message) => message.data.type === type);
      return got.length > 0 ? got : undefined;
    }, `the ${type} message`, { timeoutMs: 10_000 });
  }

  it("addresses the scheme as https://<host>.<scheme>.invalid with a policy source for every host", () => {
    const scheme = test.desktop.schemeAddresses("kel-task");
    // The host becomes the leftmost label, so the single wildcard source covers both content and
    // asset.
    expect(scheme.url("content", "abc")).toBe("https://content.kel-task.invalid/abc");
    expect(scheme.policySource).toBe("https://*.kel-task.invalid");
  });

  it("serves the frame a secure document whose script, stylesheet and font load, fetch stays blocked and whose message reaches the page", async () => {
    const messages = await pageMessages("taskReport");
    // Comparing the whole list also proves that the frame reported just once. The fetch text names
    // the directive from the violation event, which ties the failure to the policy.
    expect(messages).toEqual([
      {
        data: { type: "taskReport", report: { secure: true, origin: "null", scriptRan: true, color: "rgb(1, 2, 3)", fontLoaded: true, fetch: "blocked by connect-src" } },
        fromTaskFrame: true,
        origin: "null",
      },
    ]);
    // Order and further entries are left open, because the server's frame sends its own requests
    // to the same handler meanwhile.
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual(
      expect.arrayContaining([
        "GET kel-task://content/doc?x=1",
        "GET kel-task://asset/task.js",
        "GET kel-task://asset/task.css",
        "GET kel-task://asset/fonts/main.woff2",
      ]),
    );
  });

  it("lets no other origin read a task document or an asset", async () => {
    const [report] = await pageMessages("crossSiteReport");
    expect(report).toEqual({ data: { type: "crossSiteReport", results: { document: "blocked", stylesheet: "blocked" } }, fromTaskFrame: false, origin: server.origin });
  });
});

describe("reserved addresses no handler answers", () => {
  it("fail in the layer itself, in the main window and in hidden windows, and no request of theirs leaves the browser", async () => {
    // Every request that leaves the browser goes through this "proxy" (loopback ones excepted);
    // it records each connection's first line and drops it.
    const seen: string[] = [];
    const proxy = net.createServer((socket) => {
      // A socket error without a listener would be thrown and end the test process; the browser
      // may well reset a connection dropped here.
      socket.on("error", () => undefined);
      socket.once("data", (chunk) => {
        seen.push(chunk.toString("latin1").split("\r\n")[0]!);
        socket.destroy();
      });
    });
    // Port 0 lets the system choose a free port. The proxy must be listening before the desktop
    // starts, because the port goes into the browser's flags.
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
    const { port } = proxy.address() as AddressInfo;
    const test = await startDesktop({ extraFlags: [`--proxy-server=http://127.0.0.1:${port}`] });
    try {
      test.desktop.registerPrivilegedScheme("kel-task");
      // Answers whatever address of kel-task is asked for, so the refusals below concern names
      // outside that scheme.
      test.desktop.handleScheme("kel-task", () => ({ status: 200, headers: { "Content-Type": "text/plain" }, body: "served" }));
      const pages = await test.writePages({ "index.html": "<!doctype html><title>КЕЛ</title>" });
      const window = await openMainWindow(test.desktop, pages.url("index.html"));
      const failures: LoadFailure[] = [];
      // Attached before the frames are added, so neither failure can be missed. The later
      // comparison allows only the two frame addresses, so the failed fetches must not show up
      // here.
      window.onLoadFailed((failure) => failures.push(failure));
      const [page] = await window.listFrames();
      const fetched = await window.runScript(
        page!.id,
        `Promise.all(["https://content.kel-task.invalid/x", "https://content.nobody.invalid/x", "http://plain.invalid/fetched", "http://outside.example/fetched"].map(
          (url) => fetch(url, { mode: "no-cors" }).then((response) => response.type, () => "failed")))`,
      );
      // In no-cors mode a served answer reads as "opaque". The other three all read "failed",
      // although the last one was dropped by the proxy, so this result alone can't show where a
      // request ended; the seen list does that.
      expect(fetched).toEqual(["opaque", "failed", "failed", "failed"]);
      await window.runScript(page!.id, `(() => {
        for (const url of ["https://content.nobody.invalid/frame", "http://plain.invalid/frame"]) {
          const frame = document.createElement("iframe");
          frame.src = url;
          document.body.append(frame);
        }
      })()`);
      await eventually(() => (failures.length >= 2 ? true : undefined), "the frames' failures", { timeoutMs: 15_000 });
      // The proxy would have answered with a reset or a tunnel failure; the layer's own refusal reads as an unknown name.
      expect(failures.map((failure) => [failure.errorCode, failure.errorDescription, failure.validatedUrl]).sort()).toEqual([
        [-105, "ERR_NAME_NOT_RESOLVED", "http://plain.invalid/frame"],
        [-105, "ERR_NAME_NOT_RESOLVED", "https://content.nobody.invalid/frame"],
      ]);
      const hidden = await test.desktop.createHiddenWindow({ width: 400, height: 300 });
      try {
        // A hidden window reports the failure by rejecting load, with the error's name and code in
        // the message, where the main window calls its onLoadFailed listeners.
        await expect(hidden.load("https://content.nobody.invalid/doc")).rejects.toThrow("ERR_NAME_NOT_RESOLVED (-105)");
        await expect(hidden.load("http://plain.invalid/doc")).rejects.toThrow("ERR_NAME_NOT_RESOLVED (-105)");
      } finally {
        hidden.destroy();
      }
      // The outside address did go through the proxy, so a request for a reserved one would have been seen.
      expect(seen).toContain("GET http://outside.example/fetched HTTP/1.1");
      expect(seen.filter((line) => /^[A-Z]+ http:\/\/[^ ]*\.invalid\//.test(line))).toEqual([]);
    } finally {
      // The browser goes first: the proxy's close calls back only once its remaining connections
      // have ended.
      await test.dispose();
      await new Promise((resolve) => proxy.close(resolve));
    }
  });
});
