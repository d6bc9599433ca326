import { describe, expect, it } from "vitest";
import { BRIDGE_OPERATIONS } from "../common/bridge-operations.js";
import { MARKERS, startHost, type HostDeps, type SelfChecks } from "./app.js";
import type { MainWindow } from "./desktop/desktop-host.js";
import { MemoryDesktop, type MemoryMainWindow } from "./desktop/memory-desktop.js";
import { createMissingSelfChecks } from "./self-check/index.js";
import { readSettings, type Environment } from "./settings.js";

const facts = { pid: 4242, tmpdir: "/tmp", platform: "linux" as const, homedir: "/home/student" };
const PAGE = "/opt/kel/dist/page/index.html";
const DEV = "http://localhost:5173";

interface Harness {
  readonly desktop: MemoryDesktop;
  readonly errors: string[];
  readonly handlersWhenWindowCreated: number[];
  /** Whether the window was already shown when its page began to load. */
  readonly shownBeforeLoad: boolean[];
  readonly savedIdentities: unknown[];
  start(): ReturnType<typeof startHost>;
}

function harness(
  env: Environment,
  options: { platform?: NodeJS.Platform; autoReady?: boolean; selfChecks?: SelfChecks; failStores?: boolean; failIdentity?: boolean } = {},
): Harness {
  const desktop = new MemoryDesktop({ platform: options.platform ?? "linux", autoReady: options.autoReady ?? true });
  const errors: string[] = [];
  const handlersWhenWindowCreated: number[] = [];
  const shownBeforeLoad: boolean[] = [];
  const savedIdentities: unknown[] = [];
  const create = desktop.createMainWindow.bind(desktop);
  desktop.createMainWindow = async (windowOptions) => {
    handlersWhenWindowCreated.push(desktop.bridgeHandlers.size);
    const window = (await create(windowOptions)) as MemoryMainWindow;
    const load = window.loadUrl.bind(window);
    window.loadUrl = (url) => {
      shownBeforeLoad.push(window.shown);
      return load(url);
    };
    return window;
  };
  const deps: HostDeps = {
    desktop,
    settings: readSettings(env, facts),
    stores: {
      userDataPath: "/data/desktop-app",
      ensureLocalStores: async () => {
        desktop.calls.push("ensureLocalStores");
        if (options.failStores) throw new Error("EACCES: permission denied, mkdir '/data/desktop-app'");
      },
    },
    identity: {
      save: async (identity) => {
        desktop.calls.push("saveIdentity");
        if (options.failIdentity) throw new Error("ENOSPC: no space left on device, open '/data/desktop-app/identity.json'");
        savedIdentities.push(identity);
      },
    },
    resources: { rendererPagePath: PAGE, bridgeScriptPath: "/opt/kel/dist/bridge/bridge.js" },
    registerBridge: (target) => {
      desktop.calls.push("registerBridge");
      for (const operation of BRIDGE_OPERATIONS) target.handleBridge(operation.channel, () => operation.name);
    },
    taskProtocolHandler: () => ({ status: 200, headers: {}, body: "" }),
    selfChecks: options.selfChecks ?? createMissingSelfChecks(),
    writeError: (line) => errors.push(line),
  };
  return { desktop, errors, handlersWhenWindowCreated, shownBeforeLoad, savedIdentities, start: () => startHost(deps) };
}

function recordingSelfChecks(outcome: "complete" | Error): SelfChecks & { readonly runs: string[] } {
  const runs: string[] = [];
  const finish = () => (outcome === "complete" ? Promise.resolve() : Promise.reject(outcome));
  return {
    runs,
    runVisualCapture: (_window: MainWindow, outputPath: string) => {
      runs.push(`visual-capture ${outputPath}`);
      return finish();
    },
    runTutorSmoke: () => {
      runs.push("tutor-smoke");
      return finish();
    },
  };
}

const mainWindow = (desktop: MemoryDesktop): MemoryMainWindow => {
  const window = desktop.windows[0];
  if (!window) throw new Error("no main window");
  return window;
};

