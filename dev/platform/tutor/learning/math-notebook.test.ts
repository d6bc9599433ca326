/*
 * Checks the notebook's mode on two running platforms that the tests share, one in test mode and
 * one without it. The first test fetches the tutor's page again after each `setMode`, since the
 * mode is fixed when a page is served.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newDemoAccount } from "../../accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../platform.js";
import type { NotebookMode } from "./math-notebook.js";

let platform: DevelopmentPlatform;
let demo: DevelopmentPlatform;
beforeAll(async () => {
  platform = await startDevelopmentPlatform({ accounts: [newDemoAccount()], testMode: true });
  demo = await startDevelopmentPlatform({ accounts: [newDemoAccount()] });
});
afterAll(async () => {
  // `?.` keeps the cleanup from failing when `beforeAll` broke off before a platform was assigned.
  await platform?.close();
  await demo?.close();
});

const modeOfPage = async (origin: string): Promise<string | undefined> => /"mode":"(\w+)"/.exec(await (await fetch(`${origin}/tutor`)).text())?.[1];

describe("the stand-in tutor's math notebook", () => {
  it("is written into the tutor's page with the mode of the moment the page is served", async () => {
    expect(await modeOfPage(platform.server.origin)).toBe("ready");
    // Ending on "ready" leaves the shared platform in its starting mode.
    for (const mode of ["noButton", "neverRenders", "ready"] satisfies NotebookMode[]) {
      platform.notebook.setMode(mode);
      expect(await modeOfPage(platform.server.origin)).toBe(mode);
    }
  });

  it("changes its mode only in test mode", () => {
    expect(() => demo.notebook.setMode("noButton")).toThrow("The notebook's mode needs test mode.");
  });
});
