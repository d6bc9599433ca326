/*
 * Checks how the desktop layer ends and how it hands addresses and files to the system's programs.
 * The first group runs real browsers and follows window counts, exit codes and the process table,
 * reading /proc, so it needs Linux. The second starts no browser: it swaps in a `runProgram` that
 * records each command in `started`, so any platform's command can be checked on one machine.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createChromiumDesktop } from "../../src/main/desktop/chromium-desktop.js";
import { eventually } from "../support/eventually.js";
import { openMainWindow, processes, startDesktop, withDesktop } from "./support.js";

describe("the layer's lifecycle", () => {
  it("reports all windows closed only once the hidden windows are gone too, one still opening included", async () => {
    await withDesktop(async (desktop, test) => {
      const pages = await test.writePages({ "index.html": "<!doctype html><title>КЕЛ</title>" });
      let allClosed = 0;
      desktop.onAllWindowsClosed(() => allClosed++);
      const window = await openMainWindow(desktop, pages.url("index.html"));
      // Asked for but not yet open when the main window closes.
      const opening = desktop.createHiddenWindow({ width: 900, height: 1200 });
      // The hidden window counts from the moment it is asked for, before its promise settles.
      expect(desktop.windowCount()).toBe(2);
      let closedEvents = 0;
      window.onClosed(() => closedEvents++);
      await window.close();
      // The main window has closed, but the pending hidden one keeps the count at 1 and holds back
      // the all-closed event.
      expect([window.isClosed, closedEvents, desktop.windowCount(), allClosed]).toEqual([true, 1, 1, 0]);
      const hidden = await opening;
      expect([desktop.windowCount(), allClosed]).toEqual([1, 0]);
      hidden.destroy();
      // Read straight after destroy() with no wait between, so both the count and the event must
      // be up to date when it returns.
      expect([desktop.windowCount(), allClosed]).toEqual([0, 1]);
    });
  });

  it("exits at once with the code asked for, leaving no browser process behind", async () => {
    const test = await startDesktop();
    try {
      const pages = await test.writePages({ "index.html": "<!doctype html><title>КЕЛ</title>" });
      await openMainWindow(test.desktop, pages.url("index.html"));
      const hidden = await test.desktop.createHiddenWindow({ width: 400, height: 300 });
      await hidden.load("data:text/html,<p>working</p>");
      // A browser's main process is a direct child of this one and leads its own process group,
      // its pid being equal to its pgid. Its helper processes do not meet both conditions.
      const browsers = processes().filter((row) => row.ppid === process.pid && row.pid === row.pgid);
      expect(browsers.length).toBe(2); // the main window's browser and the hidden windows' one
      // Both are driven over the DevTools pipe: no debugging port that another local program could take.
      for (const browser of browsers) {
        // /proc separates the arguments with NUL bytes.
        const args = readFileSync(`/proc/${browser.pid}/cmdline`, "utf8").split("\0");
        expect(args).toContain("--remote-debugging-pipe");
        expect(args.filter((arg) => arg.startsWith("--remote-debugging-port") || arg.startsWith("--remote-debugging-address"))).toEqual([]);
      }
      // Noted before the exit: a helper whose parent has died keeps its group id, so survivors can
      // still be found.
      const groups = new Set(browsers.map((row) => row.pgid));
      // More than the two leaders must be present, or the later check would say nothing about
      // helpers.
      expect(processes().filter((row) => groups.has(row.pgid)).length).toBeGreaterThan(2);
      test.desktop.exit(3);
      // The code lands in `exits` and does not end the test process.
      expect(test.exits).toEqual([3]);
      // A process in state Z has ended and only waits to be collected by its parent, so it counts
      // as gone.
      await eventually(() => (processes().some((row) => groups.has(row.pgid) && !row.state.startsWith("Z")) ? undefined : true), "the browsers to end", { timeoutMs: 15_000 });
    } finally {
      await test.dispose();
    }
  });

  it("quits by closing every window and ending with code 0", async () => {
    const test = await startDesktop();
    try {
      const pages = await test.writePages({ "index.html": "<!doctype html><title>КЕЛ</title>" });
      const window = await openMainWindow(test.desktop, pages.url("index.html"));
      await test.desktop.createHiddenWindow({ width: 400, height: 300 });
      await test.desktop.quit();
      expect([window.isClosed, test.desktop.windowCount(), test.exits]).toEqual([true, 0, [0]]);
    } finally {
      await test.dispose();
    }
  });
});

describe("the operating system's programs", () => {
  const started: string[][] = [];
  // The browser path does not exist, which is fine as these calls only run programs. `void`
  // discards the number that push returns.
  const desktop = (platform: NodeJS.Platform) =>
    createChromiumDesktop({ platform, executablePath: "/nonexistent", userDataPath: "/nonexistent/user-data", runProgram: async (program, args) => void started.push([program, ...args]) });

  it.each([
    ["linux", "https://example.com/a?b=1", ["xdg-open", "https://example.com/a?b=1"]],
    ["linux", "mailto:support@kel.example?subject=Вопрос", ["xdg-open", "mailto:support@kel.example?subject=%D0%92%D0%BE%D0%BF%D1%80%D0%BE%D1%81"]],
    ["darwin", "http://127.0.0.1:5173/", ["open", "--", "http://127.0.0.1:5173/"]],
    ["win32", "https://example.com/", ["rundll32.exe", "url.dll,FileProtocolHandler", "https://example.com/"]],
  ] as const)("opens %s address %s with an argument list", async (platform, url, command) => {
    started.length = 0;
    // The address is normalised before it is handed over: in the mailto case "В" becomes %D0%92.
    await desktop(platform).openExternal(url);
    expect(started).toEqual([command]);
  });

  // The first three are addresses with schemes that are not accepted. The last two are no
  // addresses at all, and a program would take "--help" for an option.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "ms-settings:privacy", "not an address", "--help"])("refuses to hand %s to a program", async (url) => {
    started.length = 0;
    await expect(desktop("linux").openExternal(url)).rejects.toThrow("Этот адрес нельзя открыть во внешней программе.");
    expect(started).toEqual([]);
  });

  it("opens only full paths of files", async () => {
    started.length = 0;
    // Unlike addresses, paths are passed on unchanged, Cyrillic letters included.
    await desktop("linux").openPath("/home/user/КЕЛ/report.pdf");
    await desktop("win32").openPath("C:\\Users\\user\\report.pdf");
    // A relative name is refused before any program runs. This one, with its leading dash, could
    // also be read as an option.
    await expect(desktop("linux").openPath("-report.pdf")).rejects.toThrow("Путь к файлу должен быть полным.");
    expect(started).toEqual([
      ["xdg-open", "/home/user/КЕЛ/report.pdf"],
      ["explorer.exe", "C:\\Users\\user\\report.pdf"],
    ]);
  });
});
