// The package manager's rules over the store, in Node with a scripted bridge.
import { describe, expect, it } from "vitest";
import type { AvailablePackage, PackageFileStatus, PackageManagerState, ShellState } from "../../common/records.js";
import { runMenuAction } from "./menu-actions.js";
import { handleFrameMessage } from "./frame-messages.js";
import {
  downloadFromPackageManager,
  openPackageManager,
  packageActionLabel,
  packageListEntries,
  packagePageCount,
  pageEntries,
  turnPackagePage,
  visiblePackagePage,
} from "./packages.js";
import { patch } from "./store.js";
import { DIALOG_TEXT, PACKAGE_TEXT, SHELL_TEXT } from "../texts.js";
import { packageManagerState, shellState } from "../../../test/page/harness/fixtures.js";
import { createNodePage, deferred, flush, type NodePage } from "../../../test/page/harness/node-page.js";

/**
 * Builds an offer of the platform. The address is a parameter because the tests below pass empty
 * or blank ones to have the offer left out of the list.
 */
function available(slug: string, version = "1.0.0", downloadUrl = `https://kel.example/packages/${slug}.json`): AvailablePackage {
  return { slug, name: `Пакет ${slug}`, version, downloadUrl, size: 1000 };
}

/**
 * Builds a record of an installed package. Its name and size differ from those that available
 * gives, so an entry shows which of the two it was made from.
 */
function installed(slug: string, version = "1.0.0", fileStatus: PackageFileStatus["fileStatus"] = "ready"): PackageFileStatus {
  return { slug, name: `Установленный ${slug}`, version, fileName: `${slug}.json`, installedAt: "2026-12-01T10:00:00.000Z", size: 2000, fileStatus };
}

/**
 * Has the form that BRIDGE_PREFIX in error-text.ts matches: "Error invoking remote method
 * 'packages:download': X" is shown to the user as X.
 */
const bridgeFailure = (channel: string, message: string) => new Error(`Error invoking remote method '${channel}': ${message}`);

describe("the list shown", () => {
  it.each([
    ["nothing received", null, []],
    ["platform entries in the platform's order", packageManagerState({ available: [available("b"), available("a")] }), ["b", "a"]],
    [
      "entries without a download address are left out",
      packageManagerState({ available: [available("a", "1", ""), available("b", "1", " \t\n"), available("c")] }),
      ["c"],
    ],
    [
      "installed records the platform does not offer follow, in the record's order",
      packageManagerState({ available: [available("a")], installed: [installed("z"), installed("a", "0.9.0"), installed("y")] }),
      ["a", "z", "y"],
    ],
    [
      "a record offered only without an address is listed from the record",
      packageManagerState({ available: [available("a", "2.0.0", "  ")], installed: [installed("a")] }),
      ["a"],
    ],
    ["records that are not ready are not listed", packageManagerState({ installed: [installed("m", "1", "missing"), installed("i", "1", "invalid")] }), []],
  ])("%s", (_name, state, slugs) => {
    // Comparing the slugs alone checks which entries are listed and in what order. Package "a",
    // both offered and installed in one row, must appear once, in the place of its offer.
    expect(packageListEntries(state).map((entry) => entry.slug)).toEqual(slugs);
  });

  // The empty address tells such an entry apart from an offer, since offers without an address
  // never reach the list.
  it("an entry made from a record carries its name, version and size and an empty address", () => {
    expect(packageListEntries(packageManagerState({ online: false, installed: [installed("oge-math", "3.1.0")] }))).toEqual([
      { slug: "oge-math", name: "Установленный oge-math", version: "3.1.0", size: 2000, downloadUrl: "" },
    ]);
  });

  // A page holds six entries and a started page counts: 6 entries fit on one, 7 need two, 13 need
  // three. An empty list still has one page, so page index 0 exists for every count.
  it.each([
    [0, 1],
    [1, 1],
    [6, 1],
    [7, 2],
    [12, 2],
    [13, 3],
  ])("%i entries make %i pages", (count, pages) => {
    expect(packagePageCount(count)).toBe(pages);
  });

  // Page indexes start at 0. Seven entries make pages 0 and 1, so index 3 falls back to 1 and
  // shows the single entry "6".
  it.each([
    [0, 7, ["0", "1", "2", "3", "4", "5"]],
    [1, 7, ["6"]],
    [1, 13, ["6", "7", "8", "9", "10", "11"]],
    [2, 13, ["12"]],
    // A newer answer with fewer entries: the last page that exists is drawn.
    [3, 7, ["6"]],
  ])("page %i of %i entries", (page, count, shown) => {
    // Each entry is named after its position, so the expected list reads directly as the slice
    // taken: page 1 of 13 entries is 6 to 11.
    const entries = Array.from({ length: count }, (_, i) => String(i));
    expect(pageEntries(entries, page)).toEqual(shown);
    // Whatever index is stored, the one drawn has to be a page that exists.
    expect(visiblePackagePage(page, count)).toBeLessThan(packagePageCount(count));
  });

  // The offer stays at 1.2.0 in every row and only the record changes, so the label depends on the
  // record alone.
  it.each([
    ["no record", undefined, PACKAGE_TEXT.download],
    ["a record of the same version", installed("a", "1.2.0"), PACKAGE_TEXT.installed],
    ["a record of another version", installed("a", "1.1.0"), PACKAGE_TEXT.update],
  ])("the label with %s", (_name, record, label) => {
    expect(packageActionLabel({ slug: "a", name: "А", version: "1.2.0", downloadUrl: "x" }, record)).toBe(label);
  });
});

