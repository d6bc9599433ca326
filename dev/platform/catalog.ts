// The package catalog of the development platform: the list route and the
// file route. An entry's file is made when first asked for and kept.
import type { DevAccounts } from "./accounts.js";
import { IDENTITY_REJECTED } from "./accounts.js";
import { buildSampleDocuments } from "./packages/build-package.js";
import { documentEntry } from "./packages/variants.js";
import type { DevRoute } from "./server.js";

export interface CatalogEntry {
  readonly slug: string;
  readonly name: string;
  readonly version: string;
  /** The file's bytes. */
  readonly bytes: () => Buffer;
  /** What the list gives as `downloadUrl`; "/files/packages/<id>" at the origin's root by default. */
  readonly downloadUrl?: string;
  /** Further fields of the list entry, passed on by the client. */
  readonly extra?: Readonly<Record<string, unknown>>;
  /** Served without the identity headers (a file host of another origin, for instance). */
  readonly public?: boolean;
}

export const PACKAGE_FILES_PATH = "/files/packages/";

export interface DevCatalog {
  entries: CatalogEntry[];
  /** The `downloadUrl` the list gives for an entry. */
  downloadUrlOf(entry: CatalogEntry): string;
  readonly routes: readonly DevRoute[];
}

function fileIdOf(entry: CatalogEntry): string {
  return `${encodeURIComponent(entry.slug)}-${encodeURIComponent(entry.version)}.kel-package`;
}

export function sampleCatalogEntries(): CatalogEntry[] {
  return buildSampleDocuments().map((document) => documentEntry(document));
}

export function createDevCatalog(accounts: DevAccounts, entries: CatalogEntry[] = sampleCatalogEntries()): DevCatalog {
  const catalog: DevCatalog = {
    entries,
    downloadUrlOf: (entry) => entry.downloadUrl ?? PACKAGE_FILES_PATH + fileIdOf(entry),
    routes: [
      {
        method: "GET",
        path: "/api/packages/list",
        scope: "platform",
        handler: () => ({
          status: 200,
          body: catalog.entries.map((entry) => ({
            slug: entry.slug,
            name: entry.name,
            version: entry.version,
            downloadUrl: catalog.downloadUrlOf(entry),
            size: entry.bytes().length,
            ...entry.extra,
          })),
        }),
      },
      {
        method: "GET",
        path: /^\/files\/packages\/[^/]+$/,
        scope: "origin",
        handler: (request) => {
          const id = request.path.slice(PACKAGE_FILES_PATH.length);
          const entry = catalog.entries.find((candidate) => fileIdOf(candidate) === id);
          if (!entry) return { status: 404, body: { error: "Файл пакета не найден." } };
          if (!entry.public && !accounts.fromHeaders(request.headers)) return { status: 401, body: { error: IDENTITY_REJECTED } };
          return { status: 200, headers: { "content-type": "application/octet-stream" }, body: entry.bytes() };
        },
      },
    ],
  };
  return catalog;
}
