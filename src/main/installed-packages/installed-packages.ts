// The installed packages as the host sees them on disk: the loader of one
// package file, the judgement of the file behind every record of the installed
// store, the prune of records whose file is not ready, the installed products
// and the installed document of one subject. Nothing is cached: every call
// reads the store and the package files anew.
import { readFile as readFileFromDisk } from "node:fs/promises";
import path from "node:path";
import { messageOf } from "../../common/error-message.js";
import { isRecord } from "../../common/is-record.js";
import type { FileStatus, InstalledProduct, PackageDocument, PackageFileStatus } from "../../common/records.js";
import { errorCode } from "../stores/atomic-file.js";
import type { LocalStores } from "../stores/local-stores.js";
import { isPackageDocument } from "./package-document.js";
import {
  ISSUE_FILE_DAMAGED,
  ISSUE_FILE_MISSING,
  ISSUE_OTHER_SUBJECT,
  ISSUE_RECORD_DAMAGED,
  ISSUE_UNSUPPORTED_FORMAT,
  PACKAGE_FILE_NAME_REFUSED,
  PACKAGE_NOT_JSON,
  PACKAGE_SHAPE_FAILED,
} from "./texts.js";

/** What the package documents need of the local stores. */
export type InstalledStoreAccess = Pick<LocalStores, "packagesFolder" | "readInstalledStore" | "updateInstalledStore">;

export interface InstalledPackagesDeps {
  readonly stores: InstalledStoreAccess;
  /** Reads a whole file; the disk unless a test says otherwise. */
  readonly readFile?: (filePath: string) => Promise<Uint8Array>;
}

export interface PruneResult {
  /** The records whose file is ready, in the store's order. */
  readonly ready: readonly PackageFileStatus[];
  /** The records taken out of the store, with their status and issue, in the store's order. */
  readonly removed: readonly PackageFileStatus[];
  /** Every record as the prune judged it, in the order of the store it found. */
  readonly judged: readonly PackageFileStatus[];
}

export interface InstalledPackages {
  loadPackageDocument(fileName: string): Promise<PackageDocument>;
  inspectInstalledPackages(): Promise<PackageFileStatus[]>;
  pruneInstalledStore(): Promise<PruneResult>;
  listInstalledProducts(): Promise<InstalledProduct[]>;
  findInstalledDocument(slug: string): Promise<PackageDocument | undefined>;
}

/**
 * The full path of a package file, or nothing when the name is not one plain
 * file name inside the packages folder (a path separator, "..", a drive, an
 * empty name). Record file names come from a file on disk, so such a name is
 * never read.
 */
export function resolvePackageFile(packagesFolder: string, fileName: unknown): string | undefined {
  if (typeof fileName !== "string" || fileName === "" || fileName === "." || fileName === "..") return undefined;
  if (/[\\/\0]/.test(fileName)) return undefined;
  const folder = path.resolve(packagesFolder);
  const filePath = path.resolve(folder, fileName);
  return path.dirname(filePath) === folder ? filePath : undefined;
}

const RECORD_FIELDS = ["slug", "name", "version", "fileName", "installedAt", "size"] as const;

/** The record's fields in their order, then the status and its issue (absent when ready). */
function statusOf(entry: unknown, fileStatus: FileStatus, issue?: string): PackageFileStatus {
  const status: Record<string, unknown> = {};
  if (isRecord(entry)) {
    for (const field of RECORD_FIELDS) if (Object.hasOwn(entry, field)) status[field] = entry[field];
  }
  status.fileStatus = fileStatus;
  if (issue !== undefined) status.issue = issue;
  // The store's entries are taken as they were written; a damaged one may lack fields.
  return status as unknown as PackageFileStatus;
}

/**
 * A ready record as it was read, so fields of a newer version survive the
 * rewrite, but never with a status of its own: that is judged anew each time.
 */
function withoutStatusFields(entry: unknown): unknown {
  if (!isRecord(entry) || !(Object.hasOwn(entry, "fileStatus") || Object.hasOwn(entry, "issue"))) return entry;
  const { fileStatus: _fileStatus, issue: _issue, ...record } = entry;
  return record;
}

