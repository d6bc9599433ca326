// The visual capture through the host's own entry, in development mode
// against the built page and the development platform: each scene ends the
// program with its marker and one PNG of the window, or with its failure.
// The pictures stay in .cache/visual-captures for a person to look at.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { NotebookMode } from "../../dev/platform/tutor/learning/math-notebook.js";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { placeInstalledPackage } from "./support.js";
import { CAPTURE_TEST_MS, pngSize, useCaptureBed, type CaptureOutcome } from "./visual-capture-support.js";

/**
 * Called at module level because it registers the hooks that start and stop one development
 * platform and one page server for the whole file. Each capture still gets its own home folder and
 * browser, so only what a test changes on the platform can reach another test. Reading
 * `bed.platform` or `bed.pages` before those hooks have run throws.
 */
const bed = useCaptureBed("scenes");

/**
 * Runs the expression in the first frame listed, which is taken as the page's own, as the bed does
 * when it reads the viewport. A selector evaluated here does not reach into an iframe's document;
 * the notebook test therefore looks up the tutor's frame itself.
 */
async function pageText(window: MainWindow, expression: string): Promise<unknown> {
  const [page] = await window.listFrames();
  return window.runScript(page!.id, expression);
}

/** The capture succeeded: its marker line alone, exit code 0, a PNG of the window's size at the path. */
async function expectPicture(outcome: CaptureOutcome, scene: string, file: string): Promise<void> {
  // Checked first, so that a failed capture shows its own error line in the report rather than
  // just a missing marker.
  expect(outcome.errorLines).toEqual([]);
  expect(outcome.outputLines).toEqual([`VISUAL_CAPTURE_OK ${scene} ${file}`]);
  expect(outcome.exitCode).toBe(0);
  // The viewport was read in device pixels while the capture was still running, so the comparison
  // holds at any scale: 1280 × 820 CSS pixels at a ratio of 2 would need a 2560 × 1640 picture.
  expect(await pngSize(file)).toEqual(outcome.viewport);
}

/**
 * Other lines on the error output are tolerated, but exactly one may carry the failure marker, and
 * no success marker may stand beside it. A string must equal everything after the marker, so a
 * code with details appended does not pass; a pattern is for messages with varying parts, such as
 * the page server's port.
 */
function expectFailure(outcome: CaptureOutcome, message: string | RegExp): void {
  expect(outcome.outputLines).toEqual([]);
  expect(outcome.exitCode).toBe(1);
  const failed = outcome.errorLines.filter((line) => line.startsWith("VISUAL_CAPTURE_FAILED "));
  expect(failed).toHaveLength(1);
  const error = failed[0]!.slice("VISUAL_CAPTURE_FAILED ".length);
  if (typeof message === "string") expect(error).toBe(message);
  else expect(error).toMatch(message);
}

