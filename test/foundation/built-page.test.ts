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
});
