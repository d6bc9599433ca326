import type { Browser } from "playwright-core";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, PAGE_FILE_URL } from "../page/harness/browser.js";

describe("the built page", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("runs from a file: address as a classic script and asks for nothing outside its folder", async () => {
    expect(existsSync(fileURLToPath(PAGE_FILE_URL))).toBe(true);
    const page = await browser.newPage();
    const outside: string[] = [];
    const failed: string[] = [];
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
    expect(fonts.every((url) => url.startsWith(new URL("assets/", PAGE_FILE_URL).href))).toBe(true);
    await page.close();
  });
});