describe("visual captures of the page's scenes", { timeout: CAPTURE_TEST_MS }, () => {
  // The cases can overlap because each one has its own home folder and changes nothing on the
  // shared platform. `printed` is the name expected in the marker: an unset scene prints `home`,
  // while `Home` comes back with its capital.
  it.concurrent.each<[string, string | undefined, string]>([
    ["without a scene name: the shell as home", undefined, "home"],
    ["a name outside the table, with a capital letter: as home, the name kept", "Home", "Home"],
    ["the subject choice", "preparation", "preparation"],
    ["the tutor dialog, whatever it shows after its settle time", "tutor", "tutor"],
  ])("%s", async (_case, scene, printed) => {
    // Nothing in the test creates the folders `not/yet`, so a picture at this path shows that the
    // capture makes the missing parent folders itself.
    const file = path.join(bed.folder(`named-${printed}`), "not", "yet", `${printed}.png`);
    await expectPicture(await bed.capture({ scene, outputPath: file }), printed, file);
  });

  it.concurrent.each(["payment", "payment-tokens", "payment-gift", "packages", "taskbook", "profile", "help", "about", "feedback"])(
    "%s: the dialog fits its box at 1280 × 820",
    async (scene) => {
      const file = path.join(bed.folder("dialogs"), `${scene}.png`);
      const outcome = await bed.capture({
        scene,
        outputPath: file,
        // The computed family of each element is read because browsers give form fields and
        // buttons a font of their own unless the style sheet says otherwise. Returning the
        // offending families, not a yes or no, lets a failure name them. The parentheses make the
        // braces an object literal instead of a block.
        inspect: (window) =>
          pageText(
            window,
            `({ boxes: document.querySelectorAll(".package-modal").length,
                otherFonts: [...document.querySelectorAll(".package-modal, .package-modal *")]
                  .map((element) => getComputedStyle(element).fontFamily)
                  .filter((family) => !family.startsWith('"Inter Variable"')) })`,
          ),
      });
      // `expectPicture` compares the picture only with whatever viewport the window had, so the
      // size named in the title needs its own check.
      expect(outcome.viewport).toEqual({ width: 1280, height: 820 });
      await expectPicture(outcome, scene, file);
      // one box, and every text in it (fields and buttons included) in the page's own typeface
      expect(outcome.inspected).toEqual({ boxes: 1, otherFonts: [] });
    },
  );

  it.concurrent.each(["taskbook", "profile", "packages"])("%s with an installed subject: the dialog fits its box", async (scene) => {
    const file = path.join(bed.folder("dialogs-installed"), `${scene}.png`);
    const outcome = await bed.capture({
      scene,
      outputPath: file,
      // The package has to be in place before the host starts, which is when `prepare` runs.
      // `void` drops the placement's result, as `prepare` promises none.
      prepare: async (userDataPath) => void (await placeInstalledPackage(userDataPath, "oge-math")),
    });
    await expectPicture(outcome, scene, file);
  });

  it.concurrent("task: the preselected installed subject's first task is shown", async () => {
    const file = path.join(bed.folder("task"), "task.png");
    const outcome = await bed.capture({
      scene: "task",
      outputPath: file,
      prepare: async (userDataPath) => void (await placeInstalledPackage(userDataPath, "oge-math")),
      inspect: (window) =>
        pageText(window, `({ dialog: document.querySelector(".preparation-dialog") !== null, frame: document.querySelector(".task-stage.has-task iframe.task-frame")?.title ?? null })`),
    });
    await expectPicture(outcome, "task", file);
    expect(outcome.inspected).toEqual({ dialog: false, frame: "Задание 1" });
  });

  it.concurrent("task without an installed subject: the disabled confirm button does nothing, and the picture shows the choice", async () => {
    const file = path.join(bed.folder("task"), "task-empty.png");
    const outcome = await bed.capture({
      scene: "task",
      outputPath: file,
      // Gives three distinct answers: true for a disabled button, false for an enabled one, and
      // null when the dialog or its button is not there. Only true passes, so a dialog that has
      // gone cannot be mistaken for a disabled button.
      inspect: (window) => pageText(window, `document.querySelector(".preparation-dialog .modal-button-row button:last-child")?.disabled ?? null`),
    });
    await expectPicture(outcome, "task", file);
    expect(outcome.inspected).toBe(true);
  });
});

