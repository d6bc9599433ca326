// Builds what is stale: the page bundle, the bridge script, the host and the
// math library's resources. Each step compares the newest source file with
// its output, so a second run with nothing changed does nothing.
import { build } from "vite";
import { spawnSync } from "node:child_process";
import { cp, mkdir, readdir, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const at = (...parts) => path.join(root, ...parts);

/**
 * Newest modification time in milliseconds under a file or folder, found by recursion. A folder's
 * own time counts too, so adding or removing an entry directly in it registers even when the files
 * left are old. Tests are skipped by name, so their contents' age is not counted.
 */
async function newestMtime(target) {
  let info;
  try {
    info = await stat(target);
  } catch {
    // Zero means missing: stale() asks for a build when the output is missing, while a missing
    // input can never be newer.
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(target)) {
    if (entry === "node_modules" || entry.endsWith(".test.ts") || entry.endsWith(".test.tsx")) continue;
    newest = Math.max(newest, await newestMtime(path.join(target, entry)));
  }
  return newest;
}

/**
 * With an output from time 2000, inputs at 1500 and 2000 leave it current and one at 2001 makes it
 * stale, since the comparison is strict.
 */
async function stale(output, inputs) {
  const built = await newestMtime(output);
  if (built === 0) return true;
  for (const input of inputs) {
    if ((await newestMtime(input)) > built) return true;
  }
  return false;
}

const configInputs = [at("package-lock.json"), at("vite.config.ts"), at("scripts", "build.mjs")];

export async function buildPage({ force = false } = {}) {
  const output = at("dist", "page", "index.html");
  if (!force && !(await stale(output, [at("src", "page"), at("src", "common"), ...configInputs]))) return false;
  await build({ configFile: at("vite.config.ts"), logLevel: "warn" });
  return true;
}

export async function buildBridge({ force = false } = {}) {
  const output = at("dist", "bridge", "bridge.js");
  if (!force && !(await stale(output, [at("src", "bridge"), at("src", "common"), ...configInputs]))) return false;
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: at("dist", "bridge"),
      emptyOutDir: true,
      target: "chrome120",
      minify: false,
      lib: {
        entry: at("src", "bridge", "bridge.ts"),
        formats: ["iife"],
        name: "kelBridge",
        // Must match the file name in buildBridge's output path; otherwise the output would seem
        // missing and be rebuilt on every run.
        fileName: () => "bridge.js",
      },
    },
  });
  return true;
}

export async function buildHost({ force = false } = {}) {
  const output = at("dist", "src", "main");
  if (!force && !(await stale(output, [at("src", "main"), at("src", "common"), at("dev", "platform"), at("dev", "page-server"), at("tsconfig.build.json"), at("tsconfig.base.json")]))) return false;
  const tsc = at("node_modules", "typescript", "bin", "tsc");
  // Runs the project's own compiler under the current Node binary. A compiler killed by a signal
  // has a null status, which also counts as failure.
  const result = spawnSync(process.execPath, [tsc, "-p", at("tsconfig.build.json")], { stdio: "inherit" });
  if (result.status !== 0) throw new Error("Сборка основного процесса не удалась.");
  return true;
}

export async function buildResources() {
  const source = at("node_modules", "katex", "dist");
  const target = at("dist", "resources", "katex");
  // Takes no force option: the copy is repeated when the folder is missing or the lockfile is
  // newer than everything in it.
  if (!(await stale(target, [at("package-lock.json")]))) return false;
  await mkdir(target, { recursive: true });
  await cp(path.join(source, "katex.min.js"), path.join(target, "katex.min.js"));
  await cp(path.join(source, "katex.min.css"), path.join(target, "katex.min.css"));
  await cp(path.join(source, "fonts"), path.join(target, "fonts"), { recursive: true });
  return true;
}

export async function buildAll(options = {}) {
  await buildResources();
  await buildBridge(options);
  await buildPage(options);
  await buildHost(options);
}

// Holds when Node runs this script directly; an import, as in scripts/run.mjs, gets the functions
// without starting a build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll({ force: process.argv.includes("--force") });
}