describe("turning pages", () => {
  it("goes one page on and back, never past the last nor below the first", () => {
    const page = createNodePage();
    // Thirteen entries make pages 0 to 2, so the third step forward and the third step back each
    // run into an end and leave the index where it is.
    patch(page.ctx.store, { packages: { packageManagerState: packageManagerState({ available: Array.from({ length: 13 }, (_, i) => available(`p${i}`)) }) } });
    const seen: number[] = [];
    for (const step of [1, 1, 1, -1, -1, -1] as const) {
      turnPackagePage(page.ctx, step);
      seen.push(page.ctx.store.getState().packages.packagePage);
    }
    expect(seen).toEqual([1, 2, 2, 1, 0, 0]);
  });
});

/** A page whose bridge answers the package manager's operations as given. */
function packagePage(answers: { state?: () => unknown; download?: (slug: unknown) => unknown; shell?: () => unknown } = {}): NodePage {
  // Answers are given as functions, so a test can hold one back or let it fail, and replaces only
  // the operation it is about.
  const page = createNodePage();
  page.answer("getPackageManagerState", answers.state ?? (() => packageManagerState()));
  page.answer("downloadPackage", answers.download ?? (() => packageManagerState()));
  page.answer("getShellState", answers.shell ?? (() => shellState()));
  return page;
}

