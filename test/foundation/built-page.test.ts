import { chromium, type Browser } from "playwright-core";
import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findBrowser } from "../../src/main/desktop/find-browser.js";

const pageFile = path.resolve("dist/page/index.html");

describe("the built page", () => {
  let browser: Browser;
  beforeAll(async () => {
    const executablePath = findBrowser();
    if (!executablePath) throw new Error("no Chromium-family browser found");
    browser = await chromium.launch({
      executablePath,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("runs from a file: address as a classic script and asks for nothing outside its folder", async () => {
    expect(existsSync(pageFile)).toBe(true);
    const page = await browser.newPage();
    const outside: string[] = [];
    const failed: string[] = [];
    page.on("request", (request) => {
      if (!request.url().startsWith("file:")) outside.push(request.url());
    });
    page.on("requestfailed", (request) => failed.push(request.url()));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(pathToFileURL(pageFile).href);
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
