// The package manager: its state, the list it shows six to a page, and the
// opening, refreshing and downloading roads.
import type { AvailablePackage, PackageFileStatus, PackageManagerState } from "../../common/records.js";
import { DIALOG_TEXT, PACKAGE_TEXT } from "../texts.js";
import type { PageContext } from "./context.js";
import { loadShellState } from "./controller.js";
import { showPackageManager } from "./dialogs.js";
import { raiseReloadCounter } from "./stage.js";
import { patch } from "./store.js";
import { showFailure, showToast } from "./toasts.js";

export interface PackagesSlice {
  /** The last state received; kept when the dialog closes, so a reopening shows it until the fresh one arrives. */
  readonly packageManagerState: PackageManagerState | null;
  /** The index of the page shown, from 0. */
  readonly packagePage: number;
  readonly packageRefreshing: boolean;
  /** The slug of the download started last that has not yet ended. */
  readonly downloadingSlug: string | null;
}

export function initialPackages(): PackagesSlice {
  return { packageManagerState: null, packagePage: 0, packageRefreshing: false, downloadingSlug: null };
}

export const PACKAGES_PER_PAGE = 6;

/** One row of the list: a platform entry, or an installed record the platform does not offer. */
export interface PackageEntry {
  readonly slug: string;
  readonly name: string;
  readonly version: string;
  readonly size?: number;
  readonly downloadUrl: string;
}

function fromAvailable(entry: AvailablePackage): PackageEntry {
  const row: PackageEntry = { slug: entry.slug, name: entry.name, version: entry.version, downloadUrl: entry.downloadUrl };
  return entry.size === undefined ? row : { ...row, size: entry.size };
}

/**
 * The platform's downloadable entries in its order, then every ready installed
 * record it does not offer, so each installed package is listed exactly once.
 */
export function packageListEntries(state: PackageManagerState | null): PackageEntry[] {
  if (!state) return [];
  const entries = state.available.filter((entry) => entry.downloadUrl.trim() !== "").map(fromAvailable);
  const offered = new Set(entries.map((entry) => entry.slug));
  for (const record of state.installed) {
    if (record.fileStatus !== "ready" || offered.has(record.slug)) continue;
    entries.push({ slug: record.slug, name: record.name, version: record.version, size: record.size, downloadUrl: "" });
  }
  return entries;
}

export function packagePageCount(entryCount: number): number {
  return Math.max(1, Math.ceil(entryCount / PACKAGES_PER_PAGE));
}

/**
 * The page actually drawn: the stored page, held inside the list when a newer
 * answer has fewer pages than the page shown before.
 */
export function visiblePackagePage(page: number, entryCount: number): number {
  return Math.min(Math.max(0, page), packagePageCount(entryCount) - 1);
}

export function pageEntries<T>(entries: readonly T[], page: number): T[] {
  const start = visiblePackagePage(page, entries.length) * PACKAGES_PER_PAGE;
  return entries.slice(start, start + PACKAGES_PER_PAGE);
}

export function installedRecordFor(state: PackageManagerState | null, slug: string): PackageFileStatus | undefined {
  return state?.installed.find((record) => record.slug === slug);
}

export type PackageActionLabel = typeof PACKAGE_TEXT.download | typeof PACKAGE_TEXT.installed | typeof PACKAGE_TEXT.update;

export function packageActionLabel(entry: PackageEntry, record: PackageFileStatus | undefined): PackageActionLabel {
  if (!record) return PACKAGE_TEXT.download;
  return record.version === entry.version ? PACKAGE_TEXT.installed : PACKAGE_TEXT.update;
}

/** Takes a package manager answer; the installed subjects may have changed, so the shell and the task frame load again. */
async function takePackageAnswer(ctx: PageContext, answer: PackageManagerState): Promise<void> {
  patch(ctx.store, { packages: { packageManagerState: answer } });
  await loadShellState(ctx);
  raiseReloadCounter(ctx);
}

/** Opens the package manager, or refreshes it when it is open. Never fails. */
export async function openPackageManager(ctx: PageContext): Promise<void> {
  showPackageManager(ctx);
  patch(ctx.store, { packages: { packagePage: 0, packageRefreshing: true } });
  try {
    let answer: PackageManagerState;
    try {
      answer = await ctx.bridge.getPackageManagerState();
    } catch (failure) {
      showFailure(ctx, failure, DIALOG_TEXT.packageManagerLoadFailed);
      return;
    }
    await takePackageAnswer(ctx, answer);
    if (answer.syncError) showToast(ctx, answer.syncError, "error");
    else if (answer.online) showToast(ctx, DIALOG_TEXT.packageManagerRefreshed, "success");
  } finally {
    patch(ctx.store, { packages: { packageRefreshing: false } });
  }
}

/** Installs or updates one package; the page shown stays. Never fails. */
export async function downloadFromPackageManager(ctx: PageContext, slug: string): Promise<void> {
  patch(ctx.store, { packages: { downloadingSlug: slug } });
  try {
    let answer: PackageManagerState;
    try {
      answer = await ctx.bridge.downloadPackage(slug);
    } catch (failure) {
      showFailure(ctx, failure, PACKAGE_TEXT.downloadFailed);
      return;
    }
    await takePackageAnswer(ctx, answer);
  } finally {
    patch(ctx.store, { packages: { downloadingSlug: null } });
  }
}

/** Moves one page on or back, never below the first nor past the last. */
export function turnPackagePage(ctx: PageContext, step: -1 | 1): void {
  const { packages } = ctx.store.getState();
  const count = packageListEntries(packages.packageManagerState).length;
  const next = visiblePackagePage(visiblePackagePage(packages.packagePage, count) + step, count);
  patch(ctx.store, { packages: { packagePage: next } });
}

/**
 * A task page may post `openPackages` as soon as it loads. Each opening raises
 * the reload counter, which loads the task page again, so the message is taken
 * only while the package manager is closed.
 */
export function openPackagesFromFrame(ctx: PageContext): void {
  if (ctx.store.getState().shell.packageManagerOpen) return;
  void openPackageManager(ctx);
}
