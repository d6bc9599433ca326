// The road of one task with a subject installed earlier: chosen on the welcome
// screen, task 1 solved in its frame and marked, and the mark kept across a
// restart of the host on the same user-data folder.
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  acceptedAnswer,
  chooseOnlySubject,
  placeInstalledPackage,
  readProgressFile,
  userDataPathOf,
  type PageDriver,
  useHostBed,
} from "./support.js";

const SLUG = "oge-math";

const bed = useHostBed();

async function gridMarks(page: PageDriver): Promise<string[]> {
  await page.click(".task-current-button");
  await page.waitFor(".task-grid-popover .task-grid button");
  const marks = await page.texts(".task-grid-popover .task-grid button.is-solved");
  await page.click(".task-current-button");
  await page.waitForNone(".task-grid-popover");
  return marks;
}

describe("a subject installed on this computer", () => {
  it("is chosen, its task 1 is solved and marked, and the mark outlives a restart", async () => {
    const record = await placeInstalledPackage(userDataPathOf(bed.home), SLUG);
    const host = await bed.start();
    const { page, userDataPath } = host;
    expect(userDataPath).toBe(userDataPathOf(bed.home));
    expect(await page.waitFor(".profile-name")).toBe(bed.platform.account.nickname);
    await chooseOnlySubject(page, record.name, true);

    // Task 1 is the task page served by the host, formulas typeset by the math library.
    const frame = await page.taskFrame();
    expect(await page.waitFor("h1", { target: "task" })).toBe("Задание 1");
    await page.waitFor(".statement .katex", { target: "task" });
    expect(await page.attributes(".task-stage iframe.task-frame", "sandbox")).toEqual(["allow-scripts"]);
    expect(await page.texts(".task-stage .solved-badge")).toEqual([]);
    expect(await gridMarks(page)).toEqual([]);
    await page.screenshot("task-formulas");

    // The page's own solve button marks it: badge, grid and progress file.
    await page.fill("#answer", acceptedAnswer(SLUG, 1), { target: "task" });
    await page.click("#check", { target: "task" });
    await page.waitFor(".task-stage .solved-badge", { text: "Решено" });
    expect(await gridMarks(page)).toEqual(["1"]);
    expect(await readProgressFile(userDataPath)).toEqual({ solvedTaskIds: [`${SLUG}:1:1`] });
    // The badge did not load the one-time address again: the same frame still shows the solved page.
    expect((await page.taskFrames()).map((candidate) => candidate.id)).toEqual([frame.id]);
    expect(await page.waitFor("#verdict", { target: "task" })).toBe("Верно! Задание решено.");
    await page.screenshot("task-solved");

    // The next task is not marked; the previous one still is.
    await page.click(".task-step-button[aria-label='Следующее задание']");
    await page.waitFor(".task-stage iframe.task-frame[title='Задание 2']");
    expect(await page.waitFor("h1", { target: "task" })).toBe("Задание 2");
    expect(await page.texts(".task-stage .solved-badge")).toEqual([]);
    expect(host.errorLines).toEqual([]);
    expect(host.exits).toEqual([]);
    await host.stop();

    // A restart on the same folder keeps the mark.
    const restarted = await bed.start();
    await chooseOnlySubject(restarted.page, record.name, false);
    await restarted.page.waitFor("h1", { target: "task", text: "Задание 1" });
    await restarted.page.waitFor(".task-stage .solved-badge", { text: "Решено" });
    expect(await gridMarks(restarted.page)).toEqual(["1"]);
    expect(await readProgressFile(restarted.userDataPath)).toEqual({ solvedTaskIds: [`${SLUG}:1:1`] });
    expect(path.relative(bed.home, restarted.userDataPath)).toBe(path.join(".config", "desktop-app"));
    expect(restarted.errorLines).toEqual([]);
    expect(restarted.exits).toEqual([]);
  });
});
