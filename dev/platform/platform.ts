// The development platform assembled: server, accounts, package catalog and
// the stand-in tutor. Tests start it on a free port; the command line on the
// client's default address.
import { createDevAccounts, type DevAccount, type DevAccounts } from "./accounts.js";
import { createDevCatalog, type CatalogEntry, type DevCatalog } from "./catalog.js";
import { startDevPlatform, type DevPlatformServer } from "./server.js";
import { learningPageExtension } from "./tutor/learning/learning-app.js";
import { createTutorLearning, type TutorLearning } from "./tutor/learning/learning-service.js";
import { createMathNotebook, type MathNotebook } from "./tutor/learning/math-notebook.js";
import { reviewPageExtension } from "./tutor/review/review-app.js";
import { createTutorReviewRoute, type TutorReviewRoute } from "./tutor/review/review-service.js";
import { createTutorStandIn, type TutorStandIn } from "./tutor/stand-in-tutor.js";
import { addSampleWalletAccounts, createDevWallets, type DevWallets } from "./wallet.js";
import { createDevTrialTests, type DevTrialTests, type DevTrialTestsOptions } from "./trial-tests/routes.js";

export interface DevelopmentPlatformOptions {
  readonly port?: number;
  readonly prefix?: string;
  readonly testMode?: boolean;
  readonly accounts?: readonly DevAccount[];
  /** The catalog's entries; the sample subjects when absent. */
  readonly catalog?: CatalogEntry[];
  /** Adds the sample accounts whose wallets show a 21-digit, a low and a closed balance. */
  readonly sampleWalletAccounts?: boolean;
  readonly trialTests?: DevTrialTestsOptions;
}

export interface DevelopmentPlatform {
  readonly server: DevPlatformServer;
  readonly accounts: DevAccounts;
  readonly catalog: DevCatalog;
  readonly wallets: DevWallets;
  readonly tutor: TutorStandIn;
  readonly trialTests: DevTrialTests;
  /** The stand-in tutor's learning screens: onboarding, diagnostic, progress, the lesson. */
  readonly learning: TutorLearning;
  /** The math notebook of the stand-in tutor's mathematics tasks. */
  readonly notebook: MathNotebook;
  /** The route of lessons of the ЕГЭ mathematics programs, with their tasks and the handwritten solution. */
  readonly review: TutorReviewRoute;
  close(): Promise<void>;
}

export async function startDevelopmentPlatform(options: DevelopmentPlatformOptions = {}): Promise<DevelopmentPlatform> {
  const accounts = createDevAccounts(options.accounts ?? []);
  const catalog = createDevCatalog(accounts, options.catalog);
  let origin = "";
  const wallets = createDevWallets(accounts, { testMode: options.testMode === true, origin: () => origin });
  if (options.sampleWalletAccounts) addSampleWalletAccounts(accounts, wallets);
  const notebook = createMathNotebook({ testMode: options.testMode === true });
  const tutor = createTutorStandIn({
    accounts,
    testMode: options.testMode === true,
    pageExtensions: () => [learningPageExtension(), reviewPageExtension(), notebook.extension()],
  });
  const trialTests = createDevTrialTests(
    accounts,
    { balanceOf: (account) => wallets.of(account).balanceTokens, debit: wallets.debit },
    options.trialTests,
  );
  const learning = createTutorLearning({ tutor, testMode: options.testMode === true });
  const review = createTutorReviewRoute({ tutor, learning, accounts, testMode: options.testMode === true });
  const server = await startDevPlatform({
    ...(options.port !== undefined ? { port: options.port } : {}),
    ...(options.prefix !== undefined ? { prefix: options.prefix } : {}),
    testMode: options.testMode === true,
    routes: [...catalog.routes, ...tutor.routes, ...wallets.routes, ...trialTests.routes, ...learning.routes, ...review.routes],
  });
  origin = server.origin;
  return { server, accounts, catalog, wallets, tutor, trialTests, learning, notebook, review, close: () => server.close() };
}
