// The shell's rules over its store, in Node with a manual clock.
import { describe, expect, it } from "vitest";
import type { MenuActionKey } from "../../common/page-contract.js";
import { loadShellState, startPage } from "./controller.js";
import type { DialogKind } from "./dialogs.js";
import { runMenuAction } from "./menu-actions.js";
import { handleEscape, closeShellLayers, type EscapeLayer } from "./escape.js";
import { handleFrameMessage } from "./frame-messages.js";
import { openPackageManager } from "./packages.js";
import { LOAD_WARNING_MS } from "./shell.js";
import { patch } from "./store.js";
import { closeToast } from "./toasts.js";
import { SHELL_TEXT } from "../texts.js";
import { packageManagerState, shellState } from "../../../test/page/harness/fixtures.js";
import { createNodePage, deferred, flush } from "../../../test/page/harness/node-page.js";

// Runs the shell's actions on a page from `createNodePage` and checks what they leave in the store
// and in the record of host calls. A test sets the host's answers by method name, starts one
// action and then reads the state. Setting an answer again under the same name replaces the
// earlier one, which is how a later load gets another result. Time moves through
// `page.clock.advance`, and work that an action starts without handing back its promise needs
// `flush()` before the state is read. Pages are made inside the tests, so no state passes between
// them.
describe("taking the ShellState", () => {
  // The guest's nickname must reach the form as an empty field, not as text the user seems to have
  // typed; another nickname passes unchanged. `nicknameFieldFor` in the profile module makes this
  // choice.
  it.each([
    ["Аня", "Аня"],
    ["Гость", ""],
  ])("nickname %j gives the profile field %j", async (nickname, field) => {
    const page = createNodePage();
    page.answer("getShellState", () => shellState({ user: { nickname } }));
    await loadShellState(page.ctx);
    expect(page.ctx.store.getState().profile.nicknameInput).toBe(field);
  });

  it.each([
    ["an installed subject stays", "oge-math", "oge-math"],
    ["a subject no longer installed is dropped", "oge-physics", ""],
  ])("%s", async (_name, subject, expected) => {
    const page = createNodePage();
    // The subject is set before the load, because the rule under test compares the current choice
    // with the installed products that arrive. Both rows rest on the plain fixture listing
    // oge-math and not oge-physics.
    patch(page.ctx.store, { stage: { currentSubject: subject } });
    page.answer("getShellState", () => shellState());
    await loadShellState(page.ctx);
    expect(page.ctx.store.getState().stage.currentSubject).toBe(expected);
  });

  it("a failure shows an error toast and keeps the previous ShellState", async () => {
    const page = createNodePage();
    const first = shellState();
    page.answer("getShellState", () => first);
    await loadShellState(page.ctx);
    page.answer("getShellState", () => {
      // Electron puts such a prefix before an error thrown in an invoke handler. The user must see
      // only the sentence after it, as the toast check below demands.
      throw new Error("Error invoking remote method 'app:get-shell-state': Файл прогресса повреждён.");
    });
    // The await also shows that a failed load does not reject: a rejection here would end the test
    // before its checks.
    await loadShellState(page.ctx);
    const { shell, toasts } = page.ctx.store.getState();
    // `toBe` compares identity, so the failed load may neither clear the state nor put an equal
    // copy in its place.
    expect(shell.shellState).toBe(first);
    expect(toasts.currentToast).toMatchObject({ message: "Файл прогресса повреждён.", tone: "error" });
  });

  it("a failure that is no error object shows the fallback sentence", async () => {
    const page = createNodePage();
    // A bare string carries no `message` to show, so the toast takes the fallback sentence and not
    // the rejected value.
    page.answer("getShellState", () => Promise.reject("broken"));
    await loadShellState(page.ctx);
    expect(page.ctx.store.getState().toasts.currentToast?.message).toBe(SHELL_TEXT.shellLoadFailed);
  });
});

