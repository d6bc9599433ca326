/*
 * Opens the built page from disk in a real browser and checks properties of the bundle itself: a
 * start without script errors or outside requests, the bundled typeface, and the order of the
 * style rules. One browser serves the whole suite, and each test opens and closes its own tab in
 * it. The first two tests load the page and watch its requests, while the third reads the linked
 * style sheets from disk and uses a blank tab only to parse them. The page must have been built
 * beforehand.
 */
import type { Browser } from "playwright-core";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, PAGE_FILE_URL } from "../page/harness/browser.js";

// Rules of one sheet that another area's sheet overrides at equal specificity:
// each override must come later in the bundle than the rule it overrides.
const OVERRIDES: readonly (readonly [rule: string, override: string])[] = [
  [".package-modal > :not(.modal-header)", ".package-modal > .ai-tutor-panel"],
  [".package-modal > :not(.modal-header)", ".package-modal > .testing-panel"],
  [".preparation-hero, .taskbook-hero", ".taskbook-hero"],
  [".commerce-field input, .modal-form input, .modal-form textarea", ".feedback-row input"],
  [".commerce-field input, .modal-form input, .modal-form textarea", ".taskbook-fields select, .taskbook-fields input"],
];
// The first rule of each area's sheet, which must follow the whole shared sheet (ending with .form-note).
const AREA_FIRST_RULES = [".startup-shell", ".task-stage", ".welcome-screen", ".modal-backdrop", ".package-manager-body", ".toast", ".package-modal > .ai-tutor-panel", ".package-modal > .testing-panel", ".commerce-form", ".profile-view", ".about-version", ".taskbook-form"];

describe("the built page", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When the launch itself failed, `browser` is still undefined; the optional call keeps a
    // second error from being added to the first.
    await browser?.close();
  });

  it("runs from a file: address as a classic script and asks for nothing outside its folder", async () => {
    expect(existsSync(fileURLToPath(PAGE_FILE_URL))).toBe(true);
    const page = await browser.newPage();
    const outside: string[] = [];
    const failed: string[] = [];
    // The listeners are attached before the page is opened, because requests made earlier would go
    // unseen.
    page.on("request", (request) => {
      if (!request.url().startsWith("file:")) outside.push(request.url());
    });
    page.on("requestfailed", (request) => failed.push(request.url()));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(PAGE_FILE_URL);
    await page.waitForSelector("#root > *");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ru");
    expect(await page.title()).toBe("КЕЛ");
    // Chromium refuses module scripts loaded from a file: address, so one left in the document
    // would not run there.
    expect(await page.locator("script[type=module]").count()).toBe(0);
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
    expect(failed).toEqual([]);
    await page.close();
  });

  it("draws its Russian texts in its own bundled typeface, loaded from its own folder", async () => {
    const page = await browser.newPage();
    const fonts: string[] = [];
    page.on("requestfinished", (request) => {
      if (request.resourceType() === "font") fonts.push(request.url());
    });
    await page.goto(PAGE_FILE_URL);
    await page.waitForSelector("#root > *");
    const state = await page.evaluate(async () => {
      // Loading with a Russian sample word requests the face whose range covers those letters,
      // whether or not the page has drawn any yet. For example, П is U+041F, which lies in the
      // U+400-45F range expected below.
      await document.fonts.load('15px "Inter Variable"', "Подготовка");
      await document.fonts.ready;
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Inter Variable");
      return {
        family: getComputedStyle(document.body).fontFamily,
        loaded: faces.filter((face) => face.status === "loaded").map((face) => face.unicodeRange),
      };
    });
    expect(state.family.startsWith('"Inter Variable"')).toBe(true);
    expect(state.loaded.some((range) => range.includes("U+400-45F"))).toBe(true);
    expect(fonts.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the count checked just before is what makes this line
    // prove anything.
    expect(fonts.every((url) => url.startsWith(new URL("assets/", PAGE_FILE_URL).href))).toBe(true);
    await page.close();
  });

  it("loads the shared sheet first and each area's overrides after the rules they override", async () => {
    // The page's own sheets as its document links them (a file: document keeps its rules from scripts).
    const pageFile = fileURLToPath(PAGE_FILE_URL);
    const links = [...(await readFile(pageFile, "utf8")).matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map((match) => match[1] ?? "");
    expect(links.length).toBeGreaterThan(0);
    // `Promise.all` keeps the order of the links, whichever file is read first, and the comparison
    // of places depends on that order.
    const sheets = await Promise.all(links.map((href) => readFile(path.join(path.dirname(pageFile), href), "utf8")));
    const page = await browser.newPage();
    // Every style rule's selector in bundle order, rules inside @media included.
    const selectors = await page.evaluate((texts) => {
      const out: string[] = [];
      const walk = (rules: CSSRuleList) => {
        for (const rule of rules) {
          if (rule instanceof CSSStyleRule) out.push(rule.selectorText);
          else if (rule instanceof CSSMediaRule) walk(rule.cssRules);
        }
      };
      for (const text of texts) {
        // A constructed sheet is parsed without being applied. Its selectors come back in the
        // browser's own spelling, so the constants at the top must be written the same way.
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(text);
        walk(sheet.cssRules);
      }
      return out;
    }, sheets);
    await page.close();
    // Compares the whole selector text, so `.preparation-hero, .taskbook-hero` and
    // `.taskbook-hero` are two different rules.
    const places = (selector: string) => selectors.flatMap((text, index) => (text === selector ? [index] : []));
    const comesAfter = (rule: string, later: string): boolean => {
      const [before, after] = [places(rule), places(later)];
      expect(before.length, rule).toBeGreaterThan(0);
      expect(after.length, later).toBeGreaterThan(0);
      // The last occurrence of the rule must precede the first of the later one: places 3 and 10
      // against 12 pass, against 8 and 12 they do not. Without the two length checks a misspelt
      // selector would pass unnoticed, as the maximum of nothing is -Infinity and the minimum is
      // Infinity.
      return Math.max(...before) < Math.min(...after);
    };
    // Filtering down to the offenders makes a failure list the pairs that are out of order.
    expect(OVERRIDES.filter(([rule, override]) => !comesAfter(rule, override))).toEqual([]);
    expect(AREA_FIRST_RULES.filter((first) => !comesAfter(".form-note", first))).toEqual([]);
    expect(places(":root")).toHaveLength(1);
    expect(comesAfter(":root", ".form-note")).toBe(true);
  });
});