describe("start sequence", () => {
  it("runs the start steps before ready and the ready steps in their order, every handler before the window", async () => {
    const host = harness({}, { autoReady: false });
    const running = host.start();
    expect(host.desktop.calls).toEqual(["registerPrivilegedScheme kel-task"]);
    host.desktop.becomeReady();
    const window = await running.ready;
    expect(host.desktop.calls).toEqual([
      "registerPrivilegedScheme kel-task",
      "ready",
      "removeApplicationMenu",
      "handleScheme kel-task",
      "registerBridge",
      "ensureLocalStores",
      "createMainWindow",
    ]);
    expect(host.handlersWhenWindowCreated).toEqual([BRIDGE_OPERATIONS.length]);
    expect(window).toBe(mainWindow(host.desktop));
    expect(host.desktop.exitCode).toBeUndefined();
  });

  it("with the smoke switch first turns hardware acceleration off and moves the user-data folder", async () => {
    const host = harness({ KEL_TUTOR_SMOKE: "1" }, { autoReady: false });
    host.start();
    expect(host.desktop.calls).toEqual(["disableHardwareAcceleration", "setUserDataPath /data/desktop-app", "registerPrivilegedScheme kel-task"]);
  });

  it("stores an identity given in the environment before the window opens", async () => {
    const host = harness({ KEL_IDENTITY_NICKNAME: "Алиса", KEL_IDENTITY_CREDENTIAL: "c-1" });
    await host.start().ready;
    expect(host.savedIdentities).toEqual([{ nickname: "Алиса", credential: "c-1" }]);
    expect(host.desktop.calls.indexOf("saveIdentity")).toBeLessThan(host.desktop.calls.indexOf("createMainWindow"));
  });
});

describe("main window", () => {
  it("has every property, is shown once ready and loads the page file", async () => {
    const host = harness({});
    await host.start().ready;
    const window = mainWindow(host.desktop);
    expect(window.options).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 1080,
      minHeight: 680,
      backgroundColor: "#f8f9fc",
      title: "КЕЛ",
      bridgeScriptPath: "/opt/kel/dist/bridge/bridge.js",
      devTools: false,
    });
    expect(host.shownBeforeLoad).toEqual([false]);
    expect(window.shown).toBe(true);
    expect(window.loaded).toEqual([`file://${PAGE}`]);
    expect(window.options.isOwnPage(`file://${PAGE}?x=1#top`)).toBe(true);
    expect(window.options.isOwnPage(`file:///opt/kel/dist/page/other.html`)).toBe(false);
  });

  it("in development mode loads the page server, has developer tools and opens them only when asked", async () => {
    const cases: Array<[Environment, boolean]> = [
      [{ DEV_SERVER_URL: DEV, KEL_DESKTOP_OPEN_DEVTOOLS: "1" }, true],
      [{ DEV_SERVER_URL: DEV }, false],
      [{ DEV_SERVER_URL: DEV, KEL_DESKTOP_OPEN_DEVTOOLS: "1", KEL_TUTOR_SMOKE: "1" }, false],
      [{ DEV_SERVER_URL: DEV, KEL_DESKTOP_OPEN_DEVTOOLS: "1", KEL_VISUAL_CAPTURE_PATH: "/tmp/shots" }, false],
      [{ KEL_DESKTOP_OPEN_DEVTOOLS: "1" }, false],
    ];
    for (const [env, opened] of cases) {
      const host = harness(env, { selfChecks: { runTutorSmoke: () => new Promise(() => undefined), runVisualCapture: () => new Promise(() => undefined) } });
      await host.start().ready;
      const window = mainWindow(host.desktop);
      expect(window.devToolsOpened, JSON.stringify(env)).toBe(opened);
      expect(window.options.devTools).toBe(env.DEV_SERVER_URL !== undefined);
      if (env.DEV_SERVER_URL) expect(window.loaded).toEqual([DEV]);
    }
  });

  it.each([
    ["development", { DEV_SERVER_URL: DEV }, "https://example.org/page", ["https://example.org/page"]],
    ["development, letter case ignored", { DEV_SERVER_URL: DEV }, "HTTP://Example.org/", ["http://example.org/"]],
    ["development, mail link", { DEV_SERVER_URL: DEV }, "mailto:support@kel.example", []],
    ["packaged", {}, "https://example.org/page", []],
  ])("refuses every new window (%s) and hands only web addresses to the browser", async (_case, env, url, external) => {
    const host = harness(env);
    await host.start().ready;
    expect(mainWindow(host.desktop).tryOpenWindow(url)).toBe("denied");
    await Promise.resolve();
    expect(host.desktop.openedExternally).toEqual(external);
  });

  it.each([
    [{}, `file:///opt/kel/dist/page/index.html#/tasks`, true],
    [{}, `file:///opt/kel/dist/page/help.html`, true],
    [{}, "https://example.org/", false],
    [{}, "http://127.0.0.1:48734/", false],
    [{}, "file:///home/student/notes.html", true],
    [{}, "kel-task://content/abc", false],
    [{ DEV_SERVER_URL: DEV }, `${DEV}/`, true],
    [{ DEV_SERVER_URL: DEV }, `${DEV}/src/page/index.html?reload=1`, true],
    [{ DEV_SERVER_URL: DEV }, "http://localhost:5173.evil.example/", false],
    [{ DEV_SERVER_URL: DEV }, "http://localhost:5173@evil.example/", false],
    [{ DEV_SERVER_URL: DEV }, "http://localhost:5174/", false],
    [{ DEV_SERVER_URL: DEV }, "https://example.org/", false],
    [{ DEV_SERVER_URL: DEV }, `file://${PAGE}`, false],
  ])("guards navigation of the page (%o to %s)", async (env, url, allowed) => {
    const host = harness(env);
    await host.start().ready;
    expect(mainWindow(host.desktop).tryNavigate(url)).toBe(allowed);
  });

  it("reports failed loads (the sign-on ticket masked) and a gone renderer only in smoke mode, and the run goes on", async () => {
    const failure = { errorCode: -105, errorDescription: "ERR_NAME_NOT_RESOLVED", validatedUrl: "https://tutor.invalid/tutor?sso=ticket-1&program=oge-math", isMainFrame: false };
    const gone = { reason: "crashed", exitCode: 139 };
    for (const [env, expected] of [
      [{ KEL_TUTOR_SMOKE: "1" }, ["RENDERER_LOAD_FAILED errorCode=-105 errorDescription=ERR_NAME_NOT_RESOLVED validatedUrl=https://tutor.invalid/tutor?sso=[скрыто]&program=oge-math", "RENDERER_GONE reason=crashed exitCode=139"]],
      [{ KEL_TUTOR_SMOKE: "true" }, []],
    ] as const) {
      const host = harness(env, { selfChecks: { runTutorSmoke: () => new Promise(() => undefined), runVisualCapture: () => new Promise(() => undefined) } });
      await host.start().ready;
      mainWindow(host.desktop).fireLoadFailed(failure);
      mainWindow(host.desktop).fireRendererGone(gone);
      expect(host.errors).toEqual(expected);
      expect(host.desktop.exitCode).toBeUndefined();
      expect(mainWindow(host.desktop).isClosed).toBe(false);
    }
  });
});

