// One temporary-folder helper for every test: a new folder under the system's
// temporary folder, and the removal of every folder a test file made.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

const made = new Set<string>();

/** A new, empty folder named `<prefix>XXXXXX`; `removeTempDirs` takes it away again. */
export async function makeTempDir(prefix = "kel-test-", parent = os.tmpdir()): Promise<string> {
  const folder = await mkdtemp(path.join(parent, prefix));
  made.add(folder);
  return folder;
}

/** Removes every folder `makeTempDir` made in this test file (call it from `afterEach` or `afterAll`). */
export async function removeTempDirs(): Promise<void> {
  const folders = [...made];
  made.clear();
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
}
