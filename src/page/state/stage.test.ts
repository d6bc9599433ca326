// The task stage's and the subject choice's rules over the store, in Node.
import { describe, expect, it } from "vitest";
import type { ShellState } from "../../common/records.js";
import { goHome, loadShellState, startPage } from "./controller.js";
import { confirmPreparation, installFromPreparation, openPreparationDialog } from "./preparation.js";
import { goToTask, markCurrentTaskSolved, raiseReloadCounter, selectSubject, solvedNumbers } from "./stage.js";
import { patch } from "./store.js";
import { EGE_INFORMATICS, OGE_MATH, shellState } from "../../../test/page/harness/fixtures.js";
import { createNodePage, deferred, flush, type Deferred } from "../../../test/page/harness/node-page.js";

describe("solved numbers", () => {
  // A key reads as subject, number and type. solvedNumbers cuts off the prefix "oge-math:" and
  // takes what stands before the next colon, so "oge-math:12:1" gives 12 and "oge-math:9" gives 9.
  // The colon in the prefix keeps "oge-math-x:3:1" out. The part must be digits throughout, which
  // drops "abc", "2.5", "-1" and the empty part of "oge-math::1".
  const cases: [string, string[], number[]][] = [
    ["keys of the subject, in the order of solving", ["oge-math:3:1", "oge-math:12:1"], [3, 12]],
    ["task 7 with the types 1 and 2 counts once", ["oge-math:7:1", "oge-math:7:2"], [7]],
    ["a slug that merely begins with the subject's slug", ["oge-math-x:3:1"], []],
    ["another subject", ["ege-informatics:4:1"], []],
    ["a number part that is no whole number", ["oge-math:abc:1", "oge-math:2.5:1", "oge-math::1", "oge-math:-1:1"], []],
    ["a key without a type still names its number", ["oge-math:9"], [9]],
  ];
  it.each(cases)("%s", (_name, solvedTaskIds, expected) => {
    const state = shellState({ progress: { solvedTaskIds } });
    // A Set keeps insertion order, so spreading it checks the order of solving as well as the
    // numbers.
    expect([...solvedNumbers(state, "oge-math")]).toEqual(expected);
  });

  it("no subject, or no ShellState: nothing is solved", () => {
    expect(solvedNumbers(shellState({ progress: { solvedTaskIds: ["oge-math:1:1"] } }), "").size).toBe(0);
    expect(solvedNumbers(null, "oge-math").size).toBe(0);
  });
});

/**
 * Puts the ShellState straight into the store without startPage, so a test can call the actions at
 * once. Tests that need the controller's reactions call startPage themselves, as roadPage does.
 */
function pageWithShell(state: ShellState = shellState()) {
  const page = createNodePage();
  patch(page.ctx.store, { shell: { shellState: state } });
  return page;
}

describe("moving between tasks", () => {
  // The clamp is min(max(n, 1), count): -3 rises to 1, 26 falls to 25 and 14 passes through. The
  // rows 1 and 25 pin both ends as allowed.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [25, 25],
    [26, 25],
    [14, 14],
  ])("goToTask(%i) in a subject of 25 tasks shows task %i", (target, shown) => {
    const page = pageWithShell();
    // The subject must be chosen before goToTask, because the limit is the current product's
    // totalTasks; without a subject the limit is 1 and each row would end at task 1.
    selectSubject(page.ctx, "oge-math");
    goToTask(page.ctx, target);
    expect(page.ctx.store.getState().stage.currentTask).toBe(shown);
  });

  // The ShellState is there, but no subject is chosen, so currentProduct gives undefined and
  // taskCount falls back to 1: min(max(5, 1), 1) is 1.
  it("without a current product the task count is 1", () => {
    const page = pageWithShell();
    goToTask(page.ctx, 5);
    expect(page.ctx.store.getState().stage.currentTask).toBe(1);
  });

  it("selectSubject starts at task 1 and closes the grid; goHome keeps the task number and clears the rest", () => {
    const page = pageWithShell();
    patch(page.ctx.store, { stage: { currentSubject: "oge-math", currentTask: 7, taskGridOpen: true, taskUrl: "kel-task://content/a" } });
    selectSubject(page.ctx, "ege-informatics");
    expect(page.ctx.store.getState().stage).toMatchObject({ currentSubject: "ege-informatics", currentTask: 1, taskGridOpen: false });
    patch(page.ctx.store, {
      stage: { currentTask: 4, taskGridOpen: true, taskUrl: "kel-task://content/b" },
      shell: { dialogKind: "help", profileMenuOpen: true, packageManagerOpen: true },
      tutor: { tutorUrl: "http://platform/tutor" },
    });
    goHome(page.ctx);
    const { stage, shell, tutor } = page.ctx.store.getState();
    expect(stage).toMatchObject({ currentSubject: "", currentTask: 4, taskGridOpen: false, taskUrl: "" });
    expect(shell).toMatchObject({ dialogKind: null, profileMenuOpen: false, packageManagerOpen: true });
    expect(tutor.tutorUrl).toBe("");
  });
});

