/*
 * Lists the packages the manager knows, one page at a time, with a refresh button above and page
 * buttons below. List, page and progress are derived from the packages part of the store on each
 * render. Clicks start actions there, and their effect returns as new state, so neither the body
 * nor a row keeps any state of its own.
 */
import { ChevronLeft, ChevronRight, CircleCheck, CloudOff, Download, LoaderCircle, Package, PackageCheck, RefreshCw, Wifi } from "lucide-react";
import { DIALOG_BODY_CLASS } from "../../../common/page-contract.js";
import type { PackageFileStatus } from "../../../common/records.js";
import {
  downloadFromPackageManager,
  installedRecordFor,
  openPackageManager,
  packageActionLabel,
  packageListEntries,
  packagePageCount,
  pageEntries,
  turnPackagePage,
  visiblePackagePage,
  type PackageEntry,
} from "../../state/packages.js";
import { PACKAGE_TEXT } from "../../texts.js";
import { usePageContext, usePageState } from "../page-hooks.js";

interface PackageRowProps {
  entry: PackageEntry;
  /**
   * Undefined means that no installed copy is known for this slug.
   */
  record: PackageFileStatus | undefined;
  /**
   * Locks this row alone, whereas refreshing is passed to each row and locks them together.
   */
  downloading: boolean;
  refreshing: boolean;
  onDownload: (slug: string) => void;
}

/**
 * The row reads no store: its parent supplies everything, and a click only reports the slug.
 */
export function PackageRow({ entry, record, downloading, refreshing, onDownload }: PackageRowProps) {
  // The icon and badge depend on the record, but the button depends on the label. A row with a
  // record and any label other than the installed text therefore looks installed and still offers
  // its action.
  const installed = record !== undefined;
  const label = packageActionLabel(entry, record);
  // This compares display text, so packageActionLabel must return exactly PACKAGE_TEXT.installed
  // for a package that needs no download. Different wording there would leave the button enabled.
  const upToDate = label === PACKAGE_TEXT.installed;
  const RowIcon = installed ? PackageCheck : Package;
  // Downloading is tested first, so the spinner wins even when the label says the package is
  // installed.
  const ButtonIcon = downloading ? LoaderCircle : upToDate ? CircleCheck : Download;
  const buttonClass = upToDate ? "package-action is-current" : "package-action";
  return (
    <article className={installed ? "package-row is-installed" : "package-row"} data-product-slug={entry.slug}>
      <span className="package-row-icon">
        <RowIcon size={21} aria-hidden="true" />
      </span>
      <div className="package-row-copy">
        <h3 title={entry.name}>{entry.name}</h3>
        <div className="package-badges">
          <span className={installed ? "package-badge is-ready" : "package-badge"}>
            {installed ? PACKAGE_TEXT.installedBadge : PACKAGE_TEXT.versionBadge(entry.version)}
          </span>
        </div>
      </div>
      <div className="package-row-actions">
        <button
          type="button"
          className={buttonClass}
          disabled={downloading || refreshing || upToDate}
          aria-busy={downloading}
          onClick={() => onDownload(entry.slug)}
        >
          <ButtonIcon size={16} className={downloading ? "spin" : undefined} aria-hidden="true" />
          {downloading ? PACKAGE_TEXT.downloading : label}
        </button>
      </div>
    </article>
  );
}

/** The package manager's body inside its frame: refresh bar, connection line, list, pages. */
export function PackageManagerBody() {
  const ctx = usePageContext();
  const { packageManagerState: state, packagePage, packageRefreshing, downloadingSlug } = usePageState().packages;
  // When this list is empty, the state tells two cases apart: null shows the loading spinner, a
  // loaded state shows the empty-list text.
  const entries = packageListEntries(state);
  // The page is worked out from the stored number and the current list length, so use this value
  // below and not packagePage. It counts from zero: with 3 pages, page 0 is shown as 1 of 3, and
  // page 2 disables the next button because 2 >= 3 - 1.
  const page = visiblePackagePage(packagePage, entries.length);
  const pageCount = packagePageCount(entries.length);
  // With a single page both the navigation and the is-paged class are left out.
  const paged = pageCount > 1;
  // The promise is not awaited; a running download shows up as downloadingSlug, which is matched
  // against each entry's slug.
  const download = (slug: string) => void downloadFromPackageManager(ctx, slug);
  return (
    <div className="package-manager-body">
      <div className="modal-actions package-toolbar">
        <button type="button" className="ghost-button" disabled={packageRefreshing} onClick={() => void openPackageManager(ctx)}>
          <RefreshCw size={16} className={packageRefreshing ? "spin" : undefined} aria-hidden="true" />
          {packageRefreshing ? PACKAGE_TEXT.refreshing : PACKAGE_TEXT.refresh}
        </button>
      </div>
      {state && (
        <p className={state.online ? "package-connection is-online" : "package-connection is-offline"}>
          {state.online ? <Wifi size={16} aria-hidden="true" /> : <CloudOff size={16} aria-hidden="true" />}
          {state.online ? PACKAGE_TEXT.online : PACKAGE_TEXT.offline}
        </p>
      )}
      <div className={paged ? `${DIALOG_BODY_CLASS.packageList} is-paged` : DIALOG_BODY_CLASS.packageList}>
        {pageEntries(entries, page).map((entry) => (
          <PackageRow
            key={entry.slug}
            entry={entry}
            record={installedRecordFor(state, entry.slug)}
            downloading={downloadingSlug === entry.slug}
            refreshing={packageRefreshing}
            onDownload={download}
          />
        ))}
        {entries.length === 0 && (
          <div className="empty-packages">
            {state ? <Package size={26} aria-hidden="true" /> : <LoaderCircle size={26} className="spin" aria-hidden="true" />}
            <p>{state ? PACKAGE_TEXT.emptyList : PACKAGE_TEXT.loadingList}</p>
          </div>
        )}
      </div>
      {paged && (
        <nav className="modal-pagination" aria-label={PACKAGE_TEXT.paginationLabel}>
          <button type="button" className="icon-button" aria-label={PACKAGE_TEXT.previousPage} disabled={page === 0} onClick={() => turnPackagePage(ctx, -1)}>
            <ChevronLeft size={17} aria-hidden="true" />
          </button>
          <span>{PACKAGE_TEXT.pageOf(page + 1, pageCount)}</span>
          <button
            type="button"
            className="icon-button"
            aria-label={PACKAGE_TEXT.nextPage}
            disabled={page >= pageCount - 1}
            onClick={() => turnPackagePage(ctx, 1)}
          >
            <ChevronRight size={17} aria-hidden="true" />
          </button>
        </nav>
      )}
    </div>
  );
}
