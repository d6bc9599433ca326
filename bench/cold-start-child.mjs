// One cold start, in a process of its own so the parent times it from outside:
// `node bench/cold-start-child.mjs client <home> <platform base address>`
// starts the client over a user-data folder in <home> and prints one JSON line
// once the page shows the shell with every installed subject;
// `node bench/cold-start-child.mjs bare <folder>` starts the same browser with
// the same flags on a blank local page and prints its line once it has loaded.
// The lines carry the moments (ms since the process began) of each phase.
/* global process, performance, setTimeout */
import { writeFileSync, writeSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

const [mode, folder, baseUrl] = process.argv.slice(2);
const since = () => Math.round(performance.now());
const phases = { started: since() };
const headless = !process.env.DISPLAY;

if (mode === "bare") {
  const { chromium } = await import("playwright-core");
  const { IGNORED_DEFAULT_FLAGS, mainWindowFlags, sandboxAllowed } = await import("../dist/src/main/desktop/launch-flags.js");
  const { findBrowser } = await import("../dist/src/main/desktop/find-browser.js");
  phases.loaded = since();
  const blank = path.join(folder, "blank.html");
  writeFileSync(blank, "<!doctype html><title>КЕЛ</title>");
  const context = await chromium.launchPersistentContext(path.join(folder, "profile"), {
    executablePath: findBrowser(),
    headless,
    chromiumSandbox: sandboxAllowed(),
    ignoreDefaultArgs: IGNORED_DEFAULT_FLAGS,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    viewport: null,
    args: mainWindowFlags({ sandbox: sandboxAllowed(), width: 1280, height: 820, backgroundColor: "#f8f9fc", title: "КЕЛ", headless, disableGpu: false, extraFlags: [] }),
  });
  phases.browser = since();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(pathToFileURL(blank).href);
  phases.drawn = since();
  writeSync(1, `${JSON.stringify(phases)}\n`);
  await context.close();
  process.exit(0);
}

const { main } = await import("../dist/src/main/launch.js");
const { createChromiumDesktop } = await import("../dist/src/main/desktop/chromium-desktop.js");
phases.loaded = since();
let desktop;
const running = await main({
  env: { KEL_API_BASE_URL: baseUrl },
  facts: { pid: process.pid, tmpdir: folder, platform: process.platform, homedir: folder },
  createDesktop: (_settings, userDataPath) => (desktop = createChromiumDesktop({ headless, userDataPath, env: {}, exitProcess: () => undefined })),
  secrets: undefined,
  writeError: (line) => process.stderr.write(`${line}\n`),
});
const window = await running.ready;
phases.pageLoaded = since();
const [top] = await window.listFrames();
// The welcome screen counts the installed subjects once the shell state has arrived.
const count = `Установлено предметов: ${process.env.KEL_BENCH_SUBJECTS ?? "0"}`;
const drawn = `(() => { const shell = document.querySelector(".app-shell"); return Boolean(shell && shell.innerText.includes(${JSON.stringify(count)})); })()`;
while (!(await window.runScript(top.id, drawn))) await new Promise((resolve) => setTimeout(resolve, 5));
phases.drawn = since();
writeSync(1, `${JSON.stringify(phases)}\n`);
await desktop.close();
process.exit(0);
