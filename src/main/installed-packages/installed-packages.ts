// The installed packages as the host sees them on disk: the loader of one
// package file, the judgement of the file behind every record of the installed
// store, the prune of records whose file is not ready, the installed products
// and the installed document of one subject.
//
// What a file is judged to be (JSON or not, its subject, its metadata when it
// passes the shape test) is kept in memory under the file's identity on disk
// (path, device and file id, size, modification and change times) and used
// again while that identity stands: a file changed in place, replaced or
// removed is judged afresh at the next call. The judgement scans the file's
// bytes; only a caller that needs the tasks parses the whole document.
import { link, open as openOnDisk, readdir, rename, unlink } from "node:fs/promises";
import { errorCode } from "../base/index.js";
import type { BigIntStats } from "node:fs";
import path from "node:path";
import { messageOf } from "../../common/error-message.js";
import { isRecord } from "../../common/is-record.js";
import type { FileStatus, InstalledProduct, PackageDocument, PackageFileStatus, PackageMetadata } from "../../common/records.js";

import type { LocalStores } from "../stores/index.js";
import { isPackageDocument } from "./package-document.js";
import { scanPackageBytes } from "./package-scan.js";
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

/** An open package file: what the judgement needs of it. */
export interface OpenPackageFile {
  stat(options: { bigint: true }): Promise<BigIntStats>;
  readFile(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface InstalledPackagesDeps {
  readonly stores: InstalledStoreAccess;
  /** Opens a file for reading; the disk unless a test says otherwise. */
  readonly openFile?: (filePath: string) => Promise<OpenPackageFile>;
}

/** What the loader gives for a record's file: its metadata, or the loader's failure text. */
export type LoadOutcome = { readonly metadata: PackageMetadata } | { readonly failure: string };

/** One record of the installed store with its file's status and what loading its document gives. */
export interface InstalledFileJudgement {
  /** The store's entry as it was read. */
  readonly entry: unknown;
  readonly status: PackageFileStatus;
  readonly load: LoadOutcome;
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
  /**
   * Checks a package file as the loader would, without parsing its tasks, and
   * gives its metadata or fails with the loader's text. The judgement stays
   * in memory for the same file under another name (`adoptCheckedFile`).
   */
  checkPackageFile(fileName: string): Promise<PackageMetadata>;
  /** A checked file renamed by its caller: its judgement goes with it while it is the same file. */
  adoptCheckedFile(fromName: string, toName: string): Promise<void>;
  /** Every record of the installed store, judged, in the store's order; the prune, the products and the taskbook list read it. */
  judgeInstalledFiles(): Promise<InstalledFileJudgement[]>;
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

/** The product a package's metadata stands for: its subject, name and task counts. */
export function productOf(metadata: PackageMetadata): InstalledProduct {
  const { productSlug, productName, totalTasks, typesPerTask } = metadata;
  return { slug: productSlug, name: productName, totalTasks, typesPerTask };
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

/** How many judged files are kept; far more than anyone installs. */
const JUDGEMENTS_KEPT = 256;

/** What a package file holds, as far as the host judges it. */
type FileFacts =
  | { readonly json: false }
  | {
      readonly json: true;
      /** The subject, when the document has a `metadata` record with a text `productSlug`. */
      readonly subject?: string;
      /** The metadata, when the document passes the shape test. */
      readonly metadata?: PackageMetadata;
    };

function factsOf(json: true, metadata: unknown, tasks: unknown): FileFacts {
  const subject = isRecord(metadata) && typeof metadata.productSlug === "string" ? metadata.productSlug : undefined;
  const passes = isPackageDocument({ metadata, tasks });
  return { json, ...(subject !== undefined ? { subject } : {}), ...(passes ? { metadata: metadata as unknown as PackageMetadata } : {}) };
}

function factsOfBytes(bytes: Uint8Array): FileFacts {
  const scan = scanPackageBytes(bytes);
  if (!scan.json) return { json: false };
  return factsOf(true, scan.metadata, scan.tasksIsList ? [] : undefined);
}

/** The identity of a file on disk; any change of content, name or place changes it. */
function identityOf(info: BigIntStats): string {
  return [info.dev, info.ino, info.size, info.mtimeNs, info.ctimeNs].join(":");
}

/** The same file after a rename: the rename alone changes its change time. */
function sameFile(first: string, second: string): boolean {
  return first.split(":").slice(0, 4).join(":") === second.split(":").slice(0, 4).join(":");
}

function loadOutcomeOf(facts: FileFacts): LoadOutcome {
  if (!facts.json) return { failure: PACKAGE_NOT_JSON };
  return facts.metadata ? { metadata: facts.metadata } : { failure: PACKAGE_SHAPE_FAILED };
}

function statusFromFacts(entry: Record<string, unknown>, facts: FileFacts): PackageFileStatus {
  if (!facts.json || facts.subject === undefined) return statusOf(entry, "invalid", ISSUE_UNSUPPORTED_FORMAT);
  if (facts.subject !== entry.slug) return statusOf(entry, "invalid", ISSUE_OTHER_SUBJECT);
  return statusOf(entry, "ready");
}

export function createInstalledPackages(deps: InstalledPackagesDeps): InstalledPackages {
  const { stores } = deps;
  const openFile = deps.openFile ?? ((filePath: string) => openOnDisk(filePath, "r"));
  const judgements = new Map<string, { readonly identity: string; readonly facts: FileFacts }>();

  function remember(filePath: string, identity: string, facts: FileFacts): void {
    judgements.delete(filePath);
    judgements.set(filePath, { identity, facts });
    while (judgements.size > JUDGEMENTS_KEPT) judgements.delete(judgements.keys().next().value!);
  }

  /**
   * Opens the file and gives its identity; `read` runs on the open file only
   * when no judgement stands for that identity. A failure to open or read
   * passes on with the file system's message.
   */
  async function withFile<T>(filePath: string, known: (facts: FileFacts) => T | undefined, read: (bytes: Uint8Array, identity: string) => T): Promise<T> {
    const handle = await openFile(filePath);
    try {
      const identity = identityOf(await handle.stat({ bigint: true }));
      const standing = judgements.get(filePath);
      if (standing?.identity === identity) {
        const answer = known(standing.facts);
        if (answer !== undefined) return answer;
      }
      return read(await handle.readFile(), identity);
    } finally {
      await handle.close().catch(() => undefined);
    }
  }

  function judgeFile(filePath: string): Promise<FileFacts> {
    return withFile(
      filePath,
      (facts) => facts,
      (bytes, identity) => {
        const facts = factsOfBytes(bytes);
        remember(filePath, identity, facts);
        return facts;
      },
    );
  }

  function packageFilePath(fileName: unknown): string {
    const filePath = resolvePackageFile(stores.packagesFolder(), fileName);
    if (filePath === undefined) throw new Error(PACKAGE_FILE_NAME_REFUSED);
    return filePath;
  }

  /** The whole document, parsed; a file already judged not to load fails with its text unread. */
  async function load(fileName: unknown): Promise<PackageDocument> {
    const filePath = packageFilePath(fileName);
    return withFile<PackageDocument>(
      filePath,
      (facts) => {
        const outcome = loadOutcomeOf(facts);
        if ("failure" in outcome) throw new Error(outcome.failure);
        return undefined;
      },
      (bytes, identity) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(utf8.decode(bytes));
        } catch {
          remember(filePath, identity, { json: false });
          throw new Error(PACKAGE_NOT_JSON);
        }
        const facts = isRecord(parsed) ? factsOf(true, parsed.metadata, parsed.tasks) : factsOf(true, undefined, undefined);
        remember(filePath, identity, facts);
        if (!isPackageDocument(parsed)) throw new Error(PACKAGE_SHAPE_FAILED);
        return parsed;
      },
    );
  }

  async function judgeEntry(entry: unknown, packagesFolder: string): Promise<InstalledFileJudgement> {
    if (!isRecord(entry)) return { entry, status: statusOf(entry, "invalid", ISSUE_RECORD_DAMAGED), load: { failure: PACKAGE_FILE_NAME_REFUSED } };
    const filePath = resolvePackageFile(packagesFolder, entry.fileName);
    if (filePath === undefined) return { entry, status: statusOf(entry, "invalid", PACKAGE_FILE_NAME_REFUSED), load: { failure: PACKAGE_FILE_NAME_REFUSED } };
    try {
      const facts = await judgeFile(filePath);
      return { entry, status: statusFromFacts(entry, facts), load: loadOutcomeOf(facts) };
    } catch (error) {
      const message = messageOf(error);
      const status =
        errorCode(error) === "ENOENT" ? statusOf(entry, "missing", ISSUE_FILE_MISSING) : statusOf(entry, "invalid", message || ISSUE_FILE_DAMAGED);
      return { entry, status, load: { failure: message } };
    }
  }

  /** Every record at the same time; one record's judgement never fails the whole. */
  function judgeAll(entries: readonly unknown[]): Promise<InstalledFileJudgement[]> {
    const packagesFolder = stores.packagesFolder();
    return Promise.all(entries.map((entry) => judgeEntry(entry, packagesFolder)));
  }

  /**
   * A record whose file is missing while a backup of it is there (an
   * installation cut short by a crash) gets the newest backup of its own
   * subject back under its name. Runs once, at the first prune of a run.
   */
  async function putBackupsBack(entries: readonly unknown[]): Promise<void> {
    const folder = stores.packagesFolder();
    let names: string[] | undefined;
    for (const entry of entries) {
      if (!isRecord(entry) || typeof entry.slug !== "string") continue;
      const filePath = resolvePackageFile(folder, entry.fileName);
      if (filePath === undefined) continue;
      const present = await openFile(filePath).then(
        (handle) => (void handle.close().catch(() => undefined), true),
        (error: unknown) => errorCode(error) !== "ENOENT",
      );
      if (present) continue;
      names ??= await readdir(folder).catch(() => []);
      const fileName = path.basename(filePath);
      const backups = names
        .flatMap((name) => {
          const stamp = name.startsWith(`${fileName}.`) ? /^(\d+)\.bak$/.exec(name.slice(fileName.length + 1)) : null;
          return stamp ? [{ name, stamp: Number(stamp[1]) }] : [];
        })
        .sort((first, second) => second.stamp - first.stamp);
      for (const backup of backups) {
        const backupPath = path.join(folder, backup.name);
        const facts = await judgeFile(backupPath).catch(() => undefined);
        if (!facts?.json || facts.subject !== entry.slug || !facts.metadata) continue;
        try {
          // A new name for the backup that never replaces a file that appeared meanwhile.
          await link(backupPath, filePath);
          await unlink(backupPath);
        } catch (error) {
          if (errorCode(error) === "EEXIST") break;
          await rename(backupPath, filePath).catch(() => undefined);
        }
        break;
      }
    }
  }
  let backupsChecked = false;

  async function judgeInstalledFiles(): Promise<InstalledFileJudgement[]> {
    return judgeAll((await stores.readInstalledStore()).packages);
  }

  return {
    loadPackageDocument: (fileName) => load(fileName),

    async checkPackageFile(fileName) {
      const outcome = loadOutcomeOf(await judgeFile(packageFilePath(fileName)));
      if ("failure" in outcome) throw new Error(outcome.failure);
      return outcome.metadata;
    },

    async adoptCheckedFile(fromName, toName) {
      const from = packageFilePath(fromName);
      const to = packageFilePath(toName);
      const checked = judgements.get(from);
      judgements.delete(from);
      if (!checked) return;
      const handle = await openFile(to).catch(() => undefined);
      if (!handle) return;
      try {
        const identity = identityOf(await handle.stat({ bigint: true }));
        if (sameFile(checked.identity, identity)) remember(to, identity, checked.facts);
      } finally {
        await handle.close().catch(() => undefined);
      }
    },

    judgeInstalledFiles,

    async inspectInstalledPackages() {
      return (await judgeInstalledFiles()).map((judgement) => judgement.status);
    },

    pruneInstalledStore() {
      return stores.updateInstalledStore(async (current) => {
        if (!backupsChecked) {
          backupsChecked = true;
          await putBackupsBack(current.packages);
        }
        const judged = (await judgeAll(current.packages)).map((judgement) => judgement.status);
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
      return (await judgeInstalledFiles()).flatMap(({ load: outcome }) => ("metadata" in outcome ? [productOf(outcome.metadata)] : []));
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
