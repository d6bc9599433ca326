// Sample records for the page tests.
import type { InstalledProduct, PackageManagerState, ShellState } from "../../../src/common/records.js";

export const OGE_MATH: InstalledProduct = { slug: "oge-math", name: "ОГЭ Математика", totalTasks: 25, typesPerTask: [] };
export const EGE_INFORMATICS: InstalledProduct = { slug: "ege-informatics", name: "ЕГЭ Информатика", totalTasks: 27, typesPerTask: [] };

export function shellState(change: Partial<ShellState> = {}): ShellState {
  return {
    appVersion: "0.1.0",
    contacts: { email: "support@kel.example", phone: "+7 800 000-00-00" },
    installedProducts: [OGE_MATH, EGE_INFORMATICS],
    packageIssues: [],
    progress: { solvedTaskIds: [] },
    user: { nickname: "Аня" },
    userDataPath: "/tmp/kel-user",
    ...change,
  };
}

export function packageManagerState(change: Partial<PackageManagerState> = {}): PackageManagerState {
  return { available: [], installed: [], online: true, packagesPath: "/tmp/kel-user/packages", ...change };
}