describe("start-up", () => {
  it("a host that never answers: the warning comes at 25 s, not before", async () => {
    const page = createNodePage();
    // Nobody settles this promise, so the load stays pending and the timer alone can bring the
    // warning.
    page.answer("getShellState", () => deferred().promise);
    startPage(page.ctx);
    // Stops one millisecond short of the limit; the single step after it reaches the limit
    // exactly, so the two checks pin the warning to that moment.
    page.clock.advance(LOAD_WARNING_MS - 1);
    expect(page.ctx.store.getState().shell.loadWarning).toBeNull();
    page.clock.advance(1);
    expect(page.ctx.store.getState().shell.loadWarning).toBe(SHELL_TEXT.loadWarning);
  });

  it("a failure at once shows only the toast until 25 s; a failed retry keeps the warning", async () => {
    const page = createNodePage();
    page.answer("getShellState", () => Promise.reject(new Error("connect ECONNREFUSED")));
    startPage(page.ctx);
    // `startPage` is not awaited, so the rejection needs this flush to reach the toast. The clock
    // has not moved yet, which is why the warning is still null.
    await flush();
    const { shell, toasts } = page.ctx.store.getState();
    // The raw connection text is replaced by a sentence for the user, unlike the host's own
    // message in the earlier failure test.
    expect([shell.loadWarning, toasts.currentToast?.message]).toEqual([null, SHELL_TEXT.servicesUnavailable]);
    page.clock.advance(LOAD_WARNING_MS);
    // The timer has already set the warning; this second failed load must leave it standing, since
    // only a ShellState that arrives may clear it.
    await loadShellState(page.ctx);
    expect(page.ctx.store.getState().shell.loadWarning).toBe(SHELL_TEXT.loadWarning);
  });

  it("a ShellState that arrives cancels the timer, and a retry that succeeds clears the warning", async () => {
    const early = createNodePage();
    early.answer("getShellState", () => shellState());
    startPage(early.ctx);
    await flush();
    // Twice the limit is far enough that a timer left running would have fired by now.
    early.clock.advance(LOAD_WARNING_MS * 2);
    expect(early.ctx.store.getState().shell.loadWarning).toBeNull();

    const late = createNodePage();
    // The first load hangs on this promise to the end of the test, so the warning must be cleared
    // by the retry alone, without waiting for the first request.
    const answer = deferred<ReturnType<typeof shellState>>();
    late.answer("getShellState", () => answer.promise);
    startPage(late.ctx);
    late.clock.advance(LOAD_WARNING_MS);
    late.answer("getShellState", () => shellState());
    await loadShellState(late.ctx);
    expect(late.ctx.store.getState().shell).toMatchObject({ loadWarning: null, shellState: { appVersion: "0.1.0" } });
  });
});

describe("the package-issue toast", () => {
  it("shows each joined text once in the page's life", async () => {
    const page = createNodePage();
    startPage(page.ctx);
    // Traced by round: the two issues are joined with a space and shown; the empty list shows
    // nothing; the same pair again is known and stays silent; the new text is shown. The empty
    // list in the middle matters: if it reset the remembered text, the third round would show the
    // pair again.
    const lists = [["Пакет «А» повреждён.", "Пакет «Б» повреждён."], [], ["Пакет «А» повреждён.", "Пакет «Б» повреждён."], ["Пакет «В» повреждён."]];
    const shown: (string | undefined)[] = [];
    for (const packageIssues of lists) {
      // Without this, a toast left from the round before would be read as the result of the
      // current one.
      closeToast(page.ctx);
      page.answer("getShellState", () => shellState({ packageIssues }));
      await loadShellState(page.ctx);
      shown.push(page.ctx.store.getState().toasts.currentToast?.message);
    }
    expect(shown).toEqual(["Пакет «А» повреждён. Пакет «Б» повреждён.", undefined, undefined, "Пакет «В» повреждён."]);
    expect(page.ctx.store.getState().shell.lastIssueText).toBe("Пакет «В» повреждён.");
  });
});

