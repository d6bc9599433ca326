/*
 * Runs createVisualCapture against an in-memory main window and real temporary folders, and looks
 * at what comes out: the scripts run and in which frame, the file written, the line printed or the
 * error message. Expected scripts are built with the same functions the capture calls, so these
 * tests check the wiring and not what a script does in a page. Cases that wait use manual clocks,
 * which the test must move on while the run is still pending. The last block compares the whole
 * scene table with literal values.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../../test/support/manual-clock.js";
import { makeTempDir, removeTempDirs } from "../../../../test/support/temp-folder.js";
import { MAIN_WINDOW } from "../../app.js";
import type { FrameInfo } from "../../desktop/desktop-host.js";
import { MemoryDesktop, type MemoryMainWindow } from "../../desktop/memory-desktop.js";
import { createVisualCapture, type SceneReview, type VisualCaptureDeps } from "./visual-capture.js";
import { notebookSceneScript, sceneSetupScript } from "./visual-capture-page-scripts.js";
import { sceneNamed, SCENES, VISUAL_CAPTURE_LIMITS } from "./visual-capture-scenes.js";

/**
 * The two ports differ, so the page itself is not on the platform's origin. The search that must
 * time out relies on that: the page's own frame may not count as the tutor.
 */
const PLATFORM = "http://127.0.0.1:4873";
const PAGE = "http://127.0.0.1:5173/";
/**
 * The tests expect exactly these bytes in the written file, so they must equal what the memory
 * window returns as its picture.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The capture expects a window whose page is already loaded. The cast gives access to scriptsRun,
 * frames and scriptResult, which the tests read or replace.
 */
async function openWindow(): Promise<MemoryMainWindow> {
  const desktop = new MemoryDesktop();
  const window = (await desktop.createMainWindow({ ...MAIN_WINDOW, bridgeScriptPath: "/b.js", devTools: true, isOwnPage: () => true })) as MemoryMainWindow;
  await window.loadUrl(PAGE);
  return window;
}

/**
 * Leaving parentId out, or passing undefined, gives a child of "main", so this helper cannot make
 * a top frame.
 */
function frame(id: string, url: string, parentId: string | undefined = "main"): FrameInfo {
  return { id, url, parentId };
}

afterEach(removeTempDirs);

const tempFolder = () => makeTempDir("kel-capture-");

/**
 * extra is spread last and so wins over the defaults. What is left out, such as clock or bound,
 * falls back to the capture's real ones.
 */
function capture(extra: Partial<VisualCaptureDeps> & { sceneName: string | undefined }) {
  const lines: string[] = [];
  const run = createVisualCapture({ apiBaseUrl: PLATFORM, writeOutput: (line) => void lines.push(line), ...extra });
  return { run, lines };
}

