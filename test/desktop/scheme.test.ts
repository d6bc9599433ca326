import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MainWindow, SchemeRequest, SchemeResponse } from "../../src/main/desktop/desktop-host.js";
import { eventually, openMainWindow, startDesktop, type TestDesktop } from "./support.js";

const FONT = readFileSync(path.resolve("node_modules/katex/dist/fonts/KaTeX_Main-Regular.woff2"));

describe("a scheme served to a sandboxed frame", () => {
  let test: TestDesktop;
  let window: MainWindow;
  const requests: SchemeRequest[] = [];

  beforeAll(async () => {
    test = await startDesktop();
    const { desktop } = test;
    desktop.registerPrivilegedScheme("kel-task");
    const scheme = desktop.schemeAddresses("kel-task");
    const policy = [
      "default-src 'none'",
      `script-src 'unsafe-inline' ${scheme.policySource}`,
      `style-src 'unsafe-inline' ${scheme.policySource}`,
      `font-src data: ${scheme.policySource}`,
      "connect-src 'none'",
    ].join("; ");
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
        try { await fetch("${scheme.url("asset", "task.js")}"); report.fetch = "allowed"; } catch (error) { report.fetch = "blocked"; }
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
    desktop.handleScheme("kel-task", (request) => {
      requests.push(request);
      return answers[request.url] ?? { status: 404, headers: { "Content-Type": "text/plain" }, body: "Asset not found" };
    });
    const pages = await test.writePages({
      "index.html": `<!doctype html><title>КЕЛ</title>
        <iframe id="task" sandbox="allow-scripts" src="${scheme.url("content", "doc?x=1")}"></iframe>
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
  });

  it("addresses the scheme as https://<host>.<scheme>.invalid with a policy source for every host", () => {
    const scheme = test.desktop.schemeAddresses("kel-task");
    expect(scheme.url("content", "abc")).toBe("https://content.kel-task.invalid/abc");
    expect(scheme.policySource).toBe("https://*.kel-task.invalid");
  });

  it("serves the frame a secure document whose script, stylesheet and font load, fetch stays blocked and whose message reaches the page", async () => {
    const [page] = await window.listFrames();
    const messages = await eventually(async () => {
      const got = (await window.runScript(page!.id, "window.messages")) as unknown[];
      return got.length > 0 ? got : undefined;
    }, 10_000, "the task frame's report");
    expect(messages).toEqual([
      {
        data: { type: "taskReport", report: { secure: true, origin: "null", scriptRan: true, color: "rgb(1, 2, 3)", fontLoaded: true, fetch: "blocked" } },
        fromTaskFrame: true,
        origin: "null",
      },
    ]);
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual(
      expect.arrayContaining([
        "GET kel-task://content/doc?x=1",
        "GET kel-task://asset/task.js",
        "GET kel-task://asset/task.css",
        "GET kel-task://asset/fonts/main.woff2",
      ]),
    );
  });
});
