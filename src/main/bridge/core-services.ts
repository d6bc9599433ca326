// The services that answer the bridge's own operations, wired from the local
// stores, the identity store and the built-in settings.
import type { SupportContacts } from "../../common/records.js";
import { createInstalledPackages, type InstalledPackages } from "../packages/installed-packages.js";
import type { LocalStores } from "../stores/local-stores.js";
import type { BridgeServices } from "./bridge-table.js";
import { createProgressOperations } from "./progress-operations.js";
import { createShellState, type ShellStateDeps } from "./shell-state.js";

export interface CoreServicesDeps {
  readonly stores: LocalStores;
  readonly identity: ShellStateDeps["identity"];
  readonly appVersion: string;
  readonly contacts: SupportContacts;
}

export interface CoreServices extends Pick<BridgeServices, "shell" | "progress"> {
  /** The package documents, for the areas that build on them (task documents, package manager, taskbook). */
  readonly packages: InstalledPackages;
}

export function createCoreServices(deps: CoreServicesDeps): CoreServices {
  const packages = createInstalledPackages({ stores: deps.stores });
  const shell = createShellState({
    appVersion: deps.appVersion,
    contacts: deps.contacts,
    userDataPath: deps.stores.userDataPath,
    packages,
    progress: deps.stores,
    identity: deps.identity,
  });
  return { shell, progress: createProgressOperations(deps.stores), packages };
}