describe("opening and refreshing", () => {
  it("opens on the first page and keeps the old list shown while the fresh one is loading", async () => {
    const old = packageManagerState({ available: [available("a")] });
    const fresh = packageManagerState({ available: [available("b")] });
    // Keeps the request open until the test resolves it, so the state in the middle of the loading
    // can be examined.
    const reply = deferred<PackageManagerState>();
    const page = packagePage({ state: () => reply.promise });
    patch(page.ctx.store, { packages: { packageManagerState: old, packagePage: 1 } });
    // Not awaited yet. The checks that follow rely on the manager being opened, the page reset and
    // the busy flag set before the function first waits.
    const opening = openPackageManager(page.ctx);
    expect(page.ctx.store.getState().shell.packageManagerOpen).toBe(true);
    expect(page.ctx.store.getState().packages).toMatchObject({ packagePage: 0, packageRefreshing: true, packageManagerState: old });
    reply.resolve(fresh);
    await opening;
    expect(page.ctx.store.getState().packages).toMatchObject({ packageRefreshing: false, packageManagerState: fresh });
  });

  it("takes the answer, then waits for the ShellState before it raises the counter and shows the toast", async () => {
    const shell = deferred<ShellState>();
    const page = packagePage({ shell: () => shell.promise });
    const opening = openPackageManager(page.ctx);
    // Lets the package answer be taken while the ShellState is still held back, which is the
    // moment examined next.
    await flush();
    const during = page.ctx.store.getState();
    expect(during.packages.packageManagerState).not.toBeNull();
    // The refreshing flag covers both waits, not just the first: with the ShellState outstanding
    // the counter is still 0 and no toast stands.
    expect([during.stage.reloadCounter, during.toasts.currentToast, during.packages.packageRefreshing]).toEqual([0, null, true]);
    shell.resolve(shellState());
    await opening;
    const after = page.ctx.store.getState();
    expect(after.stage.reloadCounter).toBe(1);
    expect(after.toasts.currentToast).toMatchObject({ tone: "success", message: DIALOG_TEXT.packageManagerRefreshed });
    // Checks the order too: the ShellState is asked for after the package state.
    expect(page.calls.map((call) => call.name)).toEqual(["getPackageManagerState", "getShellState"]);
  });

  // A sync error arrives inside a normal answer, not as a rejection, so loading goes on to the
  // ShellState. The error must still be the toast left standing, not the success message.
  it("a sync error is shown as the one error toast, even though the ShellState reload succeeded", async () => {
    const page = packagePage({ state: () => packageManagerState({ online: false, syncError: "Платформа не ответила за 8 секунд." }) });
    await openPackageManager(page.ctx);
    expect(page.ctx.store.getState().toasts.currentToast).toMatchObject({ tone: "error", message: "Платформа не ответила за 8 секунд." });
  });

  // The rows follow the branches of errorText: a stripped prefix, a connection marker found
  // whatever its case, a plain object that is no Error and gets the fallback, and an Error whose
  // empty message stays empty. Each rejection is made inside a function, so it does not exist
  // before the bridge is called.
  const failures: [string, () => unknown, string][] = [
    ["the bridge's prefix is taken off", () => Promise.reject(bridgeFailure("packages:get-manager-state", "Пакеты недоступны.")), "Пакеты недоступны."],
    ["an unreachable host", () => Promise.reject(bridgeFailure("packages:get-manager-state", "connect ECONNREFUSED 127.0.0.1:8080")), SHELL_TEXT.servicesUnavailable],
    ["no error object", () => Promise.reject({ message: "объект" }), DIALOG_TEXT.packageManagerLoadFailed],
    ["an empty message", () => Promise.reject(new Error("")), ""],
  ];
  it.each(failures)("a failed loading (%s) shows its toast, keeps the old state, reloads nothing", async (_name, fail, text) => {
    const old = packageManagerState({ available: [available("a")] });
    const page = packagePage({ state: fail });
    patch(page.ctx.store, { packages: { packageManagerState: old } });
    await openPackageManager(page.ctx);
    const now = page.ctx.store.getState();
    expect(now.toasts.currentToast).toMatchObject({ tone: "error", message: text });
    expect(now.packages).toMatchObject({ packageManagerState: old, packageRefreshing: false });
    // With the single call checked below, this shows that a failed loading ends before the
    // ShellState reload and leaves the frame's counter alone.
    expect(now.stage.reloadCounter).toBe(0);
    expect(now.shell.packageManagerOpen).toBe(true);
    expect(page.calls.map((call) => call.name)).toEqual(["getPackageManagerState"]);
  });
});

