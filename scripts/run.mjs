// The two commands of a fresh clone: `npm start` and `npm test`. Both first
// install what the project needs (node modules, a Chromium-family browser and,
// for the tests, a virtual display) and then build whatever is stale.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { mkdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import { URL, fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const at = (...parts) => path.join(root, ...parts);
const isRoot = process.getuid?.() === 0;

function say(text) {
  process.stdout.write(`[kel] ${text}\n`);
}

function fail(text) {
  process.stderr.write(`[kel] ${text}\n`);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root, ...options });
  if (result.error) return { ok: false, status: -1, error: result.error };
  return { ok: result.status === 0, status: result.status ?? 1 };
}

function modulesAreCurrent() {
  const marker = at("node_modules", ".package-lock.json");
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(at("package-lock.json")).mtimeMs;
}

function ensureNodeModules() {
  if (modulesAreCurrent()) return;
  say("Устанавливаем зависимости (npm ci)…");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = run(npm, ["ci", "--no-audit", "--no-fund"], { shell: process.platform === "win32" });
  if (!result.ok) fail("Не удалось установить зависимости: npm ci завершился с ошибкой.");
}

function isDebianLike() {
  try {
    const release = readFileSync("/etc/os-release", "utf8");
    return /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release);
  } catch {
    return false;
  }
}

