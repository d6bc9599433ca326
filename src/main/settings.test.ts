/*
 * Checks how environment variables and facts about the host become the application's settings, and
 * what is then derived from them: the self-check mode, the developer tools and the package size
 * limit. The host facts are passed in as plain values, so the expected paths for Linux, Windows
 * and macOS hold on whichever machine runs the tests. Most tables give a small environment and
 * only the settings it should change. The local service settings are read by a function of their
 * own, with different rules for empty values.
 */
import { describe, expect, it } from "vitest";
import {
  chosenSelfCheckMode,
  DEFAULT_API_BASE_URL,
  DEFAULT_PACKAGE_SIZE_LIMIT_MB,
  opensDevToolsAtStart,
  packageSizeLimitMegabytes,
  readLocalServiceSettings,
  readSettings,
  SUPPORT_EMAIL,
  SUPPORT_PHONE,
  type Environment,
  type HostFacts,
  type Settings,
} from "./settings.js";

/**
 * The process id and the temporary folder end up in the smoke data prefix, here
 * /tmp/kel-tutor-smoke-4242-, and the home folder in the default user data path.
 */
const linux: HostFacts = { pid: 4242, tmpdir: "/tmp", platform: "linux", homedir: "/home/student" };
const DEV = "http://localhost:5173";

