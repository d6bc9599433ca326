import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { isRecord } from "../../common/is-record.js";
import type { ProgressState } from "../../common/records.js";
import { createFileIfMissing, recordText, writeFileAtomic } from "./atomic-file.js";
import { createSerialQueue } from "./serial-queue.js";

export const PROGRESS_FILE = "progress.json";
export const INSTALLED_FILE = "installed-packages.json";
export const PACKAGES_FOLDER = "packages";

/** The installed store as read: its `packages` entries are not checked here. */
export interface InstalledStore {
  packages: unknown[];
}

export type ProgressChange<T> = (
  current: ProgressState,
) => { next?: ProgressState; result: T } | Promise<{ next?: ProgressState; result: T }>;

export type InstalledChange<T> = (current: InstalledStore) => Promise<{ next?: readonly unknown[]; result: T }>;

export interface LocalStores {
  /** The full path of the user-data folder. */
  readonly userDataPath: string;
  userDataFile(name: string): string;
  packagesFolder(): string;
  /** Creates the folder, the two record files and the packages folder where they are missing. */
  ensureLocalStores(): Promise<void>;
  readProgress(): Promise<ProgressState>;
  writeProgress(state: ProgressState): Promise<void>;
  resetProgressStore(): Promise<ProgressState>;
  readInstalledStore(): Promise<InstalledStore>;
  writeInstalledStore(records: readonly unknown[]): Promise<void>;
  /**
   * Reads the progress, lets `change` decide, and writes `next` when it is given,
   * with no other operation on the progress file in between. `change` must not
   * call the progress operations itself.
   */
  updateProgress<T>(change: ProgressChange<T>): Promise<T>;
  /** The same for the installed store; an unreadable store reaches `change` as the empty one. */
  updateInstalledStore<T>(change: InstalledChange<T>): Promise<T>;
}

const EMPTY_PROGRESS: ProgressState = { solvedTaskIds: [] };

function progressFrom(parsed: unknown): ProgressState {
  if (isRecord(parsed) && Array.isArray(parsed.solvedTaskIds)) return { solvedTaskIds: parsed.solvedTaskIds as string[] };
  return { solvedTaskIds: [] };
}

function installedFrom(parsed: unknown): InstalledStore {
  if (isRecord(parsed) && Array.isArray(parsed.packages)) return { packages: parsed.packages as unknown[] };
  return { packages: [] };
}

/**
 * The user's local records in one folder. Every operation on one record file
 * waits for the ones queued before it, so a read, change and write of one
 * caller never interleaves with another's.
 */
export function createLocalStores(userDataFolder: string): LocalStores {
  const userDataPath = path.resolve(userDataFolder);
  const progressPath = path.join(userDataPath, PROGRESS_FILE);
  const installedPath = path.join(userDataPath, INSTALLED_FILE);
  const packagesPath = path.join(userDataPath, PACKAGES_FOLDER);
  const progressQueue = createSerialQueue(PROGRESS_FILE);
  const installedQueue = createSerialQueue(INSTALLED_FILE);

  async function ensureLocalStores(): Promise<void> {
    await mkdir(userDataPath, { recursive: true });
    await createFileIfMissing(progressPath, recordText(EMPTY_PROGRESS));
    await mkdir(packagesPath, { recursive: true });
    await createFileIfMissing(installedPath, recordText({ packages: [] }));
  }

  async function loadProgress(): Promise<ProgressState> {
    await ensureLocalStores();
    const text = await readFile(progressPath, "utf8");
    return progressFrom(JSON.parse(text));
  }

  async function saveProgress(state: ProgressState): Promise<void> {
    await writeFileAtomic(progressPath, recordText({ solvedTaskIds: state.solvedTaskIds }));
  }

  async function loadInstalled(): Promise<InstalledStore> {
    await ensureLocalStores();
    try {
      const text = await readFile(installedPath, "utf8");
      return installedFrom(JSON.parse(text));
    } catch {
      return { packages: [] };
    }
  }

  async function saveInstalled(records: readonly unknown[]): Promise<void> {
    await writeFileAtomic(installedPath, recordText({ packages: records }));
  }

  return {
    userDataPath,
    userDataFile: (name) => path.join(userDataPath, name),
    packagesFolder: () => packagesPath,
    ensureLocalStores,
    readProgress: () => progressQueue.run(loadProgress),
    writeProgress: (state) => progressQueue.run(() => saveProgress(state)),
    resetProgressStore: () =>
      progressQueue.run(async () => {
        await ensureLocalStores();
        await saveProgress(EMPTY_PROGRESS);
        return { solvedTaskIds: [] };
      }),
    readInstalledStore: () => installedQueue.run(loadInstalled),
    writeInstalledStore: (records) => installedQueue.run(() => saveInstalled(records)),
    updateProgress: (change) =>
      progressQueue.run(async () => {
        const { next, result } = await change(await loadProgress());
        if (next) await saveProgress(next);
        return result;
      }),
    updateInstalledStore: (change) =>
      installedQueue.run(async () => {
        const { next, result } = await change(await loadInstalled());
        if (next) await saveInstalled(next);
        return result;
      }),
  };
}
