/*
 * Drives a main window through what its page may try: opening windows, which is refused and
 * reported to a handler, and navigating itself, which a guard judges by address. One desktop,
 * server and window serve the whole suite. The handler and the guard append addresses to `opened`
 * and `judged`, so a test empties the list it reads before acting, and the server's request log
 * shows what reached the network. Order matters: the navigation test leaves the page on
 * app/second.html, and the test after it expects the page to return there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { eventually } from "../support/eventually.js";
import { openMainWindow, pageTargets, startDesktop, startServer, type TestDesktop, type TestPages, type TestServer } from "./support.js";

describe("the main window's guards", () => {
  let test: TestDesktop;
  let server: TestServer;
  let window: MainWindow;
  let pages: TestPages;
  const opened: string[] = [];
  const judged: string[] = [];

  beforeAll(async () => {
    // Started before the pages are written, because their link and iframe carry the server's
    // origin.
    server = await startServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end("<!doctype html><p>served</p>");
    });
    test = await startDesktop();
    pages = await test.writePages({
      "app/index.html": `<!doctype html><title>КЕЛ</title>
        <a id="blank" target="_blank" href="${server.origin}/link-target">link</a>
        <iframe id="outside" src="${server.origin}/framed"></iframe>`,
      "app/second.html": `<!doctype html><title>second</title>`,
      "elsewhere.html": `<!doctype html><title>elsewhere</title>`,
    });
    window = await openMainWindow(test.desktop, pages.url("app/index.html"));
    window.setWindowOpenHandler((url) => opened.push(url));
    // Resolving "./" drops the file name and keeps the trailing slash, so the guard accepts
    // app/index.html and app/second.html but refuses elsewhere.html, the server's addresses and
    // about:blank.
    const appFolder = new URL("./", pages.url("app/index.html")).href;
    window.setNavigationGuard((url) => {
      judged.push(url);
      return url.startsWith(appFolder);
    });
  });

  afterAll(async () => {
    // When beforeAll fails half-way these variables may still be unset, hence the optional calls.
    await test?.dispose();
    await server?.close();
  });

  // Takes the first listed frame as the page itself and asks afresh on each call, so callers hold
  // no id across a navigation.
  async function pageFrame(): Promise<string> {
    const [page] = await window.listFrames();
    return page!.id;
  }

  it("refuses every new window, telling the handler its address, and sends no request for it", async () => {
    opened.length = 0;
    await window.runScript(await pageFrame(), `window.open("${server.origin}/popup") === null`);
    await window.runScript(await pageFrame(), `document.getElementById("blank").click()`);
    await window.runScript(await pageFrame(), `window.open("mailto:someone@example.com")`);
    const frames = await window.listFrames();
    const outside = frames.find((frame) => frame.url.startsWith(server.origin))!;
    // The iframe is on the server's origin, so this attempt comes from another document than the
    // three before it.
    await window.runScript(outside.id, `window.open("${server.origin}/from-frame")`);
    // The handler hears of the attempts asynchronously. `eventually` goes on polling while the
    // callback gives undefined.
    await eventually(() => (opened.length >= 4 ? true : undefined), "four refused windows", { timeoutMs: 15_000 });
    // Both sides are sorted because the order in which the page's and the iframe's attempts arrive
    // is not fixed.
    expect([...opened].sort()).toEqual([`${server.origin}/from-frame`, `${server.origin}/link-target`, `${server.origin}/popup`, "mailto:someone@example.com"].sort());
    // A reported refusal does not yet mean the popup's target has gone, so the target list is
    // polled until only the page is left.
    await eventually(async () => ((await pageTargets(window)).length === 1 ? true : undefined), "the refused windows to be gone", { timeoutMs: 15_000 });
    // /framed is the iframe's own load. A request for any other path would come from a window that
    // was refused.
    expect(server.requests.map((request) => request.path).filter((path) => path !== "/framed")).toEqual([]);
    expect(test.desktop.windowCount()).toBe(1);
  });

  it("gives null for window.open after a bridge answer, in the page and in its frames, and no request leaves", async () => {
    opened.length = 0;
    // The log is shared with the earlier test, so only entries after this index count.
    const before = server.requests.length;
    test.desktop.handleBridge("app:get-shell-state", () => ({ answered: true }));
    // JSON.stringify adds the quotes, so the result goes into the script as a finished string
    // literal.
    const open = (path: string) => `${JSON.stringify(server.origin + path)}`;
    // The calls run inside the bridge promise's callback. The empty iframe brings a second window
    // object with its own `open`, and document.open with three arguments acts as window.open.
    const results = await window.runScript(
      await pageFrame(),
      `kel.getShellState().then(() => {
        const empty = document.body.appendChild(document.createElement("iframe"));
        return [
          window.open(${open("/after-bridge")}),
          window.open(${open("/after-bridge-again")}, "_blank", "popup"),
          empty.contentWindow.open(${open("/from-empty-frame")}),
          document.open(${open("/document-open")}, "named", ""),
        ];
      })`,
    );
    expect(results).toEqual([null, null, null, null]);
    const outside = (await window.listFrames()).find((frame) => frame.url.startsWith(server.origin))!;
    expect(await window.runScript(outside.id, `window.open(${open("/from-cross-site-frame")})`)).toBeNull();
    await eventually(() => (opened.length >= 5 ? true : undefined), "the handler to hear of each", { timeoutMs: 15_000 });
    expect([...opened].sort()).toEqual(
      ["/after-bridge", "/after-bridge-again", "/document-open", "/from-cross-site-frame", "/from-empty-frame"].map((path) => server.origin + path),
    );
    // A named target opened by one link and navigated by another, over and over.
    await window.runScript(
      await pageFrame(),
      `(() => {
        for (let run = 0; run < 20; run += 1) {
          for (const href of ["about:blank", ${open("/named-link")}]) {
            const link = Object.assign(document.createElement("a"), { href, target: "kel-named" });
            document.body.append(link);
            link.click();
            link.remove();
          }
        }
        return true;
      })()`,
    );
    // The absence of a request cannot be polled for, so a stray one gets half a second to arrive.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(server.requests.slice(before)).toEqual([]);
    await eventually(async () => ((await pageTargets(window)).length === 1 ? true : undefined), "the refused windows to be gone", { timeoutMs: 15_000 });
  });

  it("lets the guard decide the page's own navigations and leaves frames alone", async () => {
    judged.length = 0;
    const page = await pageFrame();
    // One navigation at a time: a second one would cancel the first before the guard hears of it.
    await window.runScript(page, `location.href = "${server.origin}/navigate"`);
    await eventually(() => (judged.length >= 1 ? true : undefined), "the guard's first judgement", { timeoutMs: 15_000 });
    // The page's id from before the first attempt still works here, because a refused navigation
    // leaves the document in place.
    await window.runScript(page, `location.href = "${pages.url("elsewhere.html")}"`);
    await eventually(() => (judged.length >= 2 ? true : undefined), "the guard's second judgement", { timeoutMs: 15_000 });
    // The guard has spoken, but a navigation that went ahead would need a moment to show in the
    // frame's address.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await window.listFrames())[0]!.url).toBe(pages.url("app/index.html"));
    expect(server.requests.some((request) => request.path === "/navigate")).toBe(false);

    const frames = await window.listFrames();
    const outside = frames.find((frame) => frame.url.startsWith(server.origin))!;
    await window.runScript(outside.id, `location.href = "${server.origin}/frame-moved"`);
    await eventually(() => (server.requests.some((request) => request.path === "/frame-moved") ? true : undefined), "the frame's navigation", { timeoutMs: 15_000 });

    await window.runScript(await pageFrame(), `location.href = "${pages.url("app/second.html")}"`);
    await eventually(async () => ((await window.listFrames())[0]!.url === pages.url("app/second.html") ? true : undefined), "the allowed navigation", { timeoutMs: 15_000 });
    // The exact list also proves that the guard was not asked about /frame-moved, the iframe's own
    // navigation.
    expect(judged).toEqual([`${server.origin}/navigate`, pages.url("elsewhere.html"), pages.url("app/second.html")]);
  });

  it("brings the page back after a refused navigation that never reaches the network", async () => {
    judged.length = 0;
    await window.runScript(await pageFrame(), `location.href = "about:blank"`);
    await eventually(() => (judged.includes("about:blank") ? true : undefined), "the guard's judgement", { timeoutMs: 15_000 });
    // second.html is where the previous test left the page. The guard's verdict comes first, and
    // the return is awaited separately.
    await eventually(async () => ((await window.listFrames())[0]!.url === pages.url("app/second.html") ? true : undefined), "the page to come back", { timeoutMs: 15_000 });
  });

  it("does not ask the guard about the host's own loads", async () => {
    judged.length = 0;
    // elsewhere.html lies outside the folder the guard accepts, so a load that consulted the guard
    // would be refused and leave an entry in `judged`.
    await window.loadUrl(pages.url("elsewhere.html"));
    expect((await window.listFrames())[0]!.url).toBe(pages.url("elsewhere.html"));
    expect(judged).toEqual([]);
    await window.loadUrl(pages.url("app/index.html"));
  });
});
