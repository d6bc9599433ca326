/*
 * Runs the bridge table end to end: handlers built from stub services are registered on an
 * in-memory desktop, a window is created, and each operation is invoked by channel the way a page
 * would. The stubs record their calls, so a test can compare what the page sent with what the
 * service received. Three outcomes are covered: an answered operation returns its service's
 * result, an unanswered one fails with the fixed sentence, and a malformed argument is refused
 * before the service runs.
 */
import { describe, expect, it, vi } from "vitest";
import { BRIDGE_OPERATIONS } from "../../common/bridge-operations.js";
import type { PackageManagerState, ShellState } from "../../common/records.js";
import { bridgeFailureMessage } from "../desktop/desktop-host.js";
import { MemoryDesktop } from "../desktop/memory-desktop.js";
import { catalogHandlers } from "../catalog/handlers.js";
import { progressHandlers } from "../progress/handlers.js";
import { shellHandlers } from "../shell/handlers.js";
import { taskDocumentHandlers } from "../tasks/handlers.js";
import { registerBridge } from "./bridge-table.js";
import type { BridgeHandlers } from "./handlers.js";
import { OPERATION_NOT_AVAILABLE, PRODUCT_SLUG_INVALID, TASK_REF_INVALID } from "./texts.js";

const SHELL_STATE: ShellState = {
  appVersion: "1.0.0",
  contacts: { email: "a@b.test", phone: "1" },
  installedProducts: [],
  packageIssues: [],
  progress: { solvedTaskIds: [] },
  user: { nickname: "Гость" },
  userDataPath: "/data",
};

const MANAGER_STATE: PackageManagerState = { available: [], installed: [], online: true, packagesPath: "/data/packages" };

/**
 * Builds new spies on each call, so the call counts and recorded arguments of one test cannot leak
 * into another.
 */
function fakeServices() {
  return {
    shell: { getShellState: vi.fn(async () => SHELL_STATE) },
    progress: {
      markTaskSolved: vi.fn(async () => ({ solvedTaskIds: ["oge-math:1:1"] })),
      resetProgress: vi.fn(async () => ({ solvedTaskIds: [] })),
    },
  };
}

function coreHandlers(services: ReturnType<typeof fakeServices>): Partial<BridgeHandlers>[] {
  return [shellHandlers(services.shell), progressHandlers(services.progress)];
}

/**
 * Registers the handlers before the window exists, the same order the ready sequence uses. The
 * window options are placeholders, and the page check accepts any address, so a refusal seen in
 * these tests comes from a handler and not from the caller's page.
 */
async function started(areas: readonly Partial<BridgeHandlers>[]) {
  const desktop = new MemoryDesktop();
  registerBridge(desktop, areas);
  await desktop.whenReady();
  await desktop.createMainWindow({
    width: 1,
    height: 1,
    minWidth: 1,
    minHeight: 1,
    backgroundColor: "#fff",
    title: "КЕЛ",
    bridgeScriptPath: "bridge.js",
    devTools: false,
    isOwnPage: () => true,
  });
  return desktop;
}

const channel = (name: (typeof BRIDGE_OPERATIONS)[number]["name"]) => BRIDGE_OPERATIONS.find((operation) => operation.name === name)!.channel;

