// One-time task documents: the page asks for a task, gets an address that
// serves the prepared page once within a minute, and the math library's files.
import { isRecord } from "../../common/is-record.js";
import type { PackageDocument, TaskRef } from "../../common/records.js";
import type { SchemeAddresses, SchemeHandler, SchemeResponse } from "../desktop/index.js";
import { renderNoticePage } from "./notice-page.js";
import { serveTaskAsset, type ReadAssetFile } from "./task-assets.js";
import { ASSET_HOST, CONTENT_HOST, composeTaskPage, rewriteTaskHtml, taskDocumentPolicy } from "./task-html.js";
import {
  PACKAGE_MISSING_BUTTON,
  PACKAGE_MISSING_TEXT,
  PACKAGE_MISSING_TITLE,
  randomSourceFailed,
  TASK_DOCUMENT_GONE,
  TASK_MISSING_BUTTON,
  TASK_MISSING_TITLE,
  taskMissingText,
} from "./texts.js";

/** A document older than this is never served; one of exactly this age still is. */
export const TASK_DOCUMENT_LIFETIME_MS = 60_000;
const TOKEN_BYTES = 24;

export interface TaskDocumentEntry {
  /** Milliseconds since 1970. */
  readonly createdAt: number;
  /** The composed page, ready to be served. */
  readonly html: string;
}

export interface TaskDocumentDeps {
  readonly now: () => number;
  /** A strong random source (the operating system's). */
  readonly randomBytes: (count: number) => Uint8Array;
  /** How the desktop layer writes addresses of the task scheme. */
  readonly scheme: SchemeAddresses;
  /** The installed package document of a subject, or undefined; fails with the loader's message. */
  readonly findInstalledDocument: (slug: string) => Promise<PackageDocument | undefined>;
  readonly mathAssetFolder: string;
  readonly readFile?: ReadAssetFile;
}

export interface TaskDocuments {
  /** Answers `getTaskDocumentUrl`: the address of a fresh document of the task. */
  getTaskDocumentUrl(ref: TaskRef): Promise<string>;
  /** The task's own HTML, or a notice page when its package or the task is missing. */
  resolveTaskContent(ref: TaskRef): Promise<string>;
  /** Composes and stores a page; gives its one-time address. */
  registerTaskDocument(html: string): string;
  /** The scheme's request handler. */
  readonly handleTaskProtocol: SchemeHandler;
  serveTaskAsset(url: string): Promise<SchemeResponse>;
  rewriteTaskHtml(html: string): string;
  composeTaskPage(html: string): string;
  /** How many documents are held in memory now. */
  storedDocumentCount(): number;
}

export function createTaskDocuments(deps: TaskDocumentDeps): TaskDocuments {
  const taskDocuments = new Map<string, TaskDocumentEntry>();
  const policy = taskDocumentPolicy(deps.scheme.policySource);
  const assetDeps = { mathAssetFolder: deps.mathAssetFolder, readFile: deps.readFile };

  const isExpired = (entry: TaskDocumentEntry, now: number) => now - entry.createdAt > TASK_DOCUMENT_LIFETIME_MS;

  function newToken(): string {
    const bytes = deps.randomBytes(TOKEN_BYTES);
    if (bytes.length !== TOKEN_BYTES) throw new Error(randomSourceFailed(bytes.length, TOKEN_BYTES));
    let token = "";
    for (const byte of bytes) token += byte.toString(16).padStart(2, "0");
    return token;
  }

  function registerTaskDocument(html: string): string {
    const now = deps.now();
    for (const [token, entry] of taskDocuments) {
      if (isExpired(entry, now)) taskDocuments.delete(token);
    }
    const token = newToken();
    taskDocuments.set(token, { createdAt: now, html: composeTaskPage(html, deps.scheme) });
    return deps.scheme.url(CONTENT_HOST, token);
  }

  async function resolveTaskContent(ref: TaskRef): Promise<string> {
    const document = await deps.findInstalledDocument(ref.productSlug);
    if (!document) {
      return renderNoticePage(PACKAGE_MISSING_TITLE, PACKAGE_MISSING_TEXT, PACKAGE_MISSING_BUTTON, "openPackages");
    }
    // The package's task entries are not checked on load; an entry that is no
    // record is skipped, and a task whose page is not text counts as missing.
    const task = document.tasks.find(
      (entry: unknown) =>
        isRecord(entry) && entry["taskNumber"] === ref.taskNumber && entry["taskType"] === ref.taskType,
    );
    if (task && typeof task.content === "string") return task.content;
    return renderNoticePage(
      TASK_MISSING_TITLE,
      taskMissingText(document.metadata.productName, ref.taskNumber),
      TASK_MISSING_BUTTON,
      "openPackages",
    );
  }

  function takeDocument(address: RequestAddress | undefined): SchemeResponse {
    const token = address?.host === CONTENT_HOST ? address.pathname.slice(1) : "";
    const entry = taskDocuments.get(token);
    taskDocuments.delete(token);
    if (!entry || isExpired(entry, deps.now())) {
      return { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" }, body: TASK_DOCUMENT_GONE };
    }
    return {
      status: 200,
      headers: {
        "Cache-Control": "no-store, no-cache, must-revalidate, private",
        "Content-Security-Policy": policy,
        "Content-Type": "text/html; charset=utf-8",
        "Referrer-Policy": "no-referrer",
        "X-Content-Type-Options": "nosniff",
      },
      body: entry.html,
    };
  }

  const handleTaskProtocol: SchemeHandler = (request) => {
    const address = parseAddress(request.url);
    if (address?.host === ASSET_HOST) return serveTaskAsset(request.url, assetDeps);
    return takeDocument(address);
  };

  return {
    async getTaskDocumentUrl(ref) {
      return registerTaskDocument(await resolveTaskContent(ref));
    },
    resolveTaskContent,
    registerTaskDocument,
    handleTaskProtocol,
    serveTaskAsset: (url) => serveTaskAsset(url, assetDeps),
    rewriteTaskHtml: (html) => rewriteTaskHtml(html, deps.scheme),
    composeTaskPage: (html) => composeTaskPage(html, deps.scheme),
    storedDocumentCount: () => taskDocuments.size,
  };
}

interface RequestAddress {
  readonly host: string;
  readonly pathname: string;
}

/** Host (lower case, as for a standard scheme) and path of a request address. */
function parseAddress(url: string): RequestAddress | undefined {
  try {
    const parsed = new URL(url);
    return { host: parsed.hostname.toLowerCase(), pathname: parsed.pathname };
  } catch {
    return undefined;
  }
}
