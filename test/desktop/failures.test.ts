/*
 * Checks what the window reports when a load fails or the page's renderer dies. The listeners set
 * up in beforeAll push every report into two shared lists, and the tests wait for entries there.
 * The load tests clear their list first and leave index.html showing; the crash comes last,
 * because it takes away the renderer they need.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoadFailure, MainWindow, RendererGoneDetails } from "../../src/main/desktop/desktop-host.js";
import type { ChromiumMainWindow } from "../../src/main/desktop/main-window.js";
import { eventually } from "../support/eventually.js";
import { openMainWindow, startDesktop, startServer, type TestDesktop, type TestPages, type TestServer } from "./support.js";

describe("load failures and the end of the page's process", () => {
  let test: TestDesktop;
  let window: MainWindow;
  let pages: TestPages;
  let closedPort: string;
  const failures: LoadFailure[] = [];
  const gone: RendererGoneDetails[] = [];

  beforeAll(async () => {
    // A port that surely refuses: a server that has just closed.
    const server: TestServer = await startServer(() => undefined);
    closedPort = server.origin;
    await server.close();
    test = await startDesktop();
    pages = await test.writePages({ "index.html": `<!doctype html><title>КЕЛ</title>` });
    window = await openMainWindow(test.desktop, pages.url("index.html"));
    window.onLoadFailed((failure) => failures.push(failure));
    window.onRendererGone((details) => gone.push(details));
    // Only file addresses pass. The web address of the frame in the first test still gets as far
    // as a refused connection, while the page's own move to one is stopped.
    window.setNavigationGuard((url) => url.startsWith("file:"));
  });

  afterAll(async () => {
    await test?.dispose();
  });

  it("reports a frame's failed load with Chromium's code and name, and nothing for the layer's own refusals", async () => {
    failures.length = 0;
    const [page] = await window.listFrames();
    // Starts two loads from the same closed port: one in a frame, which really fails, and one of
    // the page itself, which the guard turns down. Only the first may be reported.
    await window.runScript(page!.id, `(() => {
      const frame = document.createElement("iframe");
      frame.src = "${closedPort}/missing";
      document.body.append(frame);
      location.href = "${closedPort}/refused-by-guard";
    })()`);
    const failure = await eventually(() => failures[0], "the frame's failure", { timeoutMs: 15_000 });
    expect(failure).toEqual({ errorCode: -102, errorDescription: "ERR_CONNECTION_REFUSED", validatedUrl: `${closedPort}/missing`, isMainFrame: false });
    // A report that should not come can't be waited for, so a wrong second one gets 200 ms to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(failures).toHaveLength(1);
  });

  it("fails a load of a missing file the way Chromium names it, and reports it", async () => {
    failures.length = 0;
    const missing = pages.url("missing.html");
    // The failure comes out twice: as the rejection of loadUrl and as a report to the listener,
    // this time for the main frame.
    await expect(window.loadUrl(missing)).rejects.toThrow(`ERR_FILE_NOT_FOUND (-6) loading '${missing}'`);
    expect(failures).toEqual([{ errorCode: -6, errorDescription: "ERR_FILE_NOT_FOUND", validatedUrl: missing, isMainFrame: true }]);
    await window.loadUrl(pages.url("index.html"));
  });

  it("reports the end of the page's renderer with its reason and exit code", async () => {
    const page = (window as ChromiumMainWindow).page;
    const session = await page.context().newCDPSession(page);
    // Not awaited, since the renderer that would answer is the one being crashed. The catch keeps
    // a rejection of the command from counting as an unhandled error.
    void session.send("Page.crash").catch(() => undefined);
    const details = await eventually(() => gone[0], "the renderer's end", { timeoutMs: 10_000 });
    expect(details.reason).toBe("crashed");
    expect(typeof details.exitCode).toBe("number");
    expect(window.isClosed).toBe(false);
  });
});