describe("self-check hand-over", () => {
  it.each([
    ["no mode", {}, [], undefined, []],
    ["smoke completes", { KEL_TUTOR_SMOKE: "1" }, ["tutor-smoke"], 0, []],
    ["smoke switch other than 1", { KEL_TUTOR_SMOKE: "yes" }, [], undefined, []],
    ["capture wins over smoke", { DEV_SERVER_URL: DEV, KEL_TUTOR_SMOKE: "1", KEL_VISUAL_CAPTURE_PATH: "/tmp/shots" }, ["visual-capture /tmp/shots"], 0, []],
    ["capture outside development mode is ignored", { KEL_TUTOR_SMOKE: "1", KEL_VISUAL_CAPTURE_PATH: "/tmp/shots" }, ["tutor-smoke"], 0, []],
  ])("%s", async (_case, env, runs, exitCode, errors) => {
    const checks = recordingSelfChecks("complete");
    const host = harness(env, { selfChecks: checks });
    await host.start().ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(checks.runs).toEqual(runs);
    expect(host.desktop.exitCode).toBe(exitCode);
    expect(host.errors).toEqual(errors);
  });

  it.each([
    [{ KEL_TUTOR_SMOKE: "1" }, `${MARKERS.tutorSmokeFailed} кнопка не найдена`],
    [{ DEV_SERVER_URL: DEV, KEL_VISUAL_CAPTURE_PATH: "/tmp/shots" }, `${MARKERS.visualCaptureFailed} кнопка не найдена`],
  ])("a failed mode writes its marker with the error and ends with code 1 (%o)", async (env, line) => {
    const host = harness(env, { selfChecks: recordingSelfChecks(new Error("кнопка не найдена")) });
    await host.start().ready;
    expect(await host.desktop.exited()).toBe(1);
    expect(host.errors).toEqual([line]);
    expect(host.desktop.calls).not.toContain("quit");
  });

  it("with the smoke switch and a capture path in development mode runs only the capture, keeping the smoke start-up effects", async () => {
    let failCapture: (error: Error) => void = () => undefined;
    const runs: string[] = [];
    const host = harness(
      { DEV_SERVER_URL: DEV, KEL_TUTOR_SMOKE: "1", KEL_VISUAL_CAPTURE_PATH: "/tmp/shots" },
      {
        selfChecks: {
          runVisualCapture: (_window, outputPath) => {
            runs.push(`visual-capture ${outputPath}`);
            return new Promise((_resolve, reject) => (failCapture = reject));
          },
          runTutorSmoke: () => {
            runs.push("tutor-smoke");
            return Promise.resolve();
          },
        },
      },
    );
    await host.start().ready;
    expect(host.desktop.hardwareAccelerationDisabled).toBe(true);
    expect(host.desktop.userDataPath).toBe("/data/desktop-app");
    mainWindow(host.desktop).fireRendererGone({ reason: "oom", exitCode: -1 });
    expect(host.errors).toEqual(["RENDERER_GONE reason=oom exitCode=-1"]);
    expect(host.desktop.exitCode).toBeUndefined();
    failCapture(new Error("снимок не записан"));
    expect(await host.desktop.exited()).toBe(1);
    expect(host.errors).toEqual(["RENDERER_GONE reason=oom exitCode=-1", "VISUAL_CAPTURE_FAILED снимок не записан"]);
    expect(runs).toEqual(["visual-capture /tmp/shots"]);
  });

  it.each([
    [{ KEL_TUTOR_SMOKE: "1" }, "TUTOR_SMOKE_FAILED В этой сборке нет проверки ИИ‑репетитора."],
    [{ DEV_SERVER_URL: DEV, KEL_VISUAL_CAPTURE_PATH: "/tmp/shots" }, "VISUAL_CAPTURE_FAILED В этой сборке нет режима визуальной съёмки."],
  ])("a build without the modes fails the asked one (%o)", async (env, line) => {
    const host = harness(env);
    await host.start().ready;
    expect(await host.desktop.exited()).toBe(1);
    expect(host.errors).toEqual([line]);
  });
});

