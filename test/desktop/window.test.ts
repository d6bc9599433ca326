/*
 * Opens real, non-headless Chromium windows and checks what a user would see of them: position,
 * size limits, the height left to the page, and whether developer tools stay open. Each test
 * writes a small local page, creates the main window, loads the page and then measures.
 * Measurements come either from the browser over the DevTools protocol or from a script run in the
 * page. Window changes arrive some time after the call that causes them, so most checks poll with
 * eventually until the state appears.
 */
import { describe, expect, it } from "vitest";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import type { ChromiumMainWindow } from "../../src/main/desktop/main-window.js";
import { eventually } from "../support/eventually.js";
import { mainWindowOptions, pageTargets, withDesktop } from "./support.js";

// A real window needs a display; `npm test` provides one with xvfb-run.
const hasDisplay = Boolean(process.env["DISPLAY"]);

/**
 * Window bounds belong to the browser, not the page, so the returned session is browser-wide. The
 * page's own session serves just to learn the target id that the Browser and Target commands need
 * to find this window.
 */
async function browserSession(window: MainWindow) {
  const page = (window as ChromiumMainWindow).page;
  const session = await page.context().browser()!.newBrowserCDPSession();
  const { targetInfo } = await (await page.context().newCDPSession(page)).send("Target.getTargetInfo");
  return { session, targetId: targetInfo.targetId };
}

describe.skipIf(!hasDisplay)("the main window on a display", () => {
  it("stays off the screen until shown, then stands 1280 × 820 and is kept at least 1080 × 680", async () => {
    await withDesktop(
      async (desktop, test) => {
        const pages = await test.writePages({ "index.html": `<!doctype html><title>КЕЛ</title><body style="margin:0">` });
        const window = await desktop.createMainWindow(mainWindowOptions());
        const { session, targetId } = await browserSession(window);
        const bounds = async () => (await session.send("Browser.getWindowForTarget", { targetId })).bounds;
        expect((await bounds()).left).toBeLessThan(-10_000);
        let ready = 0;
        // Registered before loadUrl so that the event cannot pass unheard; the count of 1 below
        // shows that it came once, by the time loading had finished.
        window.onReadyToShow(() => {
          ready++;
          window.show();
        });
        await window.loadUrl(pages.url("index.html"));
        expect(ready).toBe(1);
        const shown = await eventually(async () => {
          const now = await bounds();
          // A missing left edge counts as -1, so the poll goes on until the browser reports a
          // position at or right of 0.
          return (now.left ?? -1) >= 0 ? now : undefined;
        }, "the window on the screen", { timeoutMs: 15_000 });
        expect([shown.width, shown.height, shown.windowState]).toEqual([1280, 820, "normal"]);
        expect(await (window as ChromiumMainWindow).page.title()).toBe("КЕЛ");
        const { windowId } = await session.send("Browser.getWindowForTarget", { targetId });
        // 700 × 500 lies under the minimum in both directions, so width and height must both be
        // pushed back.
        await session.send("Browser.setWindowBounds", { windowId, bounds: { width: 700, height: 500 } });
        const kept = await eventually(async () => {
          const now = await bounds();
          return (now.width ?? 0) >= 1080 && (now.height ?? 0) >= 680 ? now : undefined;
        }, "the smallest size to be restored", { timeoutMs: 15_000 });
        // The poll accepts anything from the minimum up; this exact check would fail a window that
        // jumped back to 1280 × 820.
        expect([kept.width, kept.height]).toEqual([1080, 680]);
      },
      { headless: false },
    );
  });

  it("shows no warning bar over the page when it runs without the sandbox, as root does", async () => {
    await withDesktop(
      async (desktop, test) => {
        const pages = await test.writePages({ "index.html": `<!doctype html><title>КЕЛ</title><body style="margin:0">` });
        const window = await desktop.createMainWindow(mainWindowOptions());
        await window.loadUrl(pages.url("index.html"));
        const [top] = await window.listFrames();
        // A bar above the page (about 56 px) takes its height from the page's own.
        const heights = await eventually(async () => {
          const measured = (await window.runScript(top!.id, "[window.outerHeight, window.innerHeight]")) as number[];
          return measured[1]! > 0 ? measured : undefined;
        }, "the page's size");
        // The limit of 30 sits below the 56 px of such a bar, so a small difference passes and a
        // bar fails.
        expect(heights[0]! - heights[1]!).toBeLessThan(30);
      },
      { headless: false, sandbox: false },
    );
  });

  it("closes developer tools outside development mode and opens them in it", async () => {
    const page = { "index.html": `<!doctype html><title>КЕЛ</title>` };
    await withDesktop(
      async (desktop, test) => {
        const pages = await test.writePages(page);
        const window = await desktop.createMainWindow(mainWindowOptions());
        await window.loadUrl(pages.url("index.html"));
        window.openDevTools();
        const { session, targetId } = await browserSession(window);
        // The second request goes straight to the browser, past the window's own method, so tools
        // opened that way must be closed too.
        await session.send("Target.openDevTools", { targetId });
        await eventually(async () => ((await pageTargets(window)).length === 1 ? true : undefined), "the developer tools to be closed", { timeoutMs: 15_000 });
      },
      { headless: false },
    );
    await withDesktop(
      async (desktop, test) => {
        const pages = await test.writePages(page);
        const window = await desktop.createMainWindow(mainWindowOptions({ devTools: true }));
        await window.loadUrl(pages.url("index.html"));
        window.openDevTools();
        await eventually(async () => ((await pageTargets(window)).some((url) => url.startsWith("devtools://")) ? true : undefined), "the developer tools", { timeoutMs: 15_000 });
      },
      { headless: false },
    );
  });
});
