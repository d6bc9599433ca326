// A finished file under a name that no entry holds yet: the one rule by which
// the records, the installation's backups and the reports put their files in
// place, so a file never replaces another and never shows up half-written
// where the file system allows it.
import { copyFile, constants as fsConstants, link, open, unlink } from "node:fs/promises";
import { errorCode } from "../base/index.js";

/** Gives a file a second name; the file system's `link` unless a test says otherwise. */
export type LinkFile = (existing: string, newName: string) => Promise<void>;

const NO_HARD_LINKS = new Set(["EPERM", "ENOTSUP", "EOPNOTSUPP", "ENOSYS", "EXDEV"]);

/** A hard link failed because the file system cannot make one there (FAT and exFAT drives, some network shares). */
function hardLinkUnsupported(error: unknown): boolean {
  return NO_HARD_LINKS.has(errorCode(error) ?? "");
}

/**
 * Gives a finished file a second name that no entry holds yet, or fails with
 * EEXIST and leaves that entry as it is. A hard link makes the whole file
 * appear at once; where the file system cannot hold one, the bytes are copied
 * into a file created exclusively under the name and flushed to disk (a copy
 * that fails part-way is removed).
 */
export async function addNewName(existing: string, newName: string, linkFile: LinkFile = link): Promise<void> {
  try {
    await linkFile(existing, newName);
    return;
  } catch (error) {
    if (!hardLinkUnsupported(error)) throw error;
  }
  await copyFile(existing, newName, fsConstants.COPYFILE_EXCL);
  try {
    const handle = await open(newName, "r+");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await unlink(newName).catch(() => undefined);
    throw error;
  }
}

/**
 * `addNewName` under the first free one of `nameFor(1)`, `nameFor(2)`, … up
 * to `attempts` names; gives the path taken. When every name is taken, the
 * last clash passes on.
 */
export async function addFreeName(
  existing: string,
  nameFor: (attempt: number) => string,
  options: { readonly attempts: number; readonly link?: LinkFile },
): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    const candidate = nameFor(attempt);
    try {
      await addNewName(existing, candidate, options.link);
      return candidate;
    } catch (error) {
      if (errorCode(error) !== "EEXIST" || attempt >= options.attempts) throw error;
    }
  }
}
