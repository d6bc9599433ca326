/*
 * Tests candidate paths one at a time and gives the first that is a regular file this process may
 * execute, or undefined. Nothing is started or cached: each call reads the disk again.
 * `browserMissingMessage` words the failure for the user and names the same setting the search
 * reads.
 */
import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";

/** The setting that names the browser to drive, when it is not on PATH. */
export const BROWSER_PATH_SETTING = "KEL_BROWSER_PATH";

const PATH_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge", "microsoft-edge-stable"];

function usualInstallPaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === "win32") {
    // Unset or empty variables are left out: `join` would throw on undefined and make a relative
    // path from an empty string.
    const roots = [env["PROGRAMFILES"], env["PROGRAMFILES(X86)"], env["LOCALAPPDATA"]].filter((value): value is string => Boolean(value));
    return roots.flatMap((base) => [
      path.win32.join(base, "Google", "Chrome", "Application", "chrome.exe"),
      path.win32.join(base, "Microsoft", "Edge", "Application", "msedge.exe"),
      path.win32.join(base, "Chromium", "Application", "chrome.exe"),
    ]);
  }
  if (platform === "darwin") {
    return [
      "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
      "/Applications/Chromium.app/Contents/MacOS/Chromium",
      "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    ];
  }
  return ["/usr/bin/chromium", "/usr/bin/chromium-browser", "/snap/bin/chromium", "/usr/bin/google-chrome", "/opt/google/chrome/chrome", "/usr/bin/microsoft-edge"];
}

function isExecutableFile(candidate: string): boolean {
  try {
    // Folders often carry the execute bit too, so they are turned down here; a missing path throws
    // and ends in the catch.
    if (!statSync(candidate).isFile()) return false;
    accessSync(candidate, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds a Chromium-family browser: the setting first, then the usual names on
 * PATH, then the usual install folders. Gives undefined when none is found.
 */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | undefined {
  const configured = env[BROWSER_PATH_SETTING]?.trim();
  // A set path that cannot run ends the search instead of falling back to another browser; a blank
  // one counts as not set.
  if (configured) return isExecutableFile(configured) ? configured : undefined;
  const separator = platform === "win32" ? ";" : ":";
  const folders = (env["PATH"] ?? "").split(separator).filter(Boolean);
  const suffixes = platform === "win32" ? [".exe"] : [""];
  // Names come before folders: `chromium` in the last PATH folder wins over `google-chrome` in the
  // first.
  for (const name of PATH_NAMES) {
    for (const folder of folders) {
      for (const suffix of suffixes) {
        const candidate = path.join(folder, name + suffix);
        if (isExecutableFile(candidate)) return candidate;
      }
    }
  }
  return usualInstallPaths(env, platform).find(isExecutableFile);
}

export function browserMissingMessage(): string {
  return (
    "Не найден браузер семейства Chromium (Chromium, Google Chrome или Microsoft Edge). " +
    `Установите один из них или укажите путь к нему в переменной ${BROWSER_PATH_SETTING}.`
  );
}
