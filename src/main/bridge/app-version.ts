// The program's version as its application manifest (package.json) declares it.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { APP_VERSION_UNREADABLE } from "./texts.js";

/** The nearest package.json above this module: the sources' and the built host's alike. */
export function appManifestPath(fromFolder = path.dirname(fileURLToPath(import.meta.url))): string {
  let folder = path.resolve(fromFolder);
  for (;;) {
    const candidate = path.join(folder, "package.json");
    if (existsSync(candidate)) return candidate;
    const parent = path.dirname(folder);
    if (parent === folder) throw new Error(APP_VERSION_UNREADABLE);
    folder = parent;
  }
}

/** Reads the manifest once; a manifest without a version text is refused. */
export async function readAppVersion(manifestPath = appManifestPath()): Promise<string> {
  let manifest: unknown;
  try {
    manifest = JSON.parse(await readFile(manifestPath, "utf8"));
  } catch {
    throw new Error(APP_VERSION_UNREADABLE);
  }
  const version = typeof manifest === "object" && manifest !== null ? (manifest as Record<string, unknown>).version : undefined;
  if (typeof version !== "string" || version.trim() === "") throw new Error(APP_VERSION_UNREADABLE);
  return version;
}