describe("the bridge table", () => {
  it("registers one handler for each of the 25 channels", async () => {
    const desktop = await started(coreHandlers(fakeServices()));
    // The table is built by mapping over the operations list, so its key order is the list's
    // order. Comparing ordered arrays also catches a channel that is missing, added or doubled.
    expect([...desktop.bridgeHandlers.keys()]).toEqual(BRIDGE_OPERATIONS.map((operation) => operation.channel));
    expect(desktop.bridgeHandlers.size).toBe(25);
  });

  it("answers the shell's own operations from their services", async () => {
    const services = fakeServices();
    const desktop = await started(coreHandlers(services));
    expect(await desktop.invoke(channel("getShellState"))).toEqual(SHELL_STATE);
    // The surplus `extra` field is sent on purpose. The later check on the spy shows that the
    // handler passes on a reference of just the three known fields, not the page's own object.
    expect(await desktop.invoke(channel("markTaskSolved"), { productSlug: "oge-math", taskNumber: 1, taskType: 1, extra: true })).toEqual({
      solvedTaskIds: ["oge-math:1:1"],
    });
    expect(services.progress.markTaskSolved).toHaveBeenCalledWith({ productSlug: "oge-math", taskNumber: 1, taskType: 1 });
    expect(await desktop.invoke(channel("resetProgress"))).toEqual({ solvedTaskIds: [] });
  });

  it.each(BRIDGE_OPERATIONS.filter((operation) => !["getShellState", "markTaskSolved", "resetProgress"].includes(operation.name)))(
    "$name fails with a plain sentence while its part of the program is absent",
    async (operation) => {
      const desktop = await started(coreHandlers(fakeServices()));
      const argument = operation.name === "getTaskDocumentUrl" ? { productSlug: "oge-math", taskNumber: 1, taskType: 1 } : "x";
      await expect(desktop.invoke(operation.channel, argument)).rejects.toThrow(new Error(bridgeFailureMessage(operation.channel, OPERATION_NOT_AVAILABLE)));
    },
  );

  it.each([
    ["nothing", undefined],
    ["null", null],
    ["a key text", "oge-math:1:1"],
    ["a list", ["oge-math", 1, 1]],
    ["a numeric slug", { productSlug: 5, taskNumber: 1, taskType: 1 }],
    ["task number 0", { productSlug: "oge-math", taskNumber: 0, taskType: 1 }],
    ["task number 1.5", { productSlug: "oge-math", taskNumber: 1.5, taskType: 1 }],
    ["task number as text", { productSlug: "oge-math", taskNumber: "1", taskType: 1 }],
    ["no task type", { productSlug: "oge-math", taskNumber: 1 }],
  ])("refuses %s as a task before any service sees it", async (_title, argument) => {
    const getTaskDocumentUrl = vi.fn(() => "kel-task://content/x");
    const services = fakeServices();
    const desktop = await started([...coreHandlers(services), taskDocumentHandlers({ getTaskDocumentUrl })]);
    // Both operations that take a task reference must refuse the same shapes with the same text.
    // Task number 0 lies below the lowest accepted value, 1, and 1.5 is not whole.
    for (const name of ["markTaskSolved", "getTaskDocumentUrl"] as const) {
      await expect(desktop.invoke(channel(name), argument)).rejects.toThrow(new Error(bridgeFailureMessage(channel(name), TASK_REF_INVALID)));
    }
    expect(services.progress.markTaskSolved).not.toHaveBeenCalled();
    expect(getTaskDocumentUrl).not.toHaveBeenCalled();
  });

  it("hands the areas that have arrived their checked arguments", async () => {
    const getTaskDocumentUrl = vi.fn(async () => "kel-task://content/token");
    const packageManager = {
      getPackageManagerState: vi.fn(async () => MANAGER_STATE),
      downloadPackage: vi.fn(async () => MANAGER_STATE),
    };
    const desktop = await started([...coreHandlers(fakeServices()), taskDocumentHandlers({ getTaskDocumentUrl }), catalogHandlers(packageManager)]);

    expect(await desktop.invoke(channel("getTaskDocumentUrl"), { productSlug: "ege-inf", taskNumber: 27, taskType: 1 })).toBe("kel-task://content/token");
    expect(getTaskDocumentUrl).toHaveBeenCalledWith({ productSlug: "ege-inf", taskNumber: 27, taskType: 1 });
    // The handler for this operation declares no parameters, so whatever the page sends is
    // dropped. The next check demands a call with an empty argument list.
    expect(await desktop.invoke(channel("getPackageManagerState"), "ignored")).toEqual(MANAGER_STATE);
    expect(packageManager.getPackageManagerState).toHaveBeenCalledWith();
    expect(await desktop.invoke(channel("downloadPackage"), "oge-math")).toEqual(MANAGER_STATE);
    expect(packageManager.downloadPackage).toHaveBeenCalledWith("oge-math");
    for (const argument of [undefined, "", 5]) {
      await expect(desktop.invoke(channel("downloadPackage"), argument)).rejects.toThrow(
        new Error(bridgeFailureMessage(channel("downloadPackage"), PRODUCT_SLUG_INVALID)),
      );
    }
    // The single call is the valid "oge-math" one above; the three refused arguments added none.
    expect(packageManager.downloadPackage).toHaveBeenCalledTimes(1);
  });
});
