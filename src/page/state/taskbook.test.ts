// The taskbook dialog's rules over the store, in Node with a scripted bridge.
import { describe, expect, it } from "vitest";
import type { TaskbookProduct } from "../../common/taskbook-records.js";
import { createNodePage, deferred, flush, type NodePage } from "../../../test/page/harness/node-page.js";
import { packageManagerState, shellState } from "../../../test/page/harness/fixtures.js";
import { TASKBOOK_TEXT } from "../taskbook-texts.js";
import { closeInfoDialog } from "./dialogs.js";
import { runMenuAction } from "./menu-actions.js";
import { patch } from "./store.js";
import { generateTaskbookFromForm, managePackagesFromTaskbook, openTaskbookDialog, setTaskbookVariants } from "./taskbook.js";

const product = (slug: string, name = `Предмет ${slug}`, totalTasks = 5): TaskbookProduct => ({ slug, name, totalTasks, typesPerTask: [1] });
/**
 * The shape in which a failed remote call reaches the page: a prefix naming the channel, then the
 * host's message. The tests expect the note and the toast to carry just the part after the prefix.
 */
const bridgeFailure = (channel: string, message: string) => new Error(`Error invoking remote method '${channel}': ${message}`);

/**
 * `products` runs anew at each request, so a test can change the list, or start and stop failing,
 * between two openings on the same page.
 */
function taskbookPage(products: () => unknown = () => [product("oge-math"), product("ege-inf")]): NodePage {
  const page = createNodePage();
  page.answer("getTaskbookProducts", products);
  return page;
}

const slice = (page: NodePage) => page.ctx.store.getState().taskbook;
const toast = (page: NodePage) => page.ctx.store.getState().toasts.currentToast;

describe("opening the taskbook dialog", () => {
  it("the menu action opens it with the host's list, the first subject chosen", async () => {
    const page = taskbookPage();
    runMenuAction(page.ctx, "taskbook");
    // Checked before the flush: openInfoDialog runs ahead of the await, so the dialog shows while
    // the list is still on its way.
    expect(page.ctx.store.getState().shell.dialogKind).toBe("taskbook");
    await flush();
    expect(slice(page)).toMatchObject({ taskbookProducts: [product("oge-math"), product("ege-inf")], taskbookSlug: "oge-math", taskbookVariants: 1, taskbookNote: null });
  });

  // Three openings on one page: "b" is in [a, b] and stays; [c, a] lacks it, so the first entry
  // "c" is taken; an empty list has no first entry and the slug becomes empty. A kept "b" would
  // point to a subject that the list no longer offers.
  it("keeps a choice still offered, and gives way to the first entry when it is gone; an empty list chooses nothing", async () => {
    let products = [product("a"), product("b")];
    const page = taskbookPage(() => products);
    patch(page.ctx.store, { taskbook: { taskbookSlug: "b" } });
    await openTaskbookDialog(page.ctx);
    expect(slice(page).taskbookSlug).toBe("b");
    products = [product("c"), product("a")];
    await openTaskbookDialog(page.ctx);
    expect(slice(page).taskbookSlug).toBe("c");
    products = [];
    await openTaskbookDialog(page.ctx);
    expect(slice(page)).toMatchObject({ taskbookProducts: [], taskbookSlug: "" });
  });

  it("a failed list keeps the earlier list and choice, with the failure in the note and an error toast, until a request succeeds", async () => {
    let fail = false;
    const page = taskbookPage(() => {
      if (fail) throw bridgeFailure("taskbook:get-products", "ENOENT: no such file or directory");
      return [product("a"), product("b")];
    });
    await openTaskbookDialog(page.ctx);
    patch(page.ctx.store, { taskbook: { taskbookSlug: "b", taskbookVariants: 3 } });
    fail = true;
    // On failure openTaskbookDialog returns before it touches the list or the slug, and it does
    // not write the variants at all, so the choice "b" and the 3 variants survive.
    await openTaskbookDialog(page.ctx);
    expect(slice(page)).toMatchObject({ taskbookProducts: [product("a"), product("b")], taskbookSlug: "b", taskbookVariants: 3, taskbookNote: "ENOENT: no such file or directory" });
    expect(toast(page)).toMatchObject({ message: "ENOENT: no such file or directory", tone: "error" });
    // An opening first sets the note to null; this one fails again and puts the text back. The
    // later success writes no note, so the null seen there is the clearing from its own start.
    await openTaskbookDialog(page.ctx);
    expect(slice(page).taskbookNote).toBe("ENOENT: no such file or directory");
    fail = false;
    await openTaskbookDialog(page.ctx);
    expect(slice(page).taskbookNote).toBeNull();
  });

  it("a failure that is not an error object gives the fallback sentence", async () => {
    // The reason is a bare string, so showFailure gives back the sentence its caller passed and
    // not the string.
    const page = taskbookPage(() => Promise.reject("сбой"));
    await openTaskbookDialog(page.ctx);
    expect(slice(page).taskbookNote).toBe(TASKBOOK_TEXT.listFailed);
  });

  it("the empty list's button closes the dialog and opens the package manager", async () => {
    const page = taskbookPage(() => []);
    page.answer("getPackageManagerState", () => packageManagerState());
    page.answer("getShellState", () => shellState());
    await openTaskbookDialog(page.ctx);
    managePackagesFromTaskbook(page.ctx);
    // managePackagesFromTaskbook starts the package manager's opening without awaiting it, so the
    // flush lets it run on against the scripted answers.
    await flush();
    expect(page.ctx.store.getState().shell).toMatchObject({ dialogKind: null, packageManagerOpen: true });
  });
});