let aptUpdated = false;
function aptInstall(packages) {
  if (!isRoot || !isDebianLike()) return false;
  say(`Устанавливаем ${packages.join(", ")} через apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (!aptUpdated) {
    run("apt-get", ["update", "-qq"], { env });
    aptUpdated = true;
  }
  return run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], { env }).ok;
}

function onPath(name) {
  const result = spawnSync(process.platform === "win32" ? "where" : "which", [name], { encoding: "utf8" });
  return result.status === 0 && result.stdout.trim().length > 0;
}

async function ensureBrowser() {
  const { findBrowser, browserMissingMessage } = await import(pathToFileURL(at("dist", "src", "main", "desktop", "find-browser.js")).href);
  let found = findBrowser(process.env);
  if (!found && aptInstall(["chromium"])) found = findBrowser(process.env);
  if (!found) fail(browserMissingMessage());
  ensureRussianBrowserLocale();
  return found;
}

// Debian's chromium carries only its English texts; the browser's own texts
// (form notices, the PDF viewer) come in Russian with its locale package.
// Where the package cannot be had the browser simply stays English.
const DEBIAN_CHROMIUM_LOCALES = "/usr/lib/chromium/locales";
function ensureRussianBrowserLocale() {
  if (!existsSync(path.join(DEBIAN_CHROMIUM_LOCALES, "en-US.pak"))) return;
  if (existsSync(path.join(DEBIAN_CHROMIUM_LOCALES, "ru.pak"))) return;
  if (!aptInstall(["chromium-l10n"])) say("Русские тексты браузера не установлены (пакет chromium-l10n): браузер покажет свои сообщения по-английски.");
}

/** A Linux session without a graphical display: windows need a virtual one. */
function lacksDisplay() {
  return process.platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
}

function ensureDisplayTools() {
  if (!lacksDisplay()) return false;
  if (!onPath("xvfb-run")) aptInstall(["xvfb", "xauth"]);
  return onPath("xvfb-run");
}

async function build() {
  const { buildAll } = await import(pathToFileURL(at("scripts", "build.mjs")).href);
  try {
    await buildAll();
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

function nodeTool(relative, args, options = {}) {
  return run(process.execPath, [at("node_modules", ...relative.split("/")), ...args], options);
}

async function summarize(reportPath) {
  try {
    const report = JSON.parse(await readFile(reportPath, "utf8"));
    const passed = report.numPassedTests ?? 0;
    const failed = report.numFailedTests ?? 0;
    const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    process.stdout.write(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
    return { passed, failed };
  } catch {
    return undefined;
  }
}

async function test(extraArgs) {
  ensureNodeModules();
  await build();
  const browser = await ensureBrowser();
  const wrapWithXvfb = ensureDisplayTools();
  // pdftoppm renders PDF pages in the printing tests; they say so when it is absent
  if (!onPath("pdftoppm")) aptInstall(["poppler-utils"]);
  // python3 runs the programs of the stand-in tutor's code sandbox
  if (!onPath("python3") && !aptInstall(["python3"])) fail("Для тестов нужен python3: установите его (Debian, Ubuntu: apt-get install python3).");

  say("Проверка типов…");
  if (!nodeTool("typescript/bin/tsc", ["-p", "tsconfig.json"]).ok) fail("Проверка типов не прошла.");
  if (!nodeTool("typescript/bin/tsc", ["-p", "src/page/tsconfig.json"]).ok) fail("Проверка типов страницы не прошла.");
  if (!nodeTool("typescript/bin/tsc", ["-p", "test/tsconfig.json"]).ok) fail("Проверка типов тестов не прошла.");
  say("Проверка стиля кода…");
  if (!nodeTool("eslint/bin/eslint.js", ["."]).ok) fail("Проверка стиля кода не прошла.");
  say("Проверка круговых импортов…");
  if (!run(process.execPath, [at("scripts", "import-cycles.mjs")]).ok) fail("Проверка круговых импортов не прошла: модули выше загружают друг друга по кругу.");

  say("Тесты…");
  const reportDir = at(".cache");
  await mkdir(reportDir, { recursive: true });
  const reportPath = path.join(reportDir, "vitest-report.json");
  await rm(reportPath, { force: true });
  const vitestArgs = [at("node_modules", "vitest", "vitest.mjs"), "run", "--reporter=default", "--reporter=json", `--outputFile.json=${reportPath}`, ...extraArgs];
  const env = { ...process.env, KEL_BROWSER_PATH: browser };
  const result = wrapWithXvfb
    ? run("xvfb-run", ["-a", "-s", "-screen 0 1920x1080x24", process.execPath, ...vitestArgs], { env })
    : run(process.execPath, vitestArgs, { env });
  const counts = await summarize(reportPath);
  if (!result.ok) process.exit(result.status || 1);
  if (!counts || counts.passed === 0) fail("Не выполнено ни одного теста.");
}

async function start(extraArgs) {
  ensureNodeModules();
  await build();
  const browser = await ensureBrowser();
  if (lacksDisplay()) {
    fail("Нет графического дисплея. Запустите клиент в виртуальном дисплее: xvfb-run -a npm start");
  }
  const platform = await ensureDevelopmentPlatform();
  runClient({
    args: extraArgs,
    env: { ...process.env, ...platform.env, KEL_BROWSER_PATH: process.env.KEL_BROWSER_PATH || browser },
    cleanup: () => platform.stop(),
  });
}

// Runs the client (inside a virtual display when told) and passes Ctrl+C and
// termination on to it; when it exits, what it leaned on is stopped and this
// process exits with the client's code.
function runClient({ args = [], env, wrapWithXvfb = false, cleanup }) {
  const launcher = [process.execPath, at("dist", "src", "main", "launch.js"), ...args];
  const [command, ...commandArgs] = wrapWithXvfb ? ["xvfb-run", "-a", "-s", "-screen 0 1920x1080x24", ...launcher] : launcher;
  const child = spawn(command, commandArgs, { stdio: "inherit", cwd: root, env });
  const forward = (signal) => child.kill(signal);
  process.on("SIGINT", forward);
  process.on("SIGTERM", forward);
  child.on("exit", async (code, signal) => {
    await cleanup();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

// The development platform (dev/platform), a local stand-in for the platform
// server: started on the client's default address when KEL_API_BASE_URL names
// no other platform and nothing answers there yet. Its demo account reaches the
// client through KEL_IDENTITY_NICKNAME and KEL_IDENTITY_CREDENTIAL.
async function ensureDevelopmentPlatform() {
  const none = { env: {}, stop() {} };
  if (process.env.KEL_API_BASE_URL) return none;
  const { DEFAULT_API_BASE_URL } = await import(pathToFileURL(at("dist", "src", "main", "settings.js")).href);
  const identityFile = at(".cache", "dev-platform", "demo-identity.json");
  let server;
  if (!(await answers(DEFAULT_API_BASE_URL))) {
    say(`Запускаем платформу разработки на ${DEFAULT_API_BASE_URL}…`);
    const port = new URL(DEFAULT_API_BASE_URL).port;
    server = spawn(process.execPath, [at("dist", "dev", "platform", "cli.js"), "--port", port, "--identity-file", identityFile], {
      stdio: ["ignore", "pipe", "inherit"],
      cwd: root,
    });
    const ready = await new Promise((resolve) => {
      let seen = "";
      server.stdout.on("data", (chunk) => {
        seen += chunk.toString();
        if (seen.includes("[dev-platform] ready")) resolve(true);
      });
      server.on("exit", () => resolve(false));
    });
    if (!ready) fail(`Платформа разработки не запустилась на ${DEFAULT_API_BASE_URL}.`);
  }
  const env = {};
  if (!process.env.KEL_IDENTITY_NICKNAME && !process.env.KEL_IDENTITY_CREDENTIAL && existsSync(identityFile)) {
    const demo = JSON.parse(readFileSync(identityFile, "utf8"));
    env.KEL_IDENTITY_NICKNAME = demo.nickname;
    env.KEL_IDENTITY_CREDENTIAL = demo.credential;
  }
  return { env, stop: () => server?.kill("SIGTERM") };
}

/* global fetch, AbortSignal */
async function answers(baseUrl) {
  try {
    await fetch(`${baseUrl}/api/packages/list`, { signal: AbortSignal.timeout(1500) });
    return true;
  } catch {
    return false;
  }
}

// One visual capture: the built page served on this computer as the
// development server, the development platform, and the host in development
// mode with the scene and the capture path; its exit code is the capture's.
async function capture(args) {
  const [scene, target] = args;
  if (!scene || !target || args.length > 2) fail("Укажите сцену и путь: npm run capture -- <сцена> <файл.png> (для обзоров ege-basic-visuals и ege-profile-editorial — папка)");
  ensureNodeModules();
  await build();
  const browser = await ensureBrowser();
  const wrapWithXvfb = ensureDisplayTools();
  if (lacksDisplay() && !wrapWithXvfb) fail("Нет графического дисплея и нет xvfb-run: установите xvfb или запустите съёмку в графическом сеансе.");
  const platform = await ensureDevelopmentPlatform();
  await bringTutorToReviewProgram(scene, { ...process.env, ...platform.env });
  const { startPageServer } = await import(pathToFileURL(at("dist", "dev", "page-server", "page-server.js")).href);
  const pages = await startPageServer({ root: at("dist", "page") });
  const outputPath = path.resolve(process.env.INIT_CWD || process.cwd(), target);
  const env = {
    ...process.env,
    ...platform.env,
    KEL_BROWSER_PATH: process.env.KEL_BROWSER_PATH || browser,
    DEV_SERVER_URL: pages.url,
    KEL_VISUAL_SCENE: scene,
    KEL_VISUAL_CAPTURE_PATH: outputPath,
  };
  runClient({
    env,
    wrapWithXvfb,
    cleanup: async () => {
      await pages.close();
      platform.stop();
    },
  });
}

// The two review scenes review one tutor program each; the development
// platform's tutor opens the demo account on it by the account's program
// setting. Another platform (KEL_API_BASE_URL) is left as it is.
const REVIEW_PROGRAMS = { "ege-basic-visuals": "ege-math-basic", "ege-profile-editorial": "ege-math-profile" };
async function bringTutorToReviewProgram(scene, env) {
  const program = REVIEW_PROGRAMS[scene];
  if (!program || process.env.KEL_API_BASE_URL) return;
  const { DEFAULT_API_BASE_URL } = await import(pathToFileURL(at("dist", "src", "main", "settings.js")).href);
  const response = await fetch(`${DEFAULT_API_BASE_URL}/api/tutor/v1/account/program`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ nickname: env.KEL_IDENTITY_NICKNAME, credential: env.KEL_IDENTITY_CREDENTIAL, program }),
    signal: AbortSignal.timeout(5000),
  }).catch(() => undefined);
  if (response?.ok) say(`Репетитор платформы разработки открывает программу ${program}.`);
  else say(`Не удалось переключить репетитора на программу ${program}: обзор, скорее всего, не примет его программу.`);
}

async function bench(extraArgs) {
  ensureNodeModules();
  await build();
  const result = nodeTool("vitest/vitest.mjs", ["bench", "--run", "--config", "bench/vitest.config.ts", ...extraArgs]);
  process.exit(result.status);
}

const [command, ...rest] = process.argv.slice(2);
switch (command) {
  case "test":
    await test(rest);
    break;
  case "start":
    await start(rest);
    break;
  case "build":
    ensureNodeModules();
    await build();
    break;
  case "bench":
    await bench(rest);
    break;
  case "capture":
    await capture(rest);
    break;
  default:
    fail(`Неизвестная команда: ${command ?? "(нет)"}. Известны: start, test, build, bench, capture.`);
}
