// The private folder where a print keeps its one temporary file.
import { chmod, lstat, mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { RENDER_FOLDER_REFUSED } from "./texts.js";

export const RENDER_FOLDER_NAME = "kel-taskbook-render";

/** The folder of render files inside a temporary folder. */
export function renderFolderIn(tmpdir: string): string {
  return path.join(tmpdir, RENDER_FOLDER_NAME);
}

/**
 * "taskbook-<pid>-<24 hex digits>.html", from 12 random bytes: the process id
 * of the run that prints, so a start can tell the files a killed run left
 * from those of a run still printing.
 */
export function renderFileName(random: Uint8Array, pid: number = process.pid): string {
  return `taskbook-${pid}-${Buffer.from(random).toString("hex")}.html`;
}

/** The run that wrote a render file, by its name; nothing for a name that is not a render file's. */
export function renderFileOwner(name: string): number | undefined {
  const match = /^taskbook-(\d{1,10})-[0-9a-f]{24}\.html$/.exec(name);
  return match ? Number(match[1]) : undefined;
}

/**
 * Creates the folder with any missing parents, for its owner only, and makes
 * sure it is a real folder of this user: the system's temporary folder is
 * shared, and a folder or link that someone else put there is refused.
 */
export async function prepareRenderFolder(folder: string, uid: number | undefined = process.getuid?.()): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const stats = await lstat(folder);
  if (stats.isSymbolicLink() || !stats.isDirectory() || (uid !== undefined && stats.uid !== uid)) throw new Error(RENDER_FOLDER_REFUSED(folder));
  if (uid !== undefined && (stats.mode & 0o077) !== 0) await chmod(folder, 0o700);
}

/** Writes a new file that no one else can read; an existing file of that name is never overwritten. */
export async function writeRenderFile(filePath: string, html: string): Promise<void> {
  await writeFile(filePath, html, { encoding: "utf8", flag: "wx", mode: 0o600 });
}
