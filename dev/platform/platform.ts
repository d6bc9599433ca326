// The development platform assembled: server, accounts, package catalog and
// the stand-in tutor. Tests start it on a free port; the command line on the
// client's default address.
import { createDevAccounts, type DevAccount, type DevAccounts } from "./accounts.js";
import { createDevCatalog, type CatalogEntry, type DevCatalog } from "./catalog.js";
import { startDevPlatform, type DevPlatformServer } from "./server.js";
import { createTutorStandIn, type TutorStandIn } from "./tutor/stand-in-tutor.js";

export interface DevelopmentPlatformOptions {
  readonly port?: number;
  readonly prefix?: string;
  readonly testMode?: boolean;
  readonly accounts?: readonly DevAccount[];
  /** The catalog's entries; the sample subjects when absent. */
  readonly catalog?: CatalogEntry[];
}

export interface DevelopmentPlatform {
  readonly server: DevPlatformServer;
  readonly accounts: DevAccounts;
  readonly catalog: DevCatalog;
  readonly tutor: TutorStandIn;
  close(): Promise<void>;
}

export async function startDevelopmentPlatform(options: DevelopmentPlatformOptions = {}): Promise<DevelopmentPlatform> {
  const accounts = createDevAccounts(options.accounts ?? []);
  const catalog = createDevCatalog(accounts, options.catalog);
  const tutor = createTutorStandIn({ accounts, testMode: options.testMode === true });
  const server = await startDevPlatform({
    ...(options.port !== undefined ? { port: options.port } : {}),
    ...(options.prefix !== undefined ? { prefix: options.prefix } : {}),
    testMode: options.testMode === true,
    routes: [...catalog.routes, ...tutor.routes],
  });
  return { server, accounts, catalog, tutor, close: () => server.close() };
}