const utf8 = new TextDecoder("utf-8");

export function createInstalledPackages(deps: InstalledPackagesDeps): InstalledPackages {
  const { stores } = deps;
  const readFile = deps.readFile ?? ((filePath: string) => readFileFromDisk(filePath));

  async function load(fileName: unknown): Promise<PackageDocument> {
    const filePath = resolvePackageFile(stores.packagesFolder(), fileName);
    if (filePath === undefined) throw new Error(PACKAGE_FILE_NAME_REFUSED);
    const bytes = await readFile(filePath);
    let parsed: unknown;
    try {
      parsed = JSON.parse(utf8.decode(bytes));
    } catch {
      throw new Error(PACKAGE_NOT_JSON);
    }
    if (!isPackageDocument(parsed)) throw new Error(PACKAGE_SHAPE_FAILED);
    return parsed;
  }

  async function judge(entry: unknown, packagesFolder: string): Promise<PackageFileStatus> {
    if (!isRecord(entry)) return statusOf(entry, "invalid", ISSUE_RECORD_DAMAGED);
    const filePath = resolvePackageFile(packagesFolder, entry.fileName);
    if (filePath === undefined) return statusOf(entry, "invalid", PACKAGE_FILE_NAME_REFUSED);
    let bytes: Uint8Array;
    try {
      bytes = await readFile(filePath);
    } catch (error) {
      if (errorCode(error) === "ENOENT") return statusOf(entry, "missing", ISSUE_FILE_MISSING);
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(utf8.decode(bytes));
    } catch {
      return statusOf(entry, "invalid", ISSUE_UNSUPPORTED_FORMAT);
    }
    const subject = isRecord(parsed) && isRecord(parsed.metadata) ? parsed.metadata.productSlug : undefined;
    if (typeof subject !== "string") return statusOf(entry, "invalid", ISSUE_UNSUPPORTED_FORMAT);
    if (subject !== entry.slug) return statusOf(entry, "invalid", ISSUE_OTHER_SUBJECT);
    return statusOf(entry, "ready");
  }

  /** Every record at the same time; one record's judgement never fails the whole: a failure marks that record invalid. */
  function judgeAll(entries: readonly unknown[]): Promise<PackageFileStatus[]> {
    const packagesFolder = stores.packagesFolder();
    return Promise.all(
      entries.map((entry) =>
        judge(entry, packagesFolder).catch((error: unknown) => statusOf(entry, "invalid", messageOf(error) || ISSUE_FILE_DAMAGED)),
      ),
    );
  }

  return {
    loadPackageDocument: (fileName) => load(fileName),

    async inspectInstalledPackages() {
      const store = await stores.readInstalledStore();
      return judgeAll(store.packages);
    },

    pruneInstalledStore() {
      return stores.updateInstalledStore(async (current) => {
        const judged = await judgeAll(current.packages);
        const ready: PackageFileStatus[] = [];
        const removed: PackageFileStatus[] = [];
        const kept: unknown[] = [];
        judged.forEach((status, index) => {
          if (status.fileStatus === "ready") {
            ready.push(status);
            kept.push(withoutStatusFields(current.packages[index]));
          } else {
            removed.push(status);
          }
        });
        const result: PruneResult = { ready, removed, judged };
        return removed.length > 0 ? { next: kept, result } : { result };
      });
    },

    async listInstalledProducts() {
      const store = await stores.readInstalledStore();
      const documents = await Promise.all(
        store.packages.map((entry) => (isRecord(entry) ? load(entry.fileName).catch(() => undefined) : Promise.resolve(undefined))),
      );
      const products: InstalledProduct[] = [];
      for (const document of documents) {
        if (document === undefined) continue;
        const { productSlug, productName, totalTasks, typesPerTask } = document.metadata;
        products.push({ slug: productSlug, name: productName, totalTasks, typesPerTask });
      }
      return products;
    },

    async findInstalledDocument(slug) {
      const store = await stores.readInstalledStore();
      for (const entry of store.packages) {
        if (!isRecord(entry) || entry.slug !== slug) continue;
        const document = await load(entry.fileName);
        if (document.metadata.productSlug === slug) return document;
      }
      return undefined;
    },
  };
}
