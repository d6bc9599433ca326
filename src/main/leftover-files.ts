// Temporary files that an earlier run left behind when it was cut short (a
// record, report or taskbook write or a download killed half-way). Only the host's own temporary
// names count, and only files older than this run, so nothing of the user's
// and nothing this run is writing is touched.
import { lstat, readdir, unlink } from "node:fs/promises";
import path from "node:path";
import { isTemporaryFileName } from "./catalog/index.js";
import { isTemporaryRecordName } from "./stores/index.js";
import { isTemporaryReportName } from "./trial-tests/index.js";

export function isHostTemporaryName(name: string): boolean {
  return isTemporaryRecordName(name) || isTemporaryFileName(name) || isTemporaryReportName(name);
}

/**
 * Removes the host's temporary files last changed before `runStartedAt` from
 * each folder (not from folders inside them). Gives the paths removed; a
 * folder or file that cannot be read or removed is passed over.
 */
export async function removeLeftoverTemporaryFiles(folders: readonly string[], runStartedAt: number): Promise<string[]> {
  const removed: string[] = [];
  for (const folder of folders) {
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      continue;
    }
    for (const name of names.filter(isHostTemporaryName)) {
      const file = path.join(folder, name);
      try {
        const entry = await lstat(file);
        if (!entry.isFile() || entry.mtimeMs >= runStartedAt) continue;
        await unlink(file);
        removed.push(file);
      } catch {
        // gone already, or not ours to remove: left as it is
      }
    }
  }
  return removed;
}
