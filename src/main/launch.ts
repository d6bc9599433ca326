// The host process's entry: reads the environment once, builds the real
// adapters and the services of every area, and starts the host.
import { failureMessageOf } from "../common/error-message.js";
import { randomBytes } from "node:crypto";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { startHost, TASK_SCHEME, type RunningHost } from "./app.js";
import { systemClock } from "./base/index.js";
import { registerBridge, type BridgeHandlers } from "./bridge/index.js";
import { catalogHandlers, createPackageManager } from "./catalog/index.js";
import { createChromiumDesktop, type DesktopHost, type SchemeHandler } from "./desktop/index.js";
import { createIdentityStore, createSystemSecretStorage, type IdentityStore, type SecretStorage } from "./identity/index.js";
import { createInstalledPackages } from "./installed-packages/index.js";
import { createSystemOpener, type Opener, createChildProcessRunner } from "./os/index.js";
import { createPlatformClient } from "./platform/index.js";
import { progressHandlers, createProgressOperations } from "./progress/index.js";
import { createResources, type Resources } from "./resources.js";
import { createSelfChecks, type SelfCheckLimits } from "./self-check/index.js";
import { APPLICATION_FOLDER_NAME, readLocalServiceSettings, readSettings, type Environment, type HostFacts, type Settings } from "./settings.js";
import { createLocalStores, type LocalStores } from "./stores/index.js";
import { readAppVersion, shellHandlers, createShellState } from "./shell/index.js";
import { createTaskbook, createTaskCapture, taskbookHandlers, TASKBOOKS_FOLDER } from "./taskbook/index.js";
import { taskDocumentHandlers, createTaskDocuments } from "./tasks/index.js";
import { startTexts } from "./texts.js";
import { createTutorLaunch, recoverLocalServices, tutorHandlers } from "./tutor/index.js";
import { takeInstanceLock, type InstanceLock } from "./instance-lock.js";
import { removeLeftoverTemporaryFiles } from "./leftover-files.js";
import { prepareUserDataFolder } from "./user-data-folder.js";
import { logUnhandledRejections } from "./process-events.js";
import { accountHandlers, createAccount } from "./account/index.js";
import { createWallet, walletHandlers } from "./wallet/index.js";
import { createTrialTests, REPORTS_FOLDER, trialTestHandlers } from "./trial-tests/index.js";
import { createPrinter, renderFolderIn } from "./printing/index.js";
import { createRunTemporaryFiles } from "./temporary-files.js";

/** What every area's services are built from. */
export interface BaseServices {
  readonly settings: Settings;
  readonly desktop: DesktopHost;
  readonly stores: LocalStores;
  readonly identity: IdentityStore;
  readonly resources: Resources;
  /** Hands addresses and files to the system's default programs. */
  readonly opener: Opener;
  /** The environment, for the settings read at each use (the tutor's local services); child processes inherit it. */
  readonly env: Environment;
  /** The system's temporary folder (the render folder lives there). */
  readonly tmpdir: string;
}

export interface HostServices {
  /** Each area's bridge handlers; an operation that none answers is not available in this build. */
  readonly bridge: readonly Partial<BridgeHandlers>[];
  readonly taskProtocolHandler: SchemeHandler;
}

/** The one place where the areas' services are built and handed to the bridge. */
export async function buildServices(base: BaseServices): Promise<HostServices> {
  const { settings, desktop, stores, identity, resources, opener, env, tmpdir } = base;
  const appVersion = await readAppVersion(path.join(resources.projectRoot, "package.json"));
  const client = createPlatformClient({ apiBaseUrl: settings.apiBaseUrl });
  const packages = createInstalledPackages({ stores });
  const shell = createShellState({
    appVersion,
    contacts: settings.supportContacts,
    userDataPath: stores.userDataPath,
    packages,
    progress: stores,
    identity,
  });
  const tasks = createTaskDocuments({
    now: Date.now,
    randomBytes: (count) => randomBytes(count),
    scheme: desktop.schemeAddresses(TASK_SCHEME),
    findInstalledDocument: (slug) => packages.findInstalledDocument(slug),
    mathAssetFolder: resources.mathAssetsFolder(settings.isDevelopment),
  });
  const printer = createPrinter({ desktop, renderFolder: renderFolderIn(tmpdir) });
  const packageManager = createPackageManager({
    client,
    stores,
    packages,
    identity,
    sizeLimitMegabytes: settings.packageSizeLimitMegabytes,
  });
  const runChild = createChildProcessRunner();
  const tutor = createTutorLaunch({
    client,
    identity,
    readLocalServices: () => readLocalServiceSettings(env),
    recover: (local) => recoverLocalServices(local, { run: runChild, env }),
  });
  const taskbook = createTaskbook({
    stores,
    packages,
    capture: createTaskCapture({ desktop, scheme: desktop.schemeAddresses(TASK_SCHEME) }),
    printer,
    opener,
  });
  return {
    bridge: [
      shellHandlers(shell),
      progressHandlers(createProgressOperations(stores)),
      taskDocumentHandlers(tasks),
      catalogHandlers(packageManager),
      walletHandlers(createWallet({ client, identity, opener })),
      accountHandlers(createAccount({ client, identity, opener, supportEmail: settings.supportContacts.email })),
      tutorHandlers(tutor),
      trialTestHandlers(
        createTrialTests({
          client,
          identity,
          userDataPath: stores.userDataPath,
          printHtmlToPdf: (html) => printer.printHtmlToPdf(html),
          openPath: (filePath) => opener.openFile(filePath),
          openUrl: (address) => opener.openWebAddress(address),
        }),
      ),
      taskbookHandlers(taskbook),
    ],
    taskProtocolHandler: tasks.handleTaskProtocol,
  };
}

