// The program's version as its application manifest (package.json) declares it.
import { readFile } from "node:fs/promises";
import { isRecord } from "../../common/is-record.js";
import { APP_VERSION_UNREADABLE } from "./texts.js";

/** Reads the manifest once; a manifest without a version text is refused. */
export async function readAppVersion(manifestPath: string): Promise<string> {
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