describe("the task-address road", () => {
  // Starts a page whose address requests stay open until a test settles them. answers[n] belongs
  // to the n-th request, counted from 0, so a test picks the order of the replies. The ShellState
  // is in the store before startPage, which lets goToTask find its task count without waiting for
  // a load.
  function roadPage() {
    const page = pageWithShell();
    page.answer("getShellState", () => shellState());
    const answers: Deferred<string>[] = [];
    page.answer("getTaskDocumentUrl", () => {
      const next = deferred<string>();
      answers.push(next);
      return next.promise;
    });
    startPage(page.ctx);
    return { page, answers, requests: () => page.calls.filter((call) => call.name === "getTaskDocumentUrl").map((call) => call.arg) };
  }

  // Four changes run back to back, and each yields its own request. The raised counter repeats
  // task 2 with the same argument. Choosing the same subject again still counts as a change,
  // because selectSubject takes the task from 2 back to 1.
  it("asks for the address of the toolbar's task with task type 1 whenever subject, task or reload counter changes", async () => {
    const { page, requests } = roadPage();
    selectSubject(page.ctx, "oge-math");
    goToTask(page.ctx, 2);
    raiseReloadCounter(page.ctx);
    selectSubject(page.ctx, "oge-math");
    await flush();
    expect(requests()).toEqual([
      { productSlug: "oge-math", taskNumber: 1, taskType: 1 },
      { productSlug: "oge-math", taskNumber: 2, taskType: 1 },
      { productSlug: "oge-math", taskNumber: 2, taskType: 1 },
      { productSlug: "oge-math", taskNumber: 1, taskType: 1 },
    ]);
  });

  // selectSubject writes the subject, task 1 and a closed grid, which all stand already. patch
  // compares the fields with Object.is and skips setState, so no listener runs and the address is
  // neither cleared nor asked for again.
  it("choosing the subject and task already shown asks nothing and keeps the address", async () => {
    const { page, answers, requests } = roadPage();
    selectSubject(page.ctx, "oge-math");
    await flush();
    answers[0]!.resolve("kel-task://content/one");
    await flush();
    selectSubject(page.ctx, "oge-math");
    expect(requests()).toHaveLength(1);
    expect(page.ctx.store.getState().stage.taskUrl).toBe("kel-task://content/one");
  });

  // The requests get the counts 1, 2 and 3. The answer for task 3 comes first and is taken, as 3
  // is the latest count; the two later answers carry older counts and are dropped. Without that
  // comparison the frame would end on task 1's document while the toolbar shows task 3.
  it("answers settled in reverse leave the address of the last request", async () => {
    const { page, answers } = roadPage();
    selectSubject(page.ctx, "oge-math");
    goToTask(page.ctx, 2);
    goToTask(page.ctx, 3);
    await flush();
    answers[2]!.resolve("kel-task://content/task-3");
    await flush();
    answers[1]!.resolve("kel-task://content/task-2");
    answers[0]!.resolve("kel-task://content/task-1");
    await flush();
    expect(page.ctx.store.getState().stage).toMatchObject({ currentTask: 3, taskUrl: "kel-task://content/task-3" });
  });

  it("a change clears the address at once; a failed request keeps the loading note", async () => {
    const { page, answers } = roadPage();
    selectSubject(page.ctx, "oge-math");
    await flush();
    answers[0]!.resolve("kel-task://content/one");
    await flush();
    goToTask(page.ctx, 2);
    // Checked without a flush: requestTaskUrl empties taskUrl ahead of its first await, and the
    // store calls its listeners inside setState, so the old address is gone once goToTask returns.
    expect(page.ctx.store.getState().stage.taskUrl).toBe("");
    await flush();
    answers[1]!.reject(new Error("Error invoking remote method 'tasks:get-document-url': Пакет не загружается."));
    await flush();
    expect(page.ctx.store.getState().stage.taskUrl).toBe("");
    expect(page.ctx.store.getState().toasts.currentToast).toBeNull();
  });

  it("a ShellState that no longer lists the subject brings back the welcome screen", async () => {
    const { page, requests } = roadPage();
    selectSubject(page.ctx, "ege-informatics");
    page.answer("getShellState", () => shellState({ installedProducts: [OGE_MATH] }));
    await loadShellState(page.ctx);
    expect(page.ctx.store.getState().stage).toMatchObject({ currentSubject: "", taskUrl: "" });
    // Dropping the subject is a change too, but requestTaskUrl returns on an empty subject before
    // it reaches the bridge, so the one request from selectSubject remains the total.
    expect(requests()).toHaveLength(1);
  });
});