describe("visual capture failures", { timeout: CAPTURE_TEST_MS }, () => {
  it.concurrent("an unreadable progress record keeps the shell away: app-shell-not-ready with where the page stands", async () => {
    const file = path.join(bed.folder("failures"), "shell.png");
    const outcome = await bed.capture({
      scene: "home",
      outputPath: file,
      // the shell never comes: its wait runs out
      limits: { shellWaitMs: 6_000 },
      prepare: async (userDataPath) => {
        await mkdir(userDataPath, { recursive: true });
        await writeFile(path.join(userDataPath, "progress.json"), "{ not json");
      },
    });
    expectFailure(outcome, /^app-shell-not-ready:\{"href":"http:\/\/127\.0\.0\.1:\d+\/","body":".*","bridgeReady":true\}$/s);
    // Stricter than `expectFailure`, which accepts the marker line anywhere: here it must be the
    // last error line, and what follows the code must parse as JSON.
    const report = JSON.parse(outcome.errorLines.at(-1)!.slice("VISUAL_CAPTURE_FAILED app-shell-not-ready:".length)) as { href: string; body: string };
    expect(report.href).toBe(bed.pages.url);
    expect(report.body.length).toBeGreaterThan(0);
    expect(report.body.length).toBeLessThanOrEqual(500);
  });

  // Not concurrent, unlike the test above: the tutor's health belongs to the one platform that the
  // whole file shares, so an overlapping capture would see it down too. `finally` brings it back
  // up before the expectations run, so a failure here does not spill into later tests.
  it("tutor with the tutor's health down is no failure: the picture shows the dialog's error after the settle time", async () => {
    const file = path.join(bed.folder("failures"), "tutor-down.png");
    bed.platform.tutor.setHealth("down");
    const outcome = await bed
      .capture({
        scene: "tutor",
        outputPath: file,
        inspect: (window) => pageText(window, `document.querySelector(".ai-tutor-recovery[role=alert]")?.textContent ?? null`),
      })
      .finally(() => bed.platform.tutor.setHealth("up"));
    await expectPicture(outcome, "tutor", file);
    expect(outcome.inspected).toContain("Сервис ИИ‑репетитора не запущен.");
  });

  it("notebook with the tutor's health down: no tutor frame comes, tutor-frame-not-ready, and no picture", async () => {
    const file = path.join(bed.folder("failures"), "notebook.png");
    bed.platform.tutor.setHealth("down");
    // no tutor frame comes: the search runs out
    const outcome = await bed.capture({ scene: "notebook", outputPath: file, limits: { tutorFrameSearchMs: 3_000 } }).finally(() => bed.platform.tutor.setHealth("up"));
    expectFailure(outcome, "tutor-frame-not-ready");
    // `pngSize` rejects for an absent file as well as for one that is not a PNG. The bed empties
    // the pictures folder at the start, so a picture from an earlier run cannot be found here.
    await expect(pngSize(file)).rejects.toThrow();
  });
});

// The demo account has passed the tutor's onboarding (see the bed), so the tutor opens on its home screen.
describe("the notebook scene in the stand-in tutor", { timeout: CAPTURE_TEST_MS }, () => {
  it("opens the mathematics lesson's notebook and pictures it", async () => {
    const file = path.join(bed.folder("notebook"), "notebook.png");
    const outcome = await bed.capture({
      scene: "notebook",
      outputPath: file,
      inspect: async (window) => {
        const frames = await window.listFrames();
        // The tutor is served from the platform's origin, not the page server's, so its frame is
        // recognised by address. The text returned when there is none makes that case readable in
        // the failed comparison.
        const tutor = frames.find((frame) => frame.url.startsWith(`${bed.platform.server.origin}/tutor`));
        return tutor ? window.runScript(tutor.id, `document.querySelector(".math-notebook") !== null`) : "no tutor frame";
      },
    });
    await expectPicture(outcome, "notebook", file);
    expect(outcome.inspected).toBe(true);
  });

  it.each<[NotebookMode, string]>([
    ["noButton", "notebook-button-not-ready"],
    ["neverRenders", "notebook-not-rendered"],
  ])("a lesson whose notebook is %s fails with %s", async (mode, code) => {
    const file = path.join(bed.folder("failures"), `notebook-${mode}.png`);
    // The mode is state of the shared platform, so these rows run one after another, and each puts
    // `ready` back even when its capture throws.
    bed.platform.notebook.setMode(mode);
    const outcome = await bed.capture({ scene: "notebook", outputPath: file, limits: { notebookRenderMs: 2_000 } }).finally(() => bed.platform.notebook.setMode("ready"));
    expectFailure(outcome, code);
    await expect(pngSize(file)).rejects.toThrow();
  });
});
