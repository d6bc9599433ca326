// The host side of the package manager: the state its dialog shows, and the
// download that checks a package before it replaces the installed one.
import { rename, rm } from "node:fs/promises";
import { errorCode, systemClock, type Clock } from "../base/index.js";
import path from "node:path";
import { messageOf } from "../../common/error-message.js";
import { isRecord } from "../../common/is-record.js";
import type { AvailablePackage, InstalledPackageRecord, PackageFileStatus, PackageManagerState, PackageMetadata } from "../../common/records.js";
import { resolvePackageFile } from "../installed-packages/index.js";
import type { IdentityReader, PlatformClient } from "../platform/index.js";
import { requireIdentity } from "../platform/index.js";
import { addNewName, type LinkFile } from "../stores/index.js";
import type { LocalStores } from "../stores/index.js";
import { fetchAvailablePackages } from "./available-packages.js";
import { failedDownloadText, requestPackageFile, streamBodyToFile } from "./download-file.js";
import { backupFileName, distinctFileName, packageFileName, temporaryFileName } from "./file-names.js";
import { DEFAULT_PACKAGE_SIZE_LIMIT_MB } from "../settings.js";
import { DOWNLOAD_FAILED, PACKAGE_CORRUPT, PACKAGE_NOT_FOUND, SYNC_FALLBACK, fileNameTooLong } from "./texts.js";

export interface PackageManagerDeps {
  readonly client: Pick<PlatformClient, "apiBaseUrl" | "routeUrl" | "resolvePlatformUrl" | "fetchWithTimeout" | "limits">;
  readonly stores: Pick<LocalStores, "ensureLocalStores" | "packagesFolder" | "updateInstalledStore">;
  readonly packages: {
    /** The downloaded file's check: its metadata, or the loader's failure. */
    checkPackageFile(fileName: string): Promise<PackageMetadata>;
    /** The checked file now stands under another name: its check holds there too. */
    adoptCheckedFile(fromName: string, toName: string): Promise<void>;
    pruneInstalledStore(): Promise<{ readonly ready: readonly PackageFileStatus[] }>;
  };
  readonly identity: IdentityReader;
  /** Milliseconds since 1970; the clock of the file stamps and `installedAt`. */
  readonly now?: () => number;
  /** The largest package file accepted, in megabytes (`KEL_PACKAGE_SIZE_LIMIT_MB`). */
  readonly sizeLimitMegabytes?: number;
  /** Longest silence while the body of a package arrives; 60 s by default. */
  readonly bodyIdleMs?: number;
  /** The slowest body accepted: at least `bytes` in every `windowMs`; 60 KiB a minute by default. */
  readonly bodyFloor?: { readonly bytes: number; readonly windowMs: number };
  readonly timers?: Clock;
  /** Renames a file; the file system's unless a test says otherwise. */
  readonly rename?: (from: string, to: string) => Promise<void>;
  /** Gives a file a second name; the file system's unless a test says otherwise. */
  readonly link?: LinkFile;
}

/** A body slower than 1 KiB a second, over a whole minute, is given up as stalled. */
export const DEFAULT_BODY_FLOOR = { bytes: 60 * 1024, windowMs: 60_000 } as const;

export interface PackageManager {
  fetchAvailablePackages(): Promise<AvailablePackage[]>;
  getPackageManagerState(): Promise<PackageManagerState>;
  downloadPackage(slug: string): Promise<PackageManagerState>;
}

const russian = new Intl.Collator("ru");

function nameOf(entry: unknown): string {
  return isRecord(entry) && typeof entry.name === "string" ? entry.name : "";
}

/** The records sorted by name in Russian collation; the sort is stable, so equal names keep their order. */
export function sortByRussianName<T>(records: readonly T[]): T[] {
  return [...records].sort((first, second) => russian.compare(nameOf(first), nameOf(second)));
}

