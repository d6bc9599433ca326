// The road of one task with a subject installed earlier: chosen on the welcome
// screen, task 1 solved in its frame and marked, and the mark kept across a
// restart of the host on the same user-data folder.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  acceptedAnswer,
  chooseOnlySubject,
  makeHome,
  placeInstalledPackage,
  readProgressFile,
  removeHome,
  startHost,
  startTestPlatform,
  userDataPathOf,
  type HostRun,
  type PageDriver,
  type TestPlatform,
} from "./support.js";

const SLUG = "oge-math";

let platform: TestPlatform;
let home: string;
let host: HostRun | undefined;

beforeAll(async () => {
  platform = await startTestPlatform();
  home = await makeHome();
});
afterAll(async () => {
  await host?.stop();
  await platform?.close();
  if (home) await removeHome(home);
});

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
    const record = await placeInstalledPackage(userDataPathOf(home), SLUG);
    host = await startHost({ home, platform });
    const { page, userDataPath } = host;
    expect(userDataPath).toBe(userDataPathOf(home));
    expect(await page.waitFor(".profile-name")).toBe(platform.account.nickname);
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
    host = undefined;

    // A restart on the same folder keeps the mark.
    host = await startHost({ home, platform });
    await chooseOnlySubject(host.page, record.name, false);
    await host.page.waitFor("h1", { target: "task", text: "Задание 1" });
    await host.page.waitFor(".task-stage .solved-badge", { text: "Решено" });
    expect(await gridMarks(host.page)).toEqual(["1"]);
    expect(await readProgressFile(host.userDataPath)).toEqual({ solvedTaskIds: [`${SLUG}:1:1`] });
    expect(path.relative(home, host.userDataPath)).toBe(path.join(".config", "desktop-app"));
    expect(host.errorLines).toEqual([]);
    expect(host.exits).toEqual([]);
  });
});