describe("downloading", () => {
  it("takes the answer, reloads the ShellState, raises the counter, shows no toast and keeps the page", async () => {
    const after = packageManagerState({ available: [available("a")], installed: [installed("a")] });
    const page = packagePage({ download: () => after });
    // Starts away from page 0 to show that a download, unlike opening the manager, does not reset
    // the page.
    patch(page.ctx.store, { packages: { packagePage: 1 } });
    const download = downloadFromPackageManager(page.ctx, "a");
    // Checked before awaiting: the slug has to be in the store as soon as the download starts.
    expect(page.ctx.store.getState().packages.downloadingSlug).toBe("a");
    await download;
    const now = page.ctx.store.getState();
    expect(now.packages).toMatchObject({ packageManagerState: after, downloadingSlug: null, packagePage: 1 });
    expect([now.stage.reloadCounter, now.toasts.currentToast, now.shell.shellState !== null]).toEqual([1, null, true]);
    // Compares arguments as well as names, so the slug must reach the bridge unchanged.
    expect(page.calls.map((call) => [call.name, call.arg])).toEqual([
      ["downloadPackage", "a"],
      ["getShellState", undefined],
    ]);
  });

  // The sentence about the server carries no bridge prefix and is still replaced, because "сервер"
  // is followed by "недоступен" on the same line. The bare string is no Error, so the download's
  // own fallback text is shown.
  it.each([
    ["the host's sentence", () => Promise.reject(bridgeFailure("packages:download", "Пакет «Алгебра» не прошёл проверку.")), "Пакет «Алгебра» не прошёл проверку."],
    ["fetch failed", () => Promise.reject(bridgeFailure("packages:download", "TypeError: fetch failed")), SHELL_TEXT.servicesUnavailable],
    ["the server is unavailable", () => Promise.reject(new Error("Сервер платформы недоступен.")), SHELL_TEXT.servicesUnavailable],
    ["no error object", () => Promise.reject("сбой"), PACKAGE_TEXT.downloadFailed],
  ])("a failed download (%s): its toast, the state before, nothing reloaded", async (_name, fail, text) => {
    const before = packageManagerState({ available: [available("a")] });
    const page = packagePage({ download: fail });
    patch(page.ctx.store, { packages: { packageManagerState: before } });
    await downloadFromPackageManager(page.ctx, "a");
    const now = page.ctx.store.getState();
    expect(now.toasts.currentToast).toMatchObject({ tone: "error", message: text });
    // The slug is cleared after a failure too, and the list from before the download stays.
    expect(now.packages).toMatchObject({ packageManagerState: before, downloadingSlug: null });
    expect(now.stage.reloadCounter).toBe(0);
    expect(page.calls.map((call) => call.name)).toEqual(["downloadPackage"]);
  });

  // The store has one field for the running slug. Starting "b" overwrites "a", and the end of "a"
  // sets the field to null while "b" is still waiting for its reply.
  it("two downloads at once: the slug is the one started last, and the first to end clears it", async () => {
    const replies = new Map([
      ["a", deferred<PackageManagerState>()],
      ["b", deferred<PackageManagerState>()],
    ]);
    // One reply per slug lets the test choose which download ends first; only "a" and "b" are
    // requested, so the lookup finds a reply each time.
    const page = packagePage({ download: (slug) => replies.get(slug as string)!.promise });
    const first = downloadFromPackageManager(page.ctx, "a");
    const second = downloadFromPackageManager(page.ctx, "b");
    expect(page.ctx.store.getState().packages.downloadingSlug).toBe("b");
    const fromA = packageManagerState({ installed: [installed("a")] });
    replies.get("a")!.resolve(fromA);
    await first;
    expect(page.ctx.store.getState().packages).toMatchObject({ downloadingSlug: null, packageManagerState: fromA });
    // Lists both packages because an answer replaces the whole package state instead of being
    // merged into it.
    const fromB = packageManagerState({ installed: [installed("a"), installed("b")] });
    replies.get("b")!.resolve(fromB);
    await second;
    expect(page.ctx.store.getState().packages.packageManagerState).toBe(fromB);
    // Each finished download raises the counter once, so two make 2.
    expect(page.ctx.store.getState().stage.reloadCounter).toBe(2);
  });
});

describe("openPackages from the task frame", () => {
  // Stands in for the frame's window. The sender is recognised by identity, so any object will do
  // as long as taskWindow and the message source are the same one.
  const TASK = { name: "task frame" };

  it("opens the package manager once; while it is open a further message does not load it again", async () => {
    const page = packagePage();
    page.taskWindow = TASK;
    handleFrameMessage(page.ctx, { type: "openPackages" }, TASK);
    // handleFrameMessage returns nothing that could be awaited, so the loading it starts is given
    // time to finish here.
    await flush();
    handleFrameMessage(page.ctx, { type: "openPackages" }, TASK);
    await flush();
    // The second message finds the manager still open, so one loading and one raise of the counter
    // are all that happen.
    expect(page.calls.filter((call) => call.name === "getPackageManagerState")).toHaveLength(1);
    expect(page.ctx.store.getState().stage.reloadCounter).toBe(1);
  });

  it("the menu action still refreshes an open package manager, and after closing a message opens it again", async () => {
    const page = packagePage();
    page.taskWindow = TASK;
    handleFrameMessage(page.ctx, { type: "openPackages" }, TASK);
    await flush();
    runMenuAction(page.ctx, "packages");
    await flush();
    patch(page.ctx.store, { shell: { packageManagerOpen: false } });
    handleFrameMessage(page.ctx, { type: "openPackages" }, TASK);
    await flush();
    // Three loadings: the first message, the menu action on the open manager, and the message
    // after closing. The menu action does not skip an open manager as a frame message does.
    expect(page.calls.filter((call) => call.name === "getPackageManagerState")).toHaveLength(3);
    expect(page.ctx.store.getState().shell.packageManagerOpen).toBe(true);
  });
});