describe("the visual capture in the host", () => {
  it.each<[string, string | undefined, string]>([
    ["no scene name", undefined, "home"],
    ["an empty scene name", "", "home"],
    ["a scene of the table", "payment-gift", "payment-gift"],
    ["a name outside the table, kept as read", "Home", "Home"],
    ["a name with blanks, kept as read", "my scene", "my scene"],
  ])("%s: runs the scene setup in the page, writes the picture and prints the marker", async (_case, sceneName, printed) => {
    const window = await openWindow();
    const folder = await tempFolder();
    // Neither parent folder exists yet, so the write succeeds only because the capture first makes
    // the whole chain of folders.
    const file = path.join(folder, "nested", "deeper", "shot.png");
    const { run, lines } = capture({ sceneName });
    await run(window, file);
    expect(window.scriptsRun).toEqual([{ frameId: "main", script: sceneSetupScript(sceneNamed(sceneName), VISUAL_CAPTURE_LIMITS) }]);
    expect(new Uint8Array(await readFile(file))).toEqual(PICTURE);
    expect(lines).toEqual([`VISUAL_CAPTURE_OK ${printed} ${file}`]);
  });

  it("replaces a picture already at the path", async () => {
    const window = await openWindow();
    const file = path.join(await tempFolder(), "shot.png");
    // The old content is 41 characters against 4 new bytes. Comparing the whole file shows that
    // nothing of the old tail stays behind.
    await writeFile(file, "an older picture, longer than the new one");
    await capture({ sceneName: "help" }).run(window, file);
    expect(new Uint8Array(await readFile(file))).toEqual(PICTURE);
  });

  it("fails with the page script's message unchanged, and takes no picture", async () => {
    const window = await openWindow();
    // The height exceeds its box by 3 px, more than the tolerance of 2. The capture does not parse
    // this text; it only has to let it through.
    const message = 'visual-modal-overflow:about:{"scrollHeight":903,"clientHeight":900,"scrollWidth":800,"clientWidth":800}';
    window.scriptResult = () => Promise.reject(new Error(message));
    const file = path.join(await tempFolder(), "shot.png");
    const { run, lines } = capture({ sceneName: "about" });
    await expect(run(window, file)).rejects.toThrow(message);
    await expect(readFile(file)).rejects.toThrow();
    expect(lines).toEqual([]);
  });

  it("passes the file system's own failure on", async () => {
    const window = await openWindow();
    const folder = await tempFolder();
    // The picture's parent path is this file, so making the folder fails before a picture is
    // taken.
    await writeFile(path.join(folder, "taken"), "a file where a folder should be");
    await expect(capture({ sceneName: "home" }).run(window, path.join(folder, "taken", "shot.png"))).rejects.toThrow(/EEXIST|ENOTDIR/);
  });

  it("notebook: finds the tutor frame, runs the notebook scene in it, waits 800 ms, then takes the picture", async () => {
    const window = await openWindow();
    // Order matters: the search must pass over the foreign origin and stop at "tutor", although
    // "inner" has the same origin.
    window.frames.push(frame("task", "https://content.kel-task.invalid/t"), frame("tutor", `${PLATFORM}/tutor?ticket=t-1&program=oge-math`), frame("inner", `${PLATFORM}/tutor/inner`, "tutor"));
    const clock = new ManualClock();
    const folder = await tempFolder();
    const file = path.join(folder, "notebook.png");
    const { run, lines } = capture({ sceneName: "notebook", clock });
    // Not awaited, because the run stays pending until the test fires the pause. The tutor frame
    // is found at the first look, so the first timer on this clock is the pause and not a 100 ms
    // poll.
    const done = run(window, file);
    const pauseTimer = await clock.next();
    expect(pauseTimer.ms).toBe(800);
    expect(window.scriptsRun.map((entry) => entry.frameId)).toEqual(["main", "tutor"]);
    expect(window.scriptsRun[1]!.script).toBe(notebookSceneScript(VISUAL_CAPTURE_LIMITS));
    expect(lines).toEqual([]);
    pauseTimer.fire();
    await done;
    expect(lines).toEqual([`VISUAL_CAPTURE_OK notebook ${file}`]);
  });

  it("notebook: a tutor frame that never comes fails with tutor-frame-not-ready 25000 ms after the first look", async () => {
    const window = await openWindow();
    const clock = new ManualClock();
    const looks: number[] = [];
    // Bound before the method is replaced, so that the wrapper can still call the original on its
    // own window.
    const listFrames = window.listFrames.bind(window);
    window.listFrames = () => {
      looks.push(clock.now());
      return listFrames();
    };
    const { run } = capture({ sceneName: "notebook", clock });
    // Turning the result into a string handles the rejection at once and lets the loop tell the
    // end of the run from a timer.
    const outcome = run(window, path.join(await tempFolder(), "n.png")).then(
      () => "done",
      (error: Error) => error.message,
    );
    for (;;) {
      const timer = await Promise.race([clock.next(), outcome]);
      if (typeof timer === "string") break;
      expect(timer.ms).toBe(100);
      clock.advance(100);
    }
    expect(await outcome).toBe("tutor-frame-not-ready");
    // the page's own look first, then one look every 100 ms up to the deadline
    expect(looks[1]).toBe(0);
    expect(looks.at(-1)).toBe(25_000);
    // One look for the page, then looks at 0, 100 and so on to 25,000 ms, which makes 251, as the
    // deadline itself still gets a look.
    expect(looks.length).toBe(2 + 250);
    expect(window.scriptsRun).toHaveLength(1);
  });

  it.each(["ege-basic-visuals", "ege-profile-editorial"])("%s: hands the window and the capture path as a folder to its review, and writes no picture", async (sceneName) => {
    const window = await openWindow();
    const folder = path.join(await tempFolder(), "review");
    const reviewed: string[] = [];
    // The review writes nothing here, so a file at the path could only come from the capture
    // itself.
    const review: SceneReview = async (_window, target) => void reviewed.push(target);
    const { run, lines } = capture({ sceneName, reviews: { [sceneName]: review } });
    await run(window, folder);
    expect(reviewed).toEqual([folder]);
    await expect(readFile(folder)).rejects.toThrow();
    expect(lines).toEqual([]);
  });

  it("a review scene in a build without that review fails at once with a sentence that names it, before anything is clicked", async () => {
    const window = await openWindow();
    await expect(capture({ sceneName: "ege-basic-visuals" }).run(window, "/nonexistent/folder")).rejects.toThrow("В этой сборке нет визуального обзора для сцены «ege-basic-visuals».");
    expect(window.scriptsRun).toEqual([]);
  });
});

