// The development platform assembled: server, accounts, package catalog and
// the tutor's sign-on. Tests start it on a free port; the command line on the
// client's default address.
import { randomBytes } from "node:crypto";
import { createDevAccounts, IDENTITY_REJECTED, type DevAccount, type DevAccounts } from "./accounts.js";
import { createDevCatalog, type CatalogEntry, type DevCatalog } from "./catalog.js";
import { startDevPlatform, type DevPlatformServer, type DevRoute } from "./server.js";
import { addSampleWalletAccounts, createDevWallets, type DevWallets } from "./wallet.js";

export interface DevelopmentPlatformOptions {
  readonly port?: number;
  readonly prefix?: string;
  readonly testMode?: boolean;
  readonly accounts?: readonly DevAccount[];
  /** The catalog's entries; the sample subjects when absent. */
  readonly catalog?: CatalogEntry[];
  /** Adds the sample accounts whose wallets show a 21-digit, a low and a closed balance. */
  readonly sampleWalletAccounts?: boolean;
}

export interface DevelopmentPlatform {
  readonly server: DevPlatformServer;
  readonly accounts: DevAccounts;
  readonly catalog: DevCatalog;
  readonly wallets: DevWallets;
  close(): Promise<void>;
}

function tutorRoutes(accounts: DevAccounts): DevRoute[] {
  return [
    {
      method: "GET",
      path: "/api/tutor/v1/health",
      scope: "origin",
      handler: () => ({ status: 200, body: { status: "ok" } }),
    },
    {
      method: "POST",
      path: "/api/tutor/v1/auth/sso/desktop",
      scope: "platform",
      handler: (request) => {
        const account = accounts.fromBody(request.json());
        if (!account) return { status: 401, body: { error: IDENTITY_REJECTED } };
        return { status: 200, body: { ticket: randomBytes(18).toString("base64url") } };
      },
    },
  ];
}

export async function startDevelopmentPlatform(options: DevelopmentPlatformOptions = {}): Promise<DevelopmentPlatform> {
  const accounts = createDevAccounts(options.accounts ?? []);
  const catalog = createDevCatalog(accounts, options.catalog);
  let origin = "";
  const wallets = createDevWallets(accounts, { testMode: options.testMode === true, origin: () => origin });
  if (options.sampleWalletAccounts) addSampleWalletAccounts(accounts, wallets);
  const server = await startDevPlatform({
    ...(options.port !== undefined ? { port: options.port } : {}),
    ...(options.prefix !== undefined ? { prefix: options.prefix } : {}),
    testMode: options.testMode === true,
    routes: [...catalog.routes, ...tutorRoutes(accounts), ...wallets.routes],
  });
  origin = server.origin;
  return { server, accounts, catalog, wallets, close: () => server.close() };
}