describe("failed start", () => {
  it("ends with code 1 and a message when the local stores cannot be made ready", async () => {
    const host = harness({}, { failStores: true });
    expect(await host.start().ready).toBeUndefined();
    expect(host.desktop.exitCode).toBe(1);
    expect(host.errors).toEqual(["Не удалось подготовить папку данных пользователя /data/desktop-app: EACCES: permission denied, mkdir '/data/desktop-app'"]);
    expect(host.desktop.windows).toEqual([]);
  });

  it("ends with code 1 before any window when the identity from the environment cannot be stored, naming no credential", async () => {
    const host = harness({ KEL_IDENTITY_NICKNAME: "Алиса", KEL_IDENTITY_CREDENTIAL: "c-secret-1" }, { failIdentity: true });
    expect(await host.start().ready).toBeUndefined();
    expect(host.desktop.exitCode).toBe(1);
    expect(host.desktop.windows).toEqual([]);
    expect(host.errors).toHaveLength(1);
    expect(host.errors[0]).toContain("Не удалось сохранить учётную запись");
    expect(host.errors.join("\n")).not.toContain("c-secret-1");
  });

  it("ends with code 1 and starts no mode when the page cannot be loaded", async () => {
    const checks = recordingSelfChecks("complete");
    const host = harness({ KEL_TUTOR_SMOKE: "1" }, { selfChecks: checks });
    host.desktop.nextLoad = { fail: "net::ERR_FILE_NOT_FOUND" };
    await host.start().ready;
    expect(host.desktop.exitCode).toBe(1);
    expect(host.errors).toEqual([`Не удалось загрузить страницу программы (${PAGE}): net::ERR_FILE_NOT_FOUND`]);
    expect(checks.runs).toEqual([]);
  });
});

describe("lifecycle", () => {
  it("quits when the last window closes, except on macOS", async () => {
    for (const [platform, quits] of [["linux", true], ["win32", true], ["darwin", false]] as const) {
      const host = harness({}, { platform });
      await host.start().ready;
      await mainWindow(host.desktop).close();
      expect(host.desktop.quitRequested, platform).toBe(quits);
    }
  });

  it("waits for hidden windows before quitting", async () => {
    const host = harness({});
    await host.start().ready;
    const hidden = await host.desktop.createHiddenWindow({ width: 800, height: 600 });
    await mainWindow(host.desktop).close();
    expect(host.desktop.quitRequested).toBe(false);
    hidden.destroy();
    expect(host.desktop.quitRequested).toBe(true);
  });

  it("on macOS reopens a fresh main window after the last one closed, making the stores ready again, and starts no mode", async () => {
    const checks = recordingSelfChecks("complete");
    const host = harness({}, { platform: "darwin", selfChecks: checks });
    await host.start().ready;
    host.desktop.fireReopen();
    expect(host.desktop.windows).toHaveLength(1);
    await mainWindow(host.desktop).close();
    host.desktop.calls.length = 0;
    host.desktop.fireReopen();
    host.desktop.fireReopen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.desktop.calls).toEqual(["ensureLocalStores", "createMainWindow"]);
    expect(host.desktop.windows).toHaveLength(2);
    expect(host.desktop.windows[1]?.shown).toBe(true);
    expect(checks.runs).toEqual([]);
  });

  it("opens no main window on reopen while a hidden window is at work", async () => {
    const host = harness({}, { platform: "darwin" });
    await host.start().ready;
    await host.desktop.createHiddenWindow({ width: 800, height: 600 });
    await mainWindow(host.desktop).close();
    host.desktop.fireReopen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.desktop.windows).toHaveLength(1);
  });
});