function writeError(line: string): void {
  process.stderr.write(`${line}\n`);
}

function writeOutput(line: string): void {
  process.stdout.write(`${line}\n`);
}

export interface LaunchDeps {
  /** The environment; the credential is taken out of it once read. */
  readonly env: NodeJS.ProcessEnv;
  readonly facts: HostFacts;
  /**
   * The desktop layer, told the user-data folder (the browser profile lives
   * inside it) and the run's folder in the temporary folder (the driver's
   * artifacts and the hidden browser's profiles).
   */
  readonly createDesktop: (settings: Settings, userDataPath: string, runFolder: string) => DesktopHost;
  /**
   * The process, whose end (its exit event, SIGTERM, SIGINT) removes the
   * run's temporary files; tests that run the host in their own process leave
   * it out and call `removeTemporaryFiles` themselves.
   */
  readonly processEvents?: Pick<NodeJS.Process, "once">;
  readonly secrets: SecretStorage | undefined;
  readonly writeError: (line: string) => void;
  /** Writes one line to the standard output (the self-check modes' markers); the process's own by default. */
  readonly writeOutput?: (line: string) => void;
  /** Shorter limits of the self-check modes (the smoke check, its stages, the visual capture and its reviews, the scripts' bound), for tests. */
  readonly selfCheckLimits?: SelfCheckLimits;
  readonly resources?: Resources;
  /** The system's opener unless given (tests record what would be opened). */
  readonly opener?: Opener;
}

const processDeps = (): LaunchDeps => ({
  env: process.env,
  facts: { pid: process.pid, tmpdir: os.tmpdir(), platform: process.platform, homedir: os.homedir() },
  createDesktop: (_settings, userDataPath, runFolder) => createChromiumDesktop({ userDataPath, runFolder, env: process.env }),
  processEvents: process,
  secrets: createSystemSecretStorage(APPLICATION_FOLDER_NAME),
  writeError,
});

export interface LaunchedHost extends RunningHost {
  /** Held for as long as the host runs; a second start on the same user-data folder is refused. */
  readonly instanceLock: InstanceLock;
  /** Removes what the run keeps in the temporary folder (the process's end does it too); call it once the browsers are closed. */
  removeTemporaryFiles(): void;
}

/** The exit codes of a run ended by a signal, as shells report them. */
const SIGNAL_EXIT_CODES = { SIGTERM: 143, SIGINT: 130 } as const;

export async function main(deps: LaunchDeps = processDeps()): Promise<LaunchedHost> {
  const runStartedAt = Date.now();
  const settings = readSettings(deps.env, deps.facts);
  // The credential is stored by the host; the browser and other child processes need not inherit it.
  delete deps.env.KEL_IDENTITY_CREDENTIAL;
  const userDataPath = await prepareUserDataFolder(settings);
  // Before anything else of the run: a second start must not touch the first one's files or browser.
  const instanceLock = await takeInstanceLock(userDataPath);
  // The smoke check's folder that this run made in the temporary folder goes with the run; one that was named stays.
  const temporary = createRunTemporaryFiles({
    tmpdir: deps.facts.tmpdir,
    pid: deps.facts.pid,
    ...(settings.tutorSmokeMode && settings.smokeUserDataFolder === undefined ? { smokeFolder: userDataPath } : {}),
  });
  deps.processEvents?.once("exit", () => temporary.removeOwn());
  await temporary.removeLeftovers();
  const runFolder = await temporary.makeRunFolder();
  const stores = createLocalStores(userDataPath);
  // Only once the lock is held: the files of a run still going on are never this run's leftovers.
  await removeLeftoverTemporaryFiles(
    [stores.userDataPath, stores.packagesFolder(), stores.userDataFile(REPORTS_FOLDER), stores.userDataFile(TASKBOOKS_FOLDER)],
    runStartedAt,
  );
  const identity = createIdentityStore({
    userDataFolder: stores.userDataPath,
    secrets: deps.secrets,
    randomId: () => randomBytes(16).toString("hex"),
  });
  const resources = deps.resources ?? createResources();
  const desktop = deps.createDesktop(settings, stores.userDataPath, runFolder);
  for (const [signal, code] of Object.entries(SIGNAL_EXIT_CODES)) deps.processEvents?.once(signal, () => desktop.exit(code));
  const opener = deps.opener ?? createSystemOpener(deps.facts.platform);
  const services = await buildServices({ settings, desktop, stores, identity, resources, opener, env: deps.env, tmpdir: deps.facts.tmpdir });
  const host = startHost({
    desktop,
    settings,
    stores,
    identity,
    resources,
    registerBridge: (target) => registerBridge(target, services.bridge),
    taskProtocolHandler: services.taskProtocolHandler,
    selfChecks: createSelfChecks({
      apiBaseUrl: settings.apiBaseUrl,
      visualSceneName: settings.visualSceneName,
      env: deps.env,
      writeOutput: deps.writeOutput ?? writeOutput,
      clock: systemClock,
      limits: deps.selfCheckLimits,
    }),
    writeError: deps.writeError,
  });
  return { ...host, instanceLock, removeTemporaryFiles: () => temporary.removeOwn() };
}

const isEntry = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isEntry) {
  logUnhandledRejections(process, writeError);
  main().catch((error: unknown) => {
    writeError(startTexts.startFailed(failureMessageOf(error)));
    process.exit(1);
  });
}