describe("the marking road", () => {
  it("marks the task shown when the message is handled and replaces only the progress", async () => {
    const page = pageWithShell();
    // Usable as the expected rest later on, since takeProgress copies the ShellState and swaps in
    // the new progress instead of changing this object.
    const before = page.ctx.store.getState().shell.shellState!;
    patch(page.ctx.store, { stage: { currentSubject: "oge-math", currentTask: 5 } });
    page.answer("markTaskSolved", () => ({ solvedTaskIds: ["oge-math:5:1"] }));
    await markCurrentTaskSolved(page.ctx);
    const after = page.ctx.store.getState().shell.shellState!;
    expect(page.calls.at(-1)).toEqual({ name: "markTaskSolved", arg: { productSlug: "oge-math", taskNumber: 5, taskType: 1 } });
    expect(after).toEqual({ ...before, progress: { solvedTaskIds: ["oge-math:5:1"] } });
  });

  // The first row's handler would return marks, so a lost subject check would show in the state
  // and in the call count. In the second row the count of 1 proves that the bridge was reached and
  // its rejection caught.
  it.each([
    ["no subject: the message is ignored", "", () => ({ solvedTaskIds: ["x:1:1"] })],
    ["a failure: the marks stay, no toast", "oge-math", () => Promise.reject(new Error("Диск переполнен."))],
  ])("%s", async (_name, subject, handler) => {
    const page = pageWithShell();
    const before = page.ctx.store.getState().shell.shellState;
    patch(page.ctx.store, { stage: { currentSubject: subject } });
    page.answer("markTaskSolved", handler);
    await markCurrentTaskSolved(page.ctx);
    const now = page.ctx.store.getState();
    expect([now.shell.shellState, now.toasts.currentToast]).toEqual([before, null]);
    expect(page.calls.length).toBe(subject ? 1 : 0);
  });
});

describe("the subject choice", () => {
  // The list orders tell the rules apart: in the first row the current subject stands second, so
  // taking the first entry would fail; in the third row EGE_INFORMATICS comes first, so list order
  // decides.
  it.each([
    ["the current subject when it is installed", "ege-informatics", [OGE_MATH, EGE_INFORMATICS], "ege-informatics"],
    ["the first installed subject without a current one", "", [OGE_MATH, EGE_INFORMATICS], "oge-math"],
    ["the first installed subject when the current one is gone", "oge-physics", [EGE_INFORMATICS, OGE_MATH], "ege-informatics"],
    ["nothing when nothing is installed", "", [], ""],
  ])("opening preselects %s", (_name, current, installedProducts, choice) => {
    const page = pageWithShell(shellState({ installedProducts }));
    patch(page.ctx.store, { stage: { currentSubject: current, taskGridOpen: true }, shell: { dialogKind: "help" } });
    openPreparationDialog(page.ctx);
    const state = page.ctx.store.getState();
    expect(state.preparation.preparationChoice).toBe(choice);
    expect(state.shell.dialogKind).toBe("preparation");
    expect(state.stage.taskGridOpen).toBe(false);
  });

  // Opening preselects the current subject, so confirming without a new choice still counts as
  // choosing it.
  it("confirming the current subject while task 7 is shown goes back to task 1 and closes the dialog", () => {
    const page = pageWithShell();
    patch(page.ctx.store, { stage: { currentSubject: "oge-math", currentTask: 7 } });
    openPreparationDialog(page.ctx);
    confirmPreparation(page.ctx);
    expect(page.ctx.store.getState().stage).toMatchObject({ currentSubject: "oge-math", currentTask: 1 });
    expect(page.ctx.store.getState().shell.dialogKind).toBeNull();
  });

  it("installing from the empty dialog closes it and opens the package manager", () => {
    const page = pageWithShell(shellState({ installedProducts: [] }));
    // This promise is never settled, so the package manager has to be marked open without waiting
    // for its state.
    page.answer("getPackageManagerState", () => deferred().promise);
    openPreparationDialog(page.ctx);
    installFromPreparation(page.ctx);
    expect(page.ctx.store.getState().shell).toMatchObject({ dialogKind: null, packageManagerOpen: true });
  });
});