describe("readSettings", () => {
  it("gives the defaults for an empty environment", () => {
    // The satisfies check makes the compiler complain when a required setting is added without a
    // default here. That matters because toEqual treats a missing key and an undefined one alike.
    expect(readSettings({}, linux)).toEqual({
      isDevelopment: false,
      devServerUrl: undefined,
      apiBaseUrl: DEFAULT_API_BASE_URL,
      tutorApiBase: "http://127.0.0.1:48734/api/tutor/v1/",
      tutorSmokeMode: false,
      smokeUserDataFolder: undefined,
      smokeUserDataPrefix: "/tmp/kel-tutor-smoke-4242-",
      defaultUserDataFolder: "/home/student/.config/desktop-app",
      captureOutputPath: undefined,
      visualSceneName: undefined,
      openDevTools: false,
      identitySeed: undefined,
      supportContacts: { email: SUPPORT_EMAIL, phone: SUPPORT_PHONE },
      packageSizeLimitMegabytes: 512,
    } satisfies Settings);
  });

  it.each<[string, Environment, Partial<Settings>]>([
    ["an empty value counts as unset", { DEV_SERVER_URL: "", KEL_API_BASE_URL: "", KEL_TUTOR_SMOKE_DATA_DIR: "" }, { isDevelopment: false, apiBaseUrl: DEFAULT_API_BASE_URL, smokeUserDataFolder: undefined }],
    ["development mode", { DEV_SERVER_URL: DEV }, { isDevelopment: true, devServerUrl: DEV }],
    ["a base address with a path keeps the tutor prefix at the origin root", { KEL_API_BASE_URL: "https://kel.example/platform/v2/" }, { apiBaseUrl: "https://kel.example/platform/v2/", tutorApiBase: "https://kel.example/api/tutor/v1/" }],
    ["a base address with a port", { KEL_API_BASE_URL: "http://10.0.0.5:8080" }, { tutorApiBase: "http://10.0.0.5:8080/api/tutor/v1/" }],
    ["the smoke switch on", { KEL_TUTOR_SMOKE: "1" }, { tutorSmokeMode: true }],
    ["the smoke switch on any other value", { KEL_TUTOR_SMOKE: "true" }, { tutorSmokeMode: false }],
    ["the smoke switch with blanks", { KEL_TUTOR_SMOKE: " 1" }, { tutorSmokeMode: false }],
    ["the smoke folder given", { KEL_TUTOR_SMOKE_DATA_DIR: "/srv/smoke" }, { smokeUserDataFolder: "/srv/smoke" }],
    ["the capture path in development mode", { DEV_SERVER_URL: DEV, KEL_VISUAL_CAPTURE_PATH: "/tmp/shots" }, { captureOutputPath: "/tmp/shots" }],
    ["the capture path outside development mode", { KEL_VISUAL_CAPTURE_PATH: "/tmp/shots" }, { captureOutputPath: undefined }],
    ["the scene name as written", { KEL_VISUAL_SCENE: "Home" }, { visualSceneName: "Home" }],
    ["an empty scene name counts as unset", { KEL_VISUAL_SCENE: "" }, { visualSceneName: undefined }],
    ["devtools switch", { KEL_DESKTOP_OPEN_DEVTOOLS: "1" }, { openDevTools: true }],
    ["both identity variables", { KEL_IDENTITY_NICKNAME: "Алиса", KEL_IDENTITY_CREDENTIAL: "c-1" }, { identitySeed: { nickname: "Алиса", credential: "c-1" } }],
    ["only the nickname", { KEL_IDENTITY_NICKNAME: "Алиса" }, { identitySeed: undefined }],
    ["an empty credential", { KEL_IDENTITY_NICKNAME: "Алиса", KEL_IDENTITY_CREDENTIAL: "" }, { identitySeed: undefined }],
    ["a package size limit", { KEL_PACKAGE_SIZE_LIMIT_MB: "64" }, { packageSizeLimitMegabytes: 64 }],
    ["an absolute XDG_CONFIG_HOME", { XDG_CONFIG_HOME: "/cfg" }, { defaultUserDataFolder: "/cfg/desktop-app" }],
    ["a relative XDG_CONFIG_HOME is not used", { XDG_CONFIG_HOME: "cfg" }, { defaultUserDataFolder: "/home/student/.config/desktop-app" }],
  ])("%s", (_case, env, expected) => {
    // Compares just the listed settings, so a side effect on another setting goes unnoticed here;
    // the full set is pinned by the empty environment above.
    expect(readSettings(env, linux)).toMatchObject(expected);
  });

  // The second Windows row has no APPDATA and must reach the same folder through the home folder.
  // Separators follow the platform in the facts, not the one running the test.
  it.each<[NodeJS.Platform, Environment, string, string]>([
    ["win32", { APPDATA: "C:\\Users\\u\\AppData\\Roaming" }, "C:\\Users\\u\\AppData\\Roaming\\desktop-app", "C:\\Temp\\kel-tutor-smoke-4242-"],
    ["win32", {}, "C:\\Users\\u\\AppData\\Roaming\\desktop-app", "C:\\Temp\\kel-tutor-smoke-4242-"],
    ["darwin", {}, "/Users/u/Library/Application Support/desktop-app", "/var/tmp/kel-tutor-smoke-4242-"],
  ])("names the per-user folder on %s", (platform, env, folder, prefix) => {
    const facts: HostFacts = platform === "win32" ? { pid: 4242, tmpdir: "C:\\Temp", platform, homedir: "C:\\Users\\u" } : { pid: 4242, tmpdir: "/var/tmp", platform, homedir: "/Users/u" };
    const settings = readSettings(env, facts);
    expect(settings.defaultUserDataFolder).toBe(folder);
    expect(settings.smokeUserDataPrefix).toBe(prefix);
  });

  // The first three are not absolute addresses. The last two do parse as URLs but have no web
  // origin to put the tutor prefix on, so a check that merely parses the address would let them
  // through.
  it.each(["127.0.0.1:48734", "/api", "платформа", "file:///etc/kel", "mailto:a@b.c"])("refuses the platform address %s with a clear message", (address) => {
    expect(() => readSettings({ KEL_API_BASE_URL: address }, linux)).toThrow(`Адрес платформы в KEL_API_BASE_URL («${address}») не является полным адресом`);
  });
});

