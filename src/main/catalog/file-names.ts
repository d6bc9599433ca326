// The names of package files in the packages folder, under the file-name rule.
import { fileNameSafe } from "../base/index.js";

/** "<slug>_<version>.kel-package" under the file-name rule. */
export function packageFileName(slug: string, version: string): string {
  return fileNameSafe(`${slug}_${version}.kel-package`);
}

/** The temporary file of a download: "<file name>.<ms>.tmp". */
export function temporaryFileName(fileName: string, ms: number): string {
  return `${fileName}.${Math.trunc(ms)}.tmp`;
}

/** Whether a file name is that of a download's temporary file. */
export function isTemporaryFileName(name: string): boolean {
  return /^[A-Za-z0-9_.-]+\.kel-package\.\d+\.tmp$/.test(name);
}

/** The backup of a replaced file: "<file name>.<ms>.bak". */
export function backupFileName(fileName: string, ms: number): string {
  return `${fileName}.${Math.trunc(ms)}.bak`;
}

/**
 * The rule's file name, or, when another subject's record holds that name
 * (the rule maps different slugs to one name), the first free one of
 * "<name without .kel-package>-2.kel-package", "-3" and so on.
 */
export function distinctFileName(fileName: string, taken: ReadonlySet<string>): string {
  if (!taken.has(fileName)) return fileName;
  const stem = fileName.endsWith(".kel-package") ? fileName.slice(0, -".kel-package".length) : fileName;
  for (let number = 2; ; number += 1) {
    const candidate = `${stem}-${number}.kel-package`;
    if (!taken.has(candidate)) return candidate;
  }
}