export function createPackageManager(deps: PackageManagerDeps): PackageManager {
  const { client, stores, packages } = deps;
  const now = deps.now ?? Date.now;
  const renameFile = deps.rename ?? rename;
  const sizeLimitMegabytes = deps.sizeLimitMegabytes ?? DEFAULT_PACKAGE_SIZE_LIMIT_MB;
  const streamLimits = {
    maxBytes: sizeLimitMegabytes * 1024 * 1024,
    idleMs: deps.bodyIdleMs ?? client.limits.packageDownloadMs,
    floor: deps.bodyFloor ?? DEFAULT_BODY_FLOOR,
    timers: deps.timers ?? systemClock,
  };

  const listPackages = () => fetchAvailablePackages(client);

  async function getPackageManagerState(): Promise<PackageManagerState> {
    let available: AvailablePackage[] = [];
    let online = false;
    let syncError = "";
    try {
      available = await listPackages();
      online = true;
    } catch (error) {
      syncError = messageOf(error) || SYNC_FALLBACK;
    }
    const { ready } = await packages.pruneInstalledStore();
    const state: PackageManagerState = { available, installed: [...ready], online, packagesPath: stores.packagesFolder() };
    return syncError === "" ? state : { ...state, syncError };
  }

  /**
   * Puts the checked file in place and writes the record, in an order a crash
   * cannot undo: at every moment the record names a file that is there and
   * passed its check. A reinstall under the same name first keeps the old
   * file's bytes under the backup name, then replaces the name atomically; a
   * new name is put in place and recorded before the old file is moved aside.
   * A step that fails puts everything back.
   */
  async function install(entry: AvailablePackage, metadata: PackageMetadata, temporaryName: string, size: number): Promise<void> {
    const folder = stores.packagesFolder();
    const temporaryPath = path.join(folder, temporaryName);
    // What puts the files back as the store still names them, once the new file stands in place.
    let undo: (() => Promise<void>) | undefined;
    let movedAside: string | undefined;
    try {
      await stores.updateInstalledStore(async (current) => {
        const others = current.packages.filter((item) => !(isRecord(item) && item.slug === entry.slug));
        const previous = current.packages.find((record) => isRecord(record) && record.slug === entry.slug);
        const previousName = isRecord(previous) && resolvePackageFile(folder, previous.fileName) !== undefined ? String(previous.fileName) : undefined;
        // Another subject's record may hold the name the rule gives: never take its file.
        const takenByOthers = new Set(others.flatMap((item) => (isRecord(item) && typeof item.fileName === "string" ? [item.fileName] : [])));
        const fileName = distinctFileName(packageFileName(entry.slug, entry.version), takenByOthers);
        const filePath = path.join(folder, fileName);

        if (previousName === fileName) {
          // The backup is a second name of the old file; then the new file takes the name at once.
          const saved = path.join(folder, backupFileName(fileName, now()));
          let kept = false;
          try {
            await addNewName(filePath, saved, deps.link);
            kept = true;
          } catch (error) {
            // the installed file is gone already: nothing to keep
            if (errorCode(error) !== "ENOENT") throw error;
          }
          try {
            await renameFile(temporaryPath, filePath);
          } catch (error) {
            if (kept) await rm(saved, { force: true }).catch(() => undefined);
            throw error;
          }
          undo = kept ? () => renameFile(saved, filePath) : () => rm(filePath, { force: true });
        } else {
          await renameFile(temporaryPath, filePath);
          undo = () => rm(filePath, { force: true });
          if (previousName !== undefined) movedAside = previousName;
        }
        await packages.adoptCheckedFile(temporaryName, fileName);
        const record: InstalledPackageRecord = {
          slug: metadata.productSlug,
          name: metadata.productName,
          version: metadata.version,
          fileName,
          installedAt: new Date(now()).toISOString(),
          size,
        };
        return { next: sortByRussianName([...others, record]), result: undefined };
      });
    } catch (error) {
      await undo?.().catch(() => undefined);
      await rm(temporaryPath, { force: true }).catch(() => undefined);
      throw error;
    }
    // The record names the new file now: the old one goes to its backup name.
    if (movedAside !== undefined) await renameFile(path.join(folder, movedAside), path.join(folder, backupFileName(movedAside, now()))).catch(() => undefined);
  }

  async function downloadPackage(slug: string): Promise<PackageManagerState> {
    await stores.ensureLocalStores();
    const identity = await requireIdentity(deps.identity, client.apiBaseUrl);
    const entry = (await listPackages()).find((candidate) => candidate.slug === slug);
    if (!entry) throw new Error(PACKAGE_NOT_FOUND);

    let address: string;
    try {
      address = client.resolvePlatformUrl(entry.downloadUrl);
    } catch {
      throw new Error(DOWNLOAD_FAILED);
    }
    const response = await requestPackageFile(client, address, identity);
    if (response.status < 200 || response.status > 299) throw new Error(await failedDownloadText(response));

    const fileName = packageFileName(entry.slug, entry.version);
    const temporaryName = temporaryFileName(fileName, now());
    const temporaryPath = path.join(stores.packagesFolder(), temporaryName);
    try {
      const size = await streamBodyToFile(response, temporaryPath, streamLimits);

      let metadata: PackageMetadata | undefined;
      try {
        metadata = await packages.checkPackageFile(temporaryName);
      } catch {
        metadata = undefined;
      }
      if (!metadata || metadata.productSlug !== entry.slug) {
        await rm(temporaryPath, { force: true }).catch(() => undefined);
        throw new Error(PACKAGE_CORRUPT);
      }
      await install(entry, metadata, temporaryName, size);
    } catch (error) {
      // The system's own words would name a path: the student hears which package.
      if (errorCode(error) === "ENAMETOOLONG") throw new Error(fileNameTooLong(entry.name), { cause: error });
      throw error;
    }
    return getPackageManagerState();
  }

  return { fetchAvailablePackages: listPackages, getPackageManagerState, downloadPackage };
}