describe("Escape", () => {
  it("closes the info dialog, the package manager, the profile menu and the task grid at once", () => {
    const page = createNodePage();
    // All four layers are open together, so one press has to close them all and not just the
    // topmost.
    patch(page.ctx.store, { shell: { dialogKind: "help", packageManagerOpen: true, profileMenuOpen: true }, stage: { taskGridOpen: true } });
    handleEscape(page.ctx);
    const { shell, stage } = page.ctx.store.getState();
    expect([shell.dialogKind, shell.packageManagerOpen, shell.profileMenuOpen, stage.taskGridOpen]).toEqual([null, false, false, false]);
  });

  it("a layer above the frames that takes the key ends the press", () => {
    const page = createNodePage();
    patch(page.ctx.store, { shell: { dialogKind: "help" } });
    let upperOpen = true;
    // Returns true on the press it uses to close itself and false afterwards. True stops the walk
    // through the layers, so the help dialog survives the first press; on the second, false lets
    // `closeShellLayers` have the key.
    const upper: EscapeLayer = () => {
      if (!upperOpen) return false;
      upperOpen = false;
      return true;
    };
    handleEscape(page.ctx, [upper, closeShellLayers]);
    expect(page.ctx.store.getState().shell.dialogKind).toBe("help");
    handleEscape(page.ctx, [upper, closeShellLayers]);
    expect(page.ctx.store.getState().shell.dialogKind).toBeNull();
  });
});

describe("frame messages", () => {
  const TASK = { name: "task frame" };
  const TUTOR = { name: "tutor frame" };
  const OTHER = { name: "another window" };
  // Each row holds a title, the message data, its source and the expected effect. The source
  // decides as much as the type: `taskSolved` and `openPackages` count from the task frame alone,
  // while `tutorReconnect` counts from either frame.
  const cases: [string, unknown, unknown, string][] = [
    ["taskSolved from the task frame", { type: "taskSolved" }, TASK, "marked"],
    ["taskSolved from the tutor frame", { type: "taskSolved" }, TUTOR, "nothing"],
    ["taskSolved from another window", { type: "taskSolved" }, OTHER, "nothing"],
    ["openPackages from the task frame", { type: "openPackages" }, TASK, "packages"],
    ["openPackages from the tutor frame", { type: "openPackages" }, TUTOR, "nothing"],
    ["openPackages from another window", { type: "openPackages" }, OTHER, "nothing"],
    ["tutorReconnect from the tutor frame", { type: "tutorReconnect" }, TUTOR, "tutor"],
    ["tutorReconnect from the task frame", { type: "tutorReconnect" }, TASK, "tutor"],
    ["tutorReconnect from another window", { type: "tutorReconnect" }, OTHER, "nothing"],
    ["an unknown type", { type: "solved" }, TASK, "nothing"],
    ["a text in place of an object", "taskSolved", TASK, "nothing"],
    ["no data", null, TASK, "nothing"],
    ["no source", { type: "taskSolved" }, null, "nothing"],
  ];
  // A task frame that has loaded another document after its own: nothing from it counts.
  const left: [string, unknown, unknown, string][] = [
    ["taskSolved from a task frame that left its document", { type: "taskSolved" }, TASK, "nothing"],
    ["openPackages from a task frame that left its document", { type: "openPackages" }, TASK, "nothing"],
    ["tutorReconnect from a task frame that left its document", { type: "tutorReconnect" }, TASK, "nothing"],
    ["tutorReconnect from the tutor frame while the task frame left its document", { type: "tutorReconnect" }, TUTOR, "tutor"],
  ];
  // Adds a fifth value to each row, telling whether the task frame has left its own document:
  // false for the first list, true for the second. Both lists thus run through the same body.
  it.each([...cases.map((row) => [...row, false] as const), ...left.map((row) => [...row, true] as const)])("%s", async (_name, data, source, effect, taskFrameLeft) => {
    const page = createNodePage();
    page.taskFrameLeft = taskFrameLeft;
    page.taskWindow = TASK;
    page.tutorWindow = TUTOR;
    // Gives the page a subject and a task, so that an accepted `taskSolved` has something to mark
    // and "nothing" comes from the message being refused.
    patch(page.ctx.store, { shell: { shellState: shellState() }, stage: { currentSubject: "oge-math", currentTask: 3 } });
    page.answer("markTaskSolved", () => ({ solvedTaskIds: ["oge-math:3:1"] }));
    page.answer("getPackageManagerState", () => packageManagerState());
    page.answer("getShellState", () => shellState());
    handleFrameMessage(page.ctx, data, source);
    // The handler starts host calls without returning a promise for them; their results settle
    // here.
    await flush();
    const { shell } = page.ctx.store.getState();
    // Marking is recognised by the recorded host call, the other two effects by the store.
    // "nothing" means that none of the three was seen.
    const seen = page.calls.some((call) => call.name === "markTaskSolved")
      ? "marked"
      : shell.packageManagerOpen
        ? "packages"
        : shell.dialogKind === "aiTutor"
          ? "tutor"
          : "nothing";
    expect(seen).toBe(effect);
  });

  // No task or tutor window is set on this page. A bare comparison of a missing source with a
  // missing frame could find them equal, so the handler must refuse the message before any host
  // call.
  it("no frame at all: a message whose source is missing is not taken for the missing frame", () => {
    const page = createNodePage();
    patch(page.ctx.store, { stage: { currentSubject: "oge-math" } });
    handleFrameMessage(page.ctx, { type: "taskSolved" }, undefined);
    expect(page.calls).toEqual([]);
  });
});

