// The program's version as its application manifest (package.json) declares it.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isRecord } from "../../common/is-record.js";
import { findProjectRoot } from "../resources.js";
import { APP_VERSION_UNREADABLE } from "./texts.js";

/** The nearest package.json above this module: the sources' and the built host's alike. */
export function appManifestPath(fromFolder = path.dirname(fileURLToPath(import.meta.url))): string {
  let root: string;
  try {
    root = findProjectRoot(fromFolder);
  } catch {
    throw new Error(APP_VERSION_UNREADABLE);
  }
  return path.join(root, "package.json");
}

/** Reads the manifest once; a manifest without a version text is refused. */
export async function readAppVersion(manifestPath = appManifestPath()): Promise<string> {
  let manifest: unknown;
  try {
    manifest = JSON.parse(await readFile(manifestPath, "utf8"));
  } catch {
    throw new Error(APP_VERSION_UNREADABLE);
  }
  const version = isRecord(manifest) ? manifest.version : undefined;
  if (typeof version !== "string" || version.trim() === "") throw new Error(APP_VERSION_UNREADABLE);
  return version;
}
