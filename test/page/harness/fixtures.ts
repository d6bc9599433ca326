// Sample records for the page tests.
import type { AvailablePackage, InstalledProduct, PackageFileStatus, PackageManagerState, ShellState } from "../../../src/common/records.js";

/**
 * One shared object that shellState places in each state it builds, so a test that changed a field
 * here would change it for other tests in the same module too.
 */
export const OGE_MATH: InstalledProduct = { slug: "oge-math", name: "ОГЭ Математика", totalTasks: 25, typesPerTask: [] };
export const EGE_INFORMATICS: InstalledProduct = { slug: "ege-informatics", name: "ЕГЭ Информатика", totalTasks: 27, typesPerTask: [] };

/**
 * The spread comes last and is shallow: a field given in `change` replaces the whole default
 * field. Passing `installedProducts: []` leaves no products, and an explicit undefined also wins
 * over the default.
 */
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

/**
 * With no argument this is an online manager with nothing offered and nothing installed; `change`
 * overrides it by the same shallow rule as in shellState.
 */
export function packageManagerState(change: Partial<PackageManagerState> = {}): PackageManagerState {
  return { available: [], installed: [], online: true, packagesPath: "/tmp/kel-user/packages", ...change };
}

export function availablePackage(slug: string, name: string, version = "1.0.0"): AvailablePackage {
  return { slug, name, version, downloadUrl: `https://platform.kel.example/packages/${slug}.json`, size: 1_250_000 };
}

/**
 * Uses the same default version and size as availablePackage, so the two records for one slug
 * agree until a test passes another version to one of them. The slug "oge-math" gives the file
 * name "oge-math.json".
 */
export function installedRecord(slug: string, name: string, version = "1.0.0"): PackageFileStatus {
  return { slug, name, version, fileName: `${slug}.json`, installedAt: "2026-12-20T09:30:00.000Z", size: 1_250_000, fileStatus: "ready" };
}

/** Seven subjects as the platform lists them: one page of six and one more. */
export const SEVEN_PACKAGES: readonly AvailablePackage[] = [
  availablePackage("oge-math", "ОГЭ Математика", "2.4.0"),
  availablePackage("ege-math-base", "ЕГЭ Математика (базовый уровень)", "1.8.0"),
  availablePackage("ege-math-profile", "ЕГЭ Математика (профильный уровень)", "3.1.0"),
  availablePackage("oge-informatics", "ОГЭ Информатика", "1.2.0"),
  availablePackage("ege-informatics", "ЕГЭ Информатика", "2.0.0"),
  availablePackage("oge-algebra", "Алгебра 9 класс: тренировочный курс", "1.0.0"),
  availablePackage("ege-geometry", "Геометрия: планиметрия и стереометрия", "0.9.0"),
];
