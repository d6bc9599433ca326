// Package documents and installed records for tests and benchmarks.
import { mkdir, open, writeFile } from "node:fs/promises";
import { makeTempDir } from "../../../../test/support/temp-folder.js";
import path from "node:path";
import type { InstalledPackageRecord, PackageDocument } from "../../../common/records.js";
import { createLocalStores, type LocalStores } from "../../stores/local-stores.js";
import type { OpenPackageFile } from "../installed-packages.js";

/**
 * With `taskCount: 2` the tasks are numbered 1 and 2 and `totalTasks` is 2. Overriding
 * `totalTasks` changes that number alone, and its `unknown` type lets a test put in a value that
 * fails the shape test.
 */
export function packageDocument(slug: string, overrides: { name?: string; totalTasks?: unknown; taskHtml?: string; taskCount?: number } = {}): PackageDocument {
  const taskCount = overrides.taskCount ?? 3;
  return {
    metadata: {
      productSlug: slug,
      productName: overrides.name ?? `Предмет ${slug}`,
      version: "1.0.0",
      totalTasks: (overrides.totalTasks ?? taskCount) as number,
      typesPerTask: [1],
    },
    tasks: Array.from({ length: taskCount }, (_, index) => ({
      taskNumber: index + 1,
      taskType: 1,
      content: overrides.taskHtml ?? `<!doctype html><p>Задание ${String(index + 1)}</p>`,
    })),
  };
}

/**
 * The record is judged ready when a file of this name holds a document with the same slug. `size`
 * is a fixed number that the judgement does not compare with the file.
 */
export function installedRecord(slug: string, fileName = `${slug}_1.0.0.kel-package`, name = `Запись ${slug}`): InstalledPackageRecord {
  return { slug, name, version: "1.0.0", fileName, installedAt: "2026-12-01T10:00:00.000Z", size: 100 };
}

/** A fresh user-data folder in the system's temporary folder, with its stores made ready. */
export async function temporaryStores(): Promise<{ root: string; stores: LocalStores }> {
  const root = await makeTempDir("kel-packages-");
  const stores = createLocalStores(path.join(root, "user-data"));
  await stores.ensureLocalStores();
  return { root, stores };
}

/**
 * A string is written unchanged, so it can hold broken JSON. `{ folder: true }` puts a directory
 * under the name, which exists but cannot be read as a file.
 */
export async function writePackageFile(stores: LocalStores, fileName: string, content: string | PackageDocument | { folder: true }): Promise<void> {
  const filePath = path.join(stores.packagesFolder(), fileName);
  if (typeof content === "object" && "folder" in content) await mkdir(filePath);
  else await writeFile(filePath, typeof content === "string" ? content : JSON.stringify(content));
}

/** Opens package files from the disk, noting in `reads` the path of every file read whole. */
export function recordingOpenFile(reads: string[]): (filePath: string) => Promise<OpenPackageFile> {
  return async (filePath) => {
    const handle = await open(filePath, "r");
    // The path is noted before the read starts, so a failed read counts too, while `stat` leaves
    // no trace. A judgement reused from memory therefore adds nothing to `reads`.
    return { stat: (options) => handle.stat(options), readFile: () => (reads.push(filePath), handle.readFile()), close: () => handle.close() };
  };
}