describe("menu actions", () => {
  // The columns are the action, the expected `dialogKind` and the expected `packageManagerOpen`.
  // The package manager has a flag of its own, so its row expects no dialog kind.
  const cases: [MenuActionKey, DialogKind | null, boolean][] = [
    ["profile", "profile", false],
    ["payment", "payment", false],
    ["taskbook", "taskbook", false],
    ["packages", null, true],
    ["help", "help", false],
    ["about", "about", false],
    ["feedback", "feedback", false],
  ];
  it.each(cases)("%s opens its dialog and closes the profile menu", (action, kind, packageManager) => {
    const page = createNodePage();
    // Holds the package manager at its request. `openPackageManager` shows the dialog before its
    // first await, so the flag can be read at once, without a flush.
    page.answer("getPackageManagerState", () => deferred().promise);
    patch(page.ctx.store, { shell: { profileMenuOpen: true } });
    runMenuAction(page.ctx, action);
    const { shell } = page.ctx.store.getState();
    expect([shell.dialogKind, shell.packageManagerOpen, shell.profileMenuOpen]).toEqual([kind, packageManager, false]);
  });

  // The two layers live in separate fields and can be open together. That is why
  // `installFromPreparation` closes the info dialog itself before it opens the package manager.
  it("the package manager opens above an open info dialog and leaves it open", () => {
    const page = createNodePage();
    page.answer("getPackageManagerState", () => deferred().promise);
    runMenuAction(page.ctx, "help");
    runMenuAction(page.ctx, "packages");
    expect(page.ctx.store.getState().shell).toMatchObject({ dialogKind: "help", packageManagerOpen: true });
  });
});

describe("opening the package manager", () => {
  // `openPackageManager` looks at `syncError` first and at `online` second: an error text becomes
  // the toast, an online answer without one gives the success toast, and an offline answer without
  // one stays silent.
  it.each([
    ["online", packageManagerState({ online: true }), { tone: "success" }],
    ["with a sync error", packageManagerState({ online: false, syncError: "Нет связи с платформой." }), { tone: "error", message: "Нет связи с платформой." }],
    ["offline without an error", packageManagerState({ online: false }), null],
  ])("%s: takes the state, reloads the ShellState, raises the reload counter", async (_name, state, toast) => {
    const page = createNodePage();
    page.answer("getPackageManagerState", () => state);
    // Needed because `takePackageAnswer` loads the ShellState between storing the answer and
    // raising the counter.
    page.answer("getShellState", () => shellState());
    await openPackageManager(page.ctx);
    const now = page.ctx.store.getState();
    expect(now.packages.packageManagerState).toEqual(state);
    expect(now.shell.shellState).not.toBeNull();
    // The counter starts at 0, so 1 means that one opening loads the task page again exactly once.
    expect(now.stage.reloadCounter).toBe(1);
    if (toast) expect(now.toasts.currentToast).toMatchObject(toast);
    else expect(now.toasts.currentToast).toBeNull();
  });

  it("a failure shows its toast and reloads nothing", async () => {
    const page = createNodePage();
    // A number has no message either, so `showFailure` falls back to the load sentence passed to
    // it.
    page.answer("getPackageManagerState", () => Promise.reject(42));
    await openPackageManager(page.ctx);
    const now = page.ctx.store.getState();
    expect(now.toasts.currentToast).toMatchObject({ tone: "error", message: "Не удалось загрузить управление пакетами." });
    expect(now.stage.reloadCounter).toBe(0);
    // The missing `getShellState` call shows that the failure returns before `takePackageAnswer`,
    // which would load the shell and raise the counter.
    expect(page.calls.map((call) => call.name)).toEqual(["getPackageManagerState"]);
  });
});
