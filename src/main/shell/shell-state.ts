// The shell state that the page is built from. Each call first prunes the
// installed store, so a package whose file is gone is reported once and then
// no longer stands among the installed ones.
import { GUEST_NICKNAME, type InstalledProduct, type PackageFileStatus, type ProgressState, type ShellState, type SupportContacts } from "../../common/records.js";
import type { InstalledPackages } from "../installed-packages/index.js";
import { localCheckIssue, removedPackageIssue } from "./texts.js";

export interface ShellStateDeps {
  readonly appVersion: string;
  readonly contacts: SupportContacts;
  readonly userDataPath: string;
  readonly packages: Pick<InstalledPackages, "pruneInstalledStore" | "listInstalledProducts">;
  readonly progress: { readProgress(): Promise<ProgressState> };
  /** Only the nickname is read here. */
  readonly identity: { read(): Promise<{ readonly nickname: string } | undefined> };
}

/** How an issue names a package: its name, else its slug, else nothing, never "undefined". */
function packageLabel(status: PackageFileStatus): string {
  for (const candidate of [status.name, status.slug] as unknown[]) {
    if (typeof candidate === "string" && candidate !== "") return candidate;
  }
  return "";
}

/**
 * One text per record that the user must hear about, in the order of the
 * store as the prune found it: records the prune removed, and ready records
 * whose document did not load, so no installed product carries their slug.
 */
export function packageIssues(judged: readonly PackageFileStatus[], products: readonly InstalledProduct[]): string[] {
  const loaded = new Set(products.map((product) => product.slug));
  const issues: string[] = [];
  for (const status of judged) {
    if (status.fileStatus !== "ready") issues.push(removedPackageIssue(packageLabel(status)));
    else if (!loaded.has(status.slug)) issues.push(localCheckIssue(packageLabel(status)));
  }
  return issues;
}

export function createShellState(deps: ShellStateDeps): { getShellState(): Promise<ShellState> } {
  return {
    async getShellState() {
      const prune = await deps.packages.pruneInstalledStore();
      const [progress, installedProducts, identity] = await Promise.all([
        deps.progress.readProgress(),
        deps.packages.listInstalledProducts(),
        deps.identity.read(),
      ]);
      return {
        appVersion: deps.appVersion,
        contacts: { email: deps.contacts.email, phone: deps.contacts.phone },
        installedProducts,
        packageIssues: packageIssues(prune.judged, installedProducts),
        progress: { solvedTaskIds: progress.solvedTaskIds },
        user: { nickname: identity?.nickname ?? GUEST_NICKNAME },
        userDataPath: deps.userDataPath,
      };
    },
  };
}