describe("generating a taskbook", () => {
  it("sends the choice, is busy meanwhile, and reports the file and the image count in the note and a success toast", async () => {
    const page = taskbookPage();
    const result = deferred<unknown>();
    page.answer("generateTaskbook", () => result.promise);
    await openTaskbookDialog(page.ctx);
    setTaskbookVariants(page.ctx, 2);
    // Not awaited, as the result is still open and the wait would not end. The busy flag and the
    // bridge call come before the function's first pause, so both can be checked right away.
    const generation = generateTaskbookFromForm(page.ctx);
    expect(slice(page).taskbookBusy).toBe(true);
    expect(page.calls.filter((call) => call.name === "generateTaskbook").map((call) => call.arg)).toEqual([{ productSlug: "oge-math", variantsPerType: 2 }]);
    await generateTaskbookFromForm(page.ctx); // a second submission while busy starts nothing
    expect(page.calls.filter((call) => call.name === "generateTaskbook")).toHaveLength(1);
    result.resolve({ filePath: "/data/taskbooks/oge-math-reference-x.pdf", fileName: "oge-math-reference-x.pdf", taskCount: 14 });
    await generation;
    const note = "PDF сформирован: oge-math-reference-x.pdf. Заданий: 14.";
    expect(slice(page)).toMatchObject({ taskbookBusy: false, taskbookNote: note });
    expect(toast(page)).toMatchObject({ message: note, tone: "success" });
  });

  it("a failure keeps the list, the choice and the variants, with the host's text in the note and an error toast, also when the dialog was closed meanwhile", async () => {
    const page = taskbookPage();
    const result = deferred<unknown>();
    page.answer("generateTaskbook", () => result.promise);
    await openTaskbookDialog(page.ctx);
    setTaskbookVariants(page.ctx, 4);
    const generation = generateTaskbookFromForm(page.ctx);
    closeInfoDialog(page.ctx);
    result.reject(bridgeFailure("taskbook:generate", "Не удалось запустить генератор «Задание 3»."));
    await generation;
    // The outcome goes into the store and not to the dialog, so closing halfway loses nothing. The
    // catch returns early, yet the finally block still clears taskbookBusy; left set, it would
    // turn away later generations.
    expect(slice(page)).toMatchObject({
      taskbookProducts: [product("oge-math"), product("ege-inf")],
      taskbookSlug: "oge-math",
      taskbookVariants: 4,
      taskbookBusy: false,
      taskbookNote: "Не удалось запустить генератор «Задание 3».",
    });
    expect(toast(page)).toMatchObject({ message: "Не удалось запустить генератор «Задание 3».", tone: "error" });
  });

  // With undefined as the reason there is no object to read a message from. The toast is compared
  // with the literal sentence, so the list's fallback in its place would show.
  it.each([
    ["a failure that is not an error object", () => Promise.reject("сбой")],
    ["a failure without a message", () => Promise.reject(undefined)],
  ])("%s gives the generation's own fallback sentence, not the list's", async (_name, failing) => {
    const page = taskbookPage();
    page.answer("generateTaskbook", failing);
    await openTaskbookDialog(page.ctx);
    await generateTaskbookFromForm(page.ctx);
    expect(slice(page)).toMatchObject({ taskbookBusy: false, taskbookNote: TASKBOOK_TEXT.generateFailed });
    expect(toast(page)).toMatchObject({ message: "Не удалось сформировать задачник.", tone: "error" });
  });

  it("a reopening during a generation clears the note shown so far, not the one to come", async () => {
    const page = taskbookPage();
    const result = deferred<unknown>();
    page.answer("generateTaskbook", () => result.promise);
    await openTaskbookDialog(page.ctx);
    patch(page.ctx.store, { taskbook: { taskbookNote: "старая заметка" } });
    const generation = generateTaskbookFromForm(page.ctx);
    // Reopening writes the note, the list and the slug but not taskbookBusy, so the running
    // generation still blocks a second one. Its own note is written when the result arrives, after
    // this clearing, and so it stands.
    await openTaskbookDialog(page.ctx);
    expect(slice(page)).toMatchObject({ taskbookNote: null, taskbookBusy: true });
    result.resolve({ filePath: "/x.pdf", fileName: "x.pdf", taskCount: 1 });
    await generation;
    expect(slice(page).taskbookNote).toBe("PDF сформирован: x.pdf. Заданий: 1.");
  });

  // An empty number input reads as NaN through valueAsNumber; storing 0 keeps NaN out of the slice
  // and out of the variantsPerType that a generation sends.
  it("an emptied variants field stores 0", () => {
    const page = taskbookPage();
    setTaskbookVariants(page.ctx, Number.NaN);
    expect(slice(page).taskbookVariants).toBe(0);
  });
});
