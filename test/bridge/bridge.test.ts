// The bridge in a real Chromium window: the page's `kel` against the host's
// table of operations, over a real user-data folder.
import { rm } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PackageManagerState } from "../../src/common/records.js";
import { registerBridge } from "../../src/main/bridge/bridge-table.js";
import { catalogHandlers } from "../../src/main/catalog/handlers.js";
import { createInstalledPackages } from "../../src/main/installed-packages/installed-packages.js";
import { progressHandlers } from "../../src/main/progress/handlers.js";
import { createProgressOperations } from "../../src/main/progress/progress-operations.js";
import { shellHandlers } from "../../src/main/shell/handlers.js";
import { createShellState } from "../../src/main/shell/shell-state.js";
import { OPERATION_NOT_AVAILABLE, TASK_REF_INVALID } from "../../src/main/bridge/texts.js";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { createLocalStores } from "../../src/main/stores/local-stores.js";
import { mainWindowOptions, startDesktop, writePages, type TestDesktop } from "../desktop/support.js";
import { makeTempDir } from "../support/temp-folder.js";

/**
 * Checks the whole way of a page call: a script in a Chromium window calls `kel`, the call reaches
 * a registered handler, and its result or failure comes back to the script. The shell and progress
 * operations work on real stores in a temporary folder, while the package manager is a stub that
 * answers with this fixed state. One desktop, window and folder serve all the tests, so progress
 * and recorded calls carry over from one test to the next.
 */
const MANAGER_STATE: PackageManagerState = { available: [], installed: [], online: false, packagesPath: "/packages" };

describe("the bridge between the page and the host's operations", () => {
  let test: TestDesktop;
  let window: MainWindow;
  let userData: string;
  let pagesFolder: string;
  /** What each handler was given, as the page's calls arrived. */
  const received: Array<[string, unknown]> = [];
  // Slugs that got through to the package manager itself, one layer behind the calls in
  // `received`.
  const downloads: unknown[] = [];

  beforeAll(async () => {
    userData = await makeTempDir("kel-bridge-");
    const stores = createLocalStores(path.join(userData, "user-data"));
    await stores.ensureLocalStores();
    const shell = createShellState({
      appVersion: "9.8.7",
      contacts: { email: "help@example.test", phone: "+7 000" },
      userDataPath: stores.userDataPath,
      packages: createInstalledPackages({ stores }),
      progress: stores,
      identity: { read: async () => ({ nickname: "ученик", credential: "never-shown" }) },
    });
    const packageManager = {
      getPackageManagerState: async () => MANAGER_STATE,
      downloadPackage: async (slug: string) => {
        downloads.push(slug);
        return MANAGER_STATE;
      },
    };

    test = await startDesktop();
    const { desktop } = test;
    registerBridge(
      {
        // Wraps each handler on registration. The argument is noted before the handler runs, so a
        // call that then fails is recorded too.
        handleBridge: (channel, handler) =>
          desktop.handleBridge(channel, (argument, caller) => {
            received.push([channel, argument]);
            return handler(argument, caller);
          }),
      },
      [shellHandlers(shell), progressHandlers(createProgressOperations(stores)), catalogHandlers(packageManager)],
    );
    const pages = await writePages({ "index.html": "<!doctype html><title>КЕЛ</title><p>page</p>" });
    pagesFolder = pages.folder;
    // Only this exact address counts as the host's own page, and it is the one loaded next.
    window = await desktop.createMainWindow(mainWindowOptions({ isOwnPage: (url) => url === pages.url("index.html") }));
    await window.loadUrl(pages.url("index.html"));
  });

  afterAll(async () => {
    // Setup may have failed before the desktop started, hence the optional call. The desktop is
    // closed before its folders are deleted.
    await test?.dispose();
    for (const folder of [userData, pagesFolder]) if (folder) await rm(folder, { recursive: true, force: true });
  });

  // Runs a script in the first listed frame and gives back its settled value; the page must
  // already be loaded, or there is no frame to take.
  async function inPage(script: string): Promise<unknown> {
    const [page] = await window.listFrames();
    return window.runScript(page!.id, script);
  }

  it("gives the page the shell state and records a solved task", async () => {
    const state = (await inPage("kel.getShellState()")) as Record<string, unknown>;
    // Array equality includes order, so a field added to the shell state must be added here at its
    // own position.
    expect(Object.keys(state)).toEqual(["appVersion", "contacts", "installedProducts", "packageIssues", "progress", "user", "userDataPath"]);
    expect(state).toMatchObject({ appVersion: "9.8.7", installedProducts: [], packageIssues: [], user: { nickname: "ученик" } });
    // The identity given to the shell state holds this credential. Searching the whole JSON text
    // finds it at any depth, under any key.
    expect(JSON.stringify(state)).not.toContain("never-shown");

    // The second mark starts after the first has finished. Slug, number and type form the key
    // "oge-math:4:1", and the repeat must not add it twice.
    const progress = await inPage(`kel.markTaskSolved({ productSlug: "oge-math", taskNumber: 4, taskType: 1 })
      .then(() => kel.markTaskSolved({ productSlug: "oge-math", taskNumber: 4, taskType: 1 }))`);
    expect(progress).toEqual({ solvedTaskIds: ["oge-math:4:1"] });
  });

  it("fails the page's call with the channel's prefix and then the host's sentence", async () => {
    // Two different failures: task number 0 is refused as a task reference, and no wallet handlers
    // were registered. Each rejection becomes its message inside the page, so one failure doesn't
    // hide the other.
    const messages = await inPage(`Promise.all([
      kel.markTaskSolved({ productSlug: "oge-math", taskNumber: 0, taskType: 1 }),
      kel.getWalletState(),
    ].map((call) => call.then(() => "resolved", (error) => error instanceof Error ? error.message : "not an error")))`);
    expect(messages).toEqual([
      `Error invoking remote method 'progress:mark-solved': ${TASK_REF_INVALID}`,
      `Error invoking remote method 'wallet:get-state': ${OPERATION_NOT_AVAILABLE}`,
    ]);
  });

  it("sends no argument for a 'none' operation and only the first for the others", async () => {
    // Drops the calls recorded by the earlier tests, which share this array.
    received.length = 0;
    await inPage(`Promise.all([kel.getPackageManagerState(1), kel.downloadPackage("a", "b")])`);
    // The two calls run together and may arrive in either order, so a copy is sorted by channel
    // before the comparison.
    expect([...received].sort(([a], [b]) => a.localeCompare(b))).toEqual([
      ["packages:download", "a"],
      ["packages:get-manager-state", undefined],
    ]);
    expect(downloads).toEqual(["a"]);
  });
});
