import { randomBytes } from "node:crypto";
import { lstat, open, rename, unlink } from "node:fs/promises";
import path from "node:path";
import { errorCode } from "../base/index.js";
import { addFreeName, addNewName, type LinkFile } from "./new-name.js";


/** The exact bytes of a JSON record file: two-space indent, no line break at the end. */
export function recordText(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

function temporaryPathBeside(filePath: string): string {
  return path.join(path.dirname(filePath), `.${path.basename(filePath)}.${randomBytes(6).toString("hex")}.tmp`);
}

/** Whether a file name is that of a temporary file beside a record: ".<name>.<12 hex digits>.tmp". */
export function isTemporaryRecordName(name: string): boolean {
  return /^\..+\.[0-9a-f]{12}\.tmp$/.test(name);
}

/** Creates a file that must not exist yet and writes the text (in UTF-8) or bytes to disk; a file left half-written is removed. */
async function writeNewFile(filePath: string, text: string | Uint8Array, mode: number): Promise<void> {
  const handle = await open(filePath, "wx", mode);
  try {
    if (typeof text === "string") await handle.writeFile(text, "utf8");
    else await handle.writeFile(text);
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await unlink(filePath).catch(() => undefined);
    throw error;
  }
  await handle.close();
}

async function writeTemporary(filePath: string, text: string | Uint8Array, mode: number): Promise<string> {
  const temporary = temporaryPathBeside(filePath);
  await writeNewFile(temporary, text, mode);
  return temporary;
}

/**
 * Replaces a file whole: the text goes to a temporary file in the same folder,
 * which is then renamed over the target, so a write cut short never leaves a
 * half-written file behind.
 */
export async function writeFileAtomic(filePath: string, text: string | Uint8Array, options: { mode?: number } = {}): Promise<void> {
  const temporary = await writeTemporary(filePath, text, options.mode ?? 0o666);
  try {
    await rename(temporary, filePath);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

/**
 * Creates a file with the given text only when no file of that name exists;
 * an existing file is left exactly as it is. Gives whether the file was created.
 * The complete file appears at once (a hard link of a finished temporary file);
 * where the file system has no hard links, an exclusive create is used.
 */
export async function createFileIfMissing(filePath: string, text: string, linkFile?: LinkFile): Promise<boolean> {
  // An existing entry means nothing is written at all, so a full disk or a
  // folder without write access does not stop records that are already there.
  if (await entryExists(filePath)) return false;
  const temporary = await writeTemporary(filePath, text, 0o666);
  try {
    await addNewName(temporary, filePath, linkFile);
    return true;
  } catch (error) {
    if (errorCode(error) === "EEXIST") return false;
    throw error;
  } finally {
    await unlink(temporary).catch(() => undefined);
  }
}

async function entryExists(filePath: string): Promise<boolean> {
  try {
    await lstat(filePath);
    return true;
  } catch (error) {
    if (errorCode(error) === "ENOENT") return false;
    throw error;
  }
}

/** The name under which a record that could not be read is kept: "<record>.<ms>.unreadable". */
export function unreadableCopyName(filePath: string, ms: number): string {
  return `${filePath}.${Math.trunc(ms)}.unreadable`;
}

/**
 * Keeps the bytes of a record that exists but could not be read beside it,
 * before a change replaces it, so the user can put it back by hand. The bytes
 * are kept without reading them (a hard link; a copy where links do not
 * work), so a file held by another program is kept too. Gives the name kept,
 * or nothing when there is no file any more. A failure passes on: the record
 * must not be replaced then.
 */
export async function keepUnreadableBeside(filePath: string, now: () => number): Promise<string | undefined> {
  if (!(await entryExists(filePath))) return undefined;
  const stamp = Math.trunc(now());
  try {
    return await addFreeName(filePath, (attempt) => unreadableCopyName(filePath, stamp + attempt - 1), { attempts: 101 });
  } catch (error) {
    if (errorCode(error) === "ENOENT") return undefined;
    throw error;
  }
}
