// The whole main road from a fresh install: the package manager lists the
// platform's subjects, one is installed, chosen on the welcome screen, and a
// task of it is solved and marked.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { eventually } from "../support/eventually.js";
import {
  acceptedAnswer,
  chooseOnlySubject,
  footerButton,
  readJsonFile,
  readProgressFile,
  WAIT_MS,
  useHostBed,
} from "./support.js";

const CHOSEN = "ege-math-prof";

const bed = useHostBed();

describe("a subject installed from the platform on a fresh computer", () => {
  it("is listed, installed, chosen, and its solved task is marked and kept on disk", async () => {
    const host = await bed.start();
    const { page, userDataPath } = host;
    expect(await page.waitFor(".profile-name")).toBe(bed.platform.account.nickname);
    expect(await readdir(path.join(userDataPath, "packages"))).toEqual([]);

    // The package manager lists every subject the platform offers, none installed.
    await page.click(footerButton("packages"));
    await page.waitFor(".package-connection.is-online");
    const entries = bed.platform.platform.catalog.entries;
    await page.waitFor(`.package-list .package-row[data-product-slug="${entries.at(-1)!.slug}"]`);
    expect(await page.attributes(".package-list .package-row", "data-product-slug")).toEqual(entries.map((entry) => entry.slug));
    expect(await page.texts(".package-list .package-row h3")).toEqual(entries.map((entry) => entry.name));
    expect(await page.texts(".package-list .package-row .package-action")).toEqual(entries.map(() => "Скачать"));
    await page.screenshot("package-manager");

    // Installing one: its row turns installed, and the file and record are on disk.
    const row = `.package-row[data-product-slug="${CHOSEN}"]`;
    await page.click(`${row} .package-action`, { text: "Скачать" });
    await page.waitFor(`${row}.is-installed .package-badge`, { text: "Установлен и готов" });
    // The row shows the new state first; its button stays busy until the shell state has been reloaded.
    await page.waitFor(`${row} .package-action:not([aria-busy="true"])`, { text: "Установлен" });
    expect(await page.texts(`${row} .package-action`)).toEqual(["Установлен"]);
    expect(await page.attributes(`${row} .package-action`, "disabled")).toEqual([""]);
    expect(await page.texts(".package-row.is-installed")).toHaveLength(1);
    await page.waitFor(".app-footer .footer-meta", { text: "Установлено предметов: 1" });
    await page.screenshot("package-installed");

    const entry = entries.find((candidate) => candidate.slug === CHOSEN)!;
    const fileName = `${CHOSEN}_${entry.version}.kel-package`;
    expect(await readdir(path.join(userDataPath, "packages"))).toEqual([fileName]);
    expect(Buffer.compare(await readFile(path.join(userDataPath, "packages", fileName)), entry.bytes())).toBe(0);
    const record = (await readJsonFile(path.join(userDataPath, "installed-packages.json"))) as { packages: unknown[] };
    expect(record.packages).toEqual([
      { slug: CHOSEN, name: entry.name, version: entry.version, fileName, installedAt: expect.any(String), size: entry.bytes().length },
    ]);
    const installedAt = (record.packages[0] as { installedAt: string }).installedAt;
    expect(new Date(installedAt).toISOString()).toBe(installedAt);

    // Closed again, the welcome screen leads to the subject through the preparation dialog.
    await page.click(".package-manager-modal .modal-header button[aria-label='Закрыть']");
    await page.waitForNone(".package-manager-modal");
    await chooseOnlySubject(page, entry.name);

    // Task 1 shows in the frame; solving it marks it.
    await page.waitFor("#check", { target: "task" });
    await page.fill("#answer", acceptedAnswer(CHOSEN, 1), { target: "task" });
    await page.click("#check", { target: "task" });
    await page.waitFor(".task-stage .solved-badge", { text: "Решено" });
    await page.click(".task-current-button");
    await page.waitFor(".task-grid-popover .task-grid button.is-solved", { text: "1" });
    expect(await page.texts(".task-grid-popover .task-grid button.is-solved")).toEqual(["1"]);
    await page.screenshot("installed-task-solved");
    expect(await readProgressFile(userDataPath)).toEqual({ solvedTaskIds: [`${CHOSEN}:1:1`] });

    // Opening the package manager again while the task is shown loads the task afresh: a new frame at a new address.
    const shown = await page.taskFrame();
    await page.click(footerButton("packages"));
    await page.waitFor(`.package-row.is-installed[data-product-slug="${CHOSEN}"]`);
    const fresh = await eventually(async () => {
      const frames = await page.taskFrames();
      return frames.length === 1 && frames[0]!.id !== shown.id ? frames[0] : undefined;
    }, "a fresh task frame", { timeoutMs: WAIT_MS });
    expect(fresh.url).not.toBe(shown.url);
    expect(await page.waitFor("h1", { target: "task" })).toBe("Задание 1");
    await page.waitFor(".task-stage .solved-badge", { text: "Решено" });
    expect(host.errorLines).toEqual([]);
    expect(host.exits).toEqual([]);
  });
});