describe("mode choice and developer tools", () => {
  // The rows fix an order of precedence. Visual capture wins over the tutor smoke check, but only
  // in development mode, because outside it the capture path is dropped and the smoke check is
  // chosen. Developer tools need development mode, their own switch and no self-check: adding
  // either mode to the row that opens them turns them off again.
  it.each<[Environment, ReturnType<typeof chosenSelfCheckMode>, boolean]>([
    [{}, undefined, false],
    [{ KEL_TUTOR_SMOKE: "1" }, "tutor-smoke", false],
    [{ DEV_SERVER_URL: DEV, KEL_TUTOR_SMOKE: "1", KEL_VISUAL_CAPTURE_PATH: "/tmp/s" }, "visual-capture", false],
    [{ KEL_TUTOR_SMOKE: "1", KEL_VISUAL_CAPTURE_PATH: "/tmp/s" }, "tutor-smoke", false],
    [{ DEV_SERVER_URL: DEV, KEL_DESKTOP_OPEN_DEVTOOLS: "1" }, undefined, true],
    [{ KEL_DESKTOP_OPEN_DEVTOOLS: "1" }, undefined, false],
    [{ DEV_SERVER_URL: DEV, KEL_DESKTOP_OPEN_DEVTOOLS: "1", KEL_TUTOR_SMOKE: "1" }, "tutor-smoke", false],
    [{ DEV_SERVER_URL: DEV, KEL_DESKTOP_OPEN_DEVTOOLS: "1", KEL_VISUAL_CAPTURE_PATH: "/tmp/s" }, "visual-capture", false],
  ])("%o", (env, mode, devTools) => {
    const settings = readSettings(env, linux);
    expect(chosenSelfCheckMode(settings)).toBe(mode);
    expect(opensDevToolsAtStart(settings)).toBe(devTools);
  });
});

describe("the package size limit setting", () => {
  // Only a positive whole number counts, with blanks around it ignored, so " 64 " gives 64. Zero,
  // negative, fractional and non-numeric texts fall back to the default instead of failing the
  // start.
  it.each<[string | undefined, number]>([
    [undefined, DEFAULT_PACKAGE_SIZE_LIMIT_MB],
    ["", DEFAULT_PACKAGE_SIZE_LIMIT_MB],
    ["64", 64],
    [" 64 ", 64],
    ["0", DEFAULT_PACKAGE_SIZE_LIMIT_MB],
    ["-5", DEFAULT_PACKAGE_SIZE_LIMIT_MB],
    ["1.5", DEFAULT_PACKAGE_SIZE_LIMIT_MB],
    ["много", DEFAULT_PACKAGE_SIZE_LIMIT_MB],
  ])("KEL_PACKAGE_SIZE_LIMIT_MB=%j gives %d MB", (value, expected) => {
    expect(packageSizeLimitMegabytes({ KEL_PACKAGE_SIZE_LIMIT_MB: value })).toBe(expected);
  });
});

describe("readLocalServiceSettings", () => {
  // The values for an empty environment. Each row below states just its difference from them.
  const defaults = { recovery: false, projectRoot: undefined, runnerUrl: "http://127.0.0.1:8787/run", storageEndpoint: "http://127.0.0.1:9000", storageDriver: "local" };
  // Empty values are not treated alike: an empty project folder or driver counts as unset, while
  // an empty runner or storage address is kept and replaces the default. Moving these addresses to
  // the rule readSettings uses would break that row. The driver's letter case is kept too, so "S3"
  // is not lowered.
  it.each<[string, Environment, Partial<ReturnType<typeof readLocalServiceSettings>>]>([
    ["nothing set", {}, {}],
    ["the switch on only at exactly 1", { KEL_LOCAL_SERVICE_RECOVERY: "1" }, { recovery: true }],
    ["any other switch value", { KEL_LOCAL_SERVICE_RECOVERY: "true" }, {}],
    ["an empty project folder counts as none", { KEL_PROJECT_ROOT: "" }, {}],
    ["a project folder", { KEL_PROJECT_ROOT: "C:\\kel" }, { projectRoot: "C:\\kel" }],
    ["present empty addresses stay empty", { INFORMATICS_RUNNER_URL: "", TUTOR_S3_ENDPOINT: "" }, { runnerUrl: "", storageEndpoint: "" }],
    ["addresses as they stand", { INFORMATICS_RUNNER_URL: "http://10.0.0.5:1/x", TUTOR_S3_ENDPOINT: "http://s3:9" }, { runnerUrl: "http://10.0.0.5:1/x", storageEndpoint: "http://s3:9" }],
    ["the driver as written", { TUTOR_STORAGE_DRIVER: "S3" }, { storageDriver: "S3" }],
    ["an empty driver counts as unset", { TUTOR_STORAGE_DRIVER: "" }, {}],
  ])("%s", (_name, env, change) => {
    // The row's change is laid over the defaults and the whole object compared, so a variable that
    // also altered another setting would fail its row.
    expect(readLocalServiceSettings(env)).toEqual({ ...defaults, ...change });
  });
});
