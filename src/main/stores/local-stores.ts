import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { isRecord } from "../../common/is-record.js";
import type { ProgressState } from "../../common/records.js";
import { createFileIfMissing, keepUnreadableBeside, recordText, writeFileAtomic } from "./atomic-file.js";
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

export interface LocalStoresOptions {
  /** Milliseconds since 1970: the stamp of a kept unreadable record. */
  readonly now?: () => number;
}

/** A read of a record, and whether the file read as the record it should be (else it counted as empty). */
interface Read<T> {
  readonly value: T;
  readonly readable: boolean;
}

function progressFrom(parsed: unknown): Read<ProgressState> {
  if (isRecord(parsed) && Array.isArray(parsed.solvedTaskIds)) return { value: { solvedTaskIds: parsed.solvedTaskIds as string[] }, readable: true };
  return { value: { solvedTaskIds: [] }, readable: false };
}

function installedFrom(parsed: unknown): Read<InstalledStore> {
  if (isRecord(parsed) && Array.isArray(parsed.packages)) return { value: { packages: parsed.packages as unknown[] }, readable: true };
  return { value: { packages: [] }, readable: false };
}

/**
 * The user's local records in one folder. Every operation on one record file
 * waits for the ones queued before it, so a read, change and write of one
 * caller never interleaves with another's. A record that exists but did not
 * read as its record (no access, held by another program, not JSON, another
 * shape) is kept beside under "<name>.<ms>.unreadable" before a change
 * replaces it, so nothing it held is lost.
 */
export function createLocalStores(userDataFolder: string, options: LocalStoresOptions = {}): LocalStores {
  const now = options.now ?? Date.now;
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

  async function readProgressFile(): Promise<Read<ProgressState>> {
    await ensureLocalStores();
    const text = await readFile(progressPath, "utf8");
    return progressFrom(JSON.parse(text));
  }

  async function loadProgress(): Promise<ProgressState> {
    return (await readProgressFile()).value;
  }

  /** Whether the record on disk reads as its record; any failure counts as not. */
  async function progressReadable(): Promise<boolean> {
    try {
      return (await readProgressFile()).readable;
    } catch {
      return false;
    }
  }

  async function saveProgress(state: ProgressState, readable: boolean): Promise<void> {
    if (!readable) await keepUnreadableBeside(progressPath, now);
    await writeFileAtomic(progressPath, recordText({ solvedTaskIds: state.solvedTaskIds }));
  }

  async function readInstalledFile(): Promise<Read<InstalledStore>> {
    await ensureLocalStores();
    try {
      const text = await readFile(installedPath, "utf8");
      return installedFrom(JSON.parse(text));
    } catch {
      return { value: { packages: [] }, readable: false };
    }
  }

  async function saveInstalled(records: readonly unknown[], readable: boolean): Promise<void> {
    if (!readable) await keepUnreadableBeside(installedPath, now);
    await writeFileAtomic(installedPath, recordText({ packages: records }));
  }

  return {
    userDataPath,
    userDataFile: (name) => path.join(userDataPath, name),
    packagesFolder: () => packagesPath,
    ensureLocalStores,
    readProgress: () => progressQueue.run(loadProgress),
    writeProgress: (state) => progressQueue.run(async () => saveProgress(state, await progressReadable())),
    resetProgressStore: () =>
      progressQueue.run(async () => {
        await ensureLocalStores();
        await saveProgress(EMPTY_PROGRESS, await progressReadable());
        return { solvedTaskIds: [] };
      }),
    readInstalledStore: () => installedQueue.run(async () => (await readInstalledFile()).value),
    writeInstalledStore: (records) => installedQueue.run(async () => saveInstalled(records, (await readInstalledFile()).readable)),
    updateProgress: (change) =>
      progressQueue.run(async () => {
        const current = await readProgressFile();
        const { next, result } = await change(current.value);
        if (next) await saveProgress(next, current.readable);
        return result;
      }),
    updateInstalledStore: (change) =>
      installedQueue.run(async () => {
        const current = await readInstalledFile();
        const { next, result } = await change(current.value);
        if (next) await saveInstalled(next, current.readable);
        return result;
      }),
  };
}
