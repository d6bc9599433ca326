// The host side of the package manager: the state its dialog shows, and the
// download that checks a package before it replaces the installed one.
import { rename, rm } from "node:fs/promises";
import path from "node:path";
import { messageOf } from "../../common/error-message.js";
import { isRecord } from "../../common/is-record.js";
import type { AvailablePackage, InstalledPackageRecord, PackageDocument, PackageFileStatus, PackageManagerState } from "../../common/records.js";
import { resolvePackageFile } from "../installed-packages/installed-packages.js";
import type { IdentityReader, PlatformClient, TimerControl } from "../platform/index.js";
import { realTimers, requireIdentity } from "../platform/index.js";
import type { LocalStores } from "../stores/local-stores.js";
import { fetchAvailablePackages } from "./available-packages.js";
import { failedDownloadText, requestPackageFile, streamBodyToFile } from "./download-file.js";
import { backupFileName, packageFileName, temporaryFileName } from "./file-names.js";
import { DEFAULT_PACKAGE_SIZE_LIMIT_MB } from "../settings.js";
import { DOWNLOAD_FAILED, PACKAGE_CORRUPT, PACKAGE_NOT_FOUND, SYNC_FALLBACK } from "./texts.js";

export interface PackageManagerDeps {
  readonly client: Pick<PlatformClient, "apiBaseUrl" | "routeUrl" | "resolvePlatformUrl" | "fetchWithTimeout" | "limits">;
  readonly stores: Pick<LocalStores, "ensureLocalStores" | "packagesFolder" | "updateInstalledStore">;
  readonly packages: {
    loadPackageDocument(fileName: string): Promise<PackageDocument>;
    pruneInstalledStore(): Promise<{ readonly ready: readonly PackageFileStatus[] }>;
  };
  readonly identity: IdentityReader;
  /** Milliseconds since 1970; the clock of the file stamps and `installedAt`. */
  readonly now?: () => number;
  /** The largest package file accepted, in megabytes (`KEL_PACKAGE_SIZE_LIMIT_MB`). */
  readonly sizeLimitMegabytes?: number;
  /** Longest silence while the body of a package arrives; 60 s by default. */
  readonly bodyIdleMs?: number;
  readonly timers?: TimerControl;
  /** Renames a file; the file system's unless a test says otherwise. */
  readonly rename?: (from: string, to: string) => Promise<void>;
}

export interface PackageManager {
  fetchAvailablePackages(): Promise<AvailablePackage[]>;
  buildPackageManagerState(): Promise<PackageManagerState>;
  downloadAndInstallPackage(slug: string): Promise<PackageManagerState>;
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
    timers: deps.timers ?? realTimers,
  };

  const listPackages = () => fetchAvailablePackages(client);

  async function buildPackageManagerState(): Promise<PackageManagerState> {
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

  /** Puts the checked file in place of the installed one and writes the record; undone when a step fails. */
  async function install(entry: AvailablePackage, document: PackageDocument, temporaryPath: string, size: number): Promise<void> {
    const folder = stores.packagesFolder();
    const fileName = packageFileName(entry.slug, entry.version);
    const filePath = path.join(folder, fileName);
    let backup: { readonly original: string; readonly saved: string } | undefined;
    let placed = false;
    try {
      await stores.updateInstalledStore(async (current) => {
        const previous = current.packages.find((record) => isRecord(record) && record.slug === entry.slug);
        const previousPath = isRecord(previous) ? resolvePackageFile(folder, previous.fileName) : undefined;
        if (isRecord(previous) && previousPath !== undefined) {
          const saved = path.join(folder, backupFileName(String(previous.fileName), now()));
          try {
            await renameFile(previousPath, saved);
            backup = { original: previousPath, saved };
          } catch {
            // the installed file is gone already: nothing to keep
          }
        }
        await renameFile(temporaryPath, filePath);
        placed = true;
        const record: InstalledPackageRecord = {
          slug: document.metadata.productSlug,
          name: document.metadata.productName,
          version: document.metadata.version,
          fileName,
          installedAt: new Date(now()).toISOString(),
          size,
        };
        const others = current.packages.filter((item) => !(isRecord(item) && item.slug === entry.slug));
        return { next: sortByRussianName([...others, record]), result: undefined };
      });
    } catch (error) {
      // The store still names the old file: put it back, and take the new one away.
      if (placed && (backup === undefined || backup.original !== filePath)) await rm(filePath, { force: true }).catch(() => undefined);
      if (backup) await renameFile(backup.saved, backup.original).catch(() => undefined);
      await rm(temporaryPath, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  async function downloadAndInstallPackage(slug: string): Promise<PackageManagerState> {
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
    const size = await streamBodyToFile(response, temporaryPath, streamLimits);

    let document: PackageDocument | undefined;
    try {
      document = await packages.loadPackageDocument(temporaryName);
    } catch {
      document = undefined;
    }
    if (!document || document.metadata.productSlug !== entry.slug) {
      await rm(temporaryPath, { force: true }).catch(() => undefined);
      throw new Error(PACKAGE_CORRUPT);
    }
    await install(entry, document, temporaryPath, size);
    return buildPackageManagerState();
  }

  return { fetchAvailablePackages: listPackages, buildPackageManagerState, downloadAndInstallPackage };
}
