/*
 * Checks that the browser works in Russian, both in what it tells servers and pages and in its own
 * built-in texts. The second part depends on a locale file that may not be installed, so the file
 * is looked for while the tests are being declared, and the test is skipped without it.
 */
import { existsSync, realpathSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { eventually } from "../support/eventually.js";
import { openMainWindow, startServer, testBrowserPath, withDesktop } from "./support.js";

/** Where the browser under test keeps its Russian texts, when it has them. */
function russianLocalePak(): string | undefined {
  const browser = testBrowserPath();
  // The browser's path may be a link, and the locales folder lies beside the real file, so the
  // link is resolved first. The first folder holding ru.pak wins.
  const folders = [path.join(path.dirname(realpathSync(browser)), "locales"), "/usr/lib/chromium/locales", "/usr/lib/chromium-browser/locales"];
  return folders.map((folder) => path.join(folder, "ru.pak")).find((file) => existsSync(file));
}

const hasRussianLocale = russianLocalePak() !== undefined;

const FORM_PAGE = `<!doctype html><title>КЕЛ</title><form><input id="name" required></form>`;

describe("the main window's language", () => {
  it("asks pages in Russian first", async () => {
    const heard: string[] = [];
    const server = await startServer((request, response) => {
      heard.push(String(request.headers["accept-language"]));
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      response.end("<!doctype html><p>страница</p>");
    });
    try {
      await withDesktop(async (desktop) => {
        const window = await openMainWindow(desktop, `${server.origin}/`, { isOwnPage: () => true });
        const [top] = await window.listFrames();
        expect(await window.runScript(top!.id, "navigator.languages.slice(0, 2).join(',')")).toBe("ru-RU,ru");
        // Quality values may follow, so "ru-RU,ru;q=0.9" passes.
        expect(heard[0]).toMatch(/^ru-RU,ru\b/);
      });
    } finally {
      await server.close();
    }
  });

  // Debian's chromium has its Russian texts only with the chromium-l10n package, which the set-up installs.
  it.skipIf(!hasRussianLocale)("says a required empty field's notice in Russian (needs the browser's ru.pak locale; skipped without it)", async () => {
    await withDesktop(async (desktop, test) => {
      const pages = await test.writePages({ "form.html": FORM_PAGE });
      const window = await openMainWindow(desktop, pages.url("form.html"));
      const [top] = await window.listFrames();
      const notice = await eventually(async () => {
        // An empty text means the notice is not there yet, so it is turned into undefined and
        // asked for again.
        const text = (await window.runScript(top!.id, "document.getElementById('name').validationMessage")) as string;
        return text === "" ? undefined : text;
      }, "the field's notice");
      // No Latin letter is allowed, so an English notice fails.
      expect(notice).toMatch(/^[А-Яа-яЁё][А-Яа-яЁё .,!-]*$/);
    });
  });
});