describe("a capture script that never answers", () => {
  it.each([
    // the shell 20 s, the settle time 900 ms and the tab's look 250 ms, then the margin of 10 s
    { sceneName: "payment-gift", script: "sceneSetupScript", limitMs: 31_150, scripts: 1 },
    // the tutor's shell 10 s, its task 15 s, the lesson's pause 1.5 s and the notebook 10 s
    { sceneName: "notebook", script: "notebookSceneScript", limitMs: 46_500, scripts: 2 },
  ])("$sceneName: fails with page-script-timeout once the bound of $limitMs ms has passed, and takes no picture", async ({ sceneName, script, limitMs, scripts }) => {
    const window = await openWindow();
    window.frames.push(frame("tutor", `${PLATFORM}/tutor?program=oge-math`));
    // Only the script under test hangs. For the notebook scene the setup script answers first, and
    // the second one never does.
    window.scriptResult = () => (window.scriptsRun.length === scripts ? new Promise(() => undefined) : undefined);
    const bound = new ManualClock();
    const file = path.join(await tempFolder(), "shot.png");
    const { run, lines } = capture({ sceneName, bound: { clock: bound, marginMs: 10_000 } });
    const outcome = run(window, file).then(
      () => "done",
      (error: Error) => error.message,
    );
    // Each script starts one timer on this clock. Moving the time before the last one has started
    // would leave that script without its timeout.
    for (let started = 0; started < scripts; started += 1) await bound.next();
    // The wallet tab scene gives 20,000 + 900 + 250 + 10,000 = 31,150, the notebook script 36,500
    // + 10,000 = 46,500.
    expect(bound.started.at(-1)!.ms).toBe(limitMs);
    bound.advance(limitMs);
    // The script's name comes from the function's own name property, so renaming either function
    // changes this message.
    expect(await outcome).toBe(`page-script-timeout:{"script":"${script}","limitMs":${limitMs}}`);
    await expect(readFile(file)).rejects.toThrow();
    expect(lines).toEqual([]);
  });
});

describe("the scene table", () => {
  it("opens each scene as its row says", () => {
    // Only the kind of a step is compared here, so the wallet tabs' labels need the separate
    // checks below the table. Row order counts too.
    const rows = SCENES.map((scene) => [scene.name, scene.opener, scene.settle, scene.step.kind, scene.fitTest]);
    expect(rows).toEqual([
      ["home", undefined, "short", "none", false],
      ["preparation", { testId: "preparation-button" }, "short", "none", false],
      ["task", { testId: "preparation-button" }, "short", "confirm-preparation", false],
      ["payment", { ariaLabel: "Оплата и кошелёк" }, "short", "none", true],
      ["payment-tokens", { ariaLabel: "Оплата и кошелёк" }, "short", "wallet-tab", true],
      ["payment-gift", { ariaLabel: "Оплата и кошелёк" }, "short", "wallet-tab", true],
      ["packages", { ariaLabel: "Управление пакетами" }, "short", "none", true],
      ["taskbook", { ariaLabel: "Сформировать задачник" }, "short", "none", true],
      ["profile", { ariaLabel: "Профиль" }, "short", "none", true],
      ["help", { ariaLabel: "Помощь" }, "short", "none", true],
      ["about", { ariaLabel: "О программе" }, "short", "none", true],
      ["feedback", { ariaLabel: "Обратная связь" }, "short", "none", true],
      ["tutor", { testId: "ai-tutor-button" }, "tutor", "none", false],
      ["notebook", { testId: "ai-tutor-button" }, "tutor", "notebook", false],
      ["ege-basic-visuals", { testId: "ai-tutor-button" }, "tutor", "review", false],
      ["ege-profile-editorial", { testId: "ai-tutor-button" }, "tutor", "review", false],
    ]);
    expect(sceneNamed("payment-tokens").step).toEqual({ kind: "wallet-tab", label: "Купить токены" });
    expect(sceneNamed("payment-gift").step).toEqual({ kind: "wallet-tab", label: "Подарить токены" });
  });
});
