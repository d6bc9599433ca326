// The driver's artifacts and the hidden browser's profile live in the run's
// own folder, never in folders the driver makes in the system's temporary folder.
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { eventually } from "../support/eventually.js";
import { makeTempDir } from "../support/temp-folder.js";
import { mainWindowOptions, startDesktop } from "./support.js";

describe("the run folder", () => {
  it("holds the driver's artifacts and one profile per start of the hidden browser, each removed when that browser ends", async () => {
    const runFolder = await makeTempDir("kel-run-folder-");
    const test = await startDesktop({ runFolder });
    try {
      const main = await test.desktop.createMainWindow(mainWindowOptions());
      const pages = await test.writePages({ "report.html": "<!doctype html><p>Отчёт</p>" });
      const window = await test.desktop.createHiddenWindow({ width: 900, height: 1200 });
      await window.load(pages.url("report.html"));
      expect(Buffer.from(await window.printToPdf()).subarray(0, 5).toString("latin1")).toBe("%PDF-");
      // Besides these, only the browsers' own temporary files (their single-instance sockets).
      const entries = (await readdir(runFolder)).sort();
      expect(entries.filter((name) => !name.startsWith("org.chromium."))).toEqual(["driver-artifacts", "hidden-profile-1"]);
      expect((await readdir(path.join(runFolder, "hidden-profile-1"))).length).toBeGreaterThan(0);
      window.destroy();
      await main.close();
      await test.desktop.close();
      await eventually(() => (existsSync(path.join(runFolder, "hidden-profile-1")) ? undefined : true), "the hidden profile to go", { timeoutMs: 10_000 });
    } finally {
      await test.dispose();
    }
  }, 60_000);
});
