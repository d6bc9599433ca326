// Report files in the reports folder: their names, and a write that never
// replaces a report already there and never leaves half a file behind.
import { randomBytes } from "node:crypto";
import { fileNameSafe, fileNameStamp } from "../base/index.js";
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";

import { addFreeName, type LinkFile } from "../stores/index.js";

export type ReportKind = "free" | "ai";

const KIND_WORD: Record<ReportKind, string> = { free: "бесплатный", ai: "ai" };

/** "отчет_<slug>_бесплатный_<variant>_<stamp>.pdf" or "отчет_<slug>_ai_<variant>_<stamp>.pdf". */
export function reportFileName(kind: ReportKind, slug: string, variantNumber: unknown, ms: number): string {
  return `отчет_${fileNameSafe(slug)}_${KIND_WORD[kind]}_${fileNameSafe(String(variantNumber))}_${fileNameStamp(ms)}.pdf`;
}

/** The name tried after `attempt` clashes: "<name>-2.pdf", "<name>-3.pdf", … */
export function clashFreeName(fileName: string, attempt: number): string {
  if (attempt === 1) return fileName;
  return fileName.replace(/\.pdf$/, `-${attempt}.pdf`);
}

const MAX_NAME_ATTEMPTS = 1000;

/** The hidden file a report is written to before it takes its name: ".<16 hex digits>.pdf.tmp". */
export function temporaryReportName(): string {
  return `.${randomBytes(8).toString("hex")}.pdf.tmp`;
}

/** Whether a name is one that a report write uses for its bytes before they take their name. */
export function isTemporaryReportName(name: string): boolean {
  return /^\.[0-9a-f]{16}\.pdf\.tmp$/.test(name);
}

/**
 * Writes the bytes under the name, or under the next free "-<n>" name when a
 * report of that name is there already. The bytes go to a temporary file that
 * then takes the final name without replacing anything (a hard link, or an
 * exclusive copy where the drive has no hard links), so two reports never
 * share a file. Gives the name written.
 */
export async function writeReportFile(folder: string, fileName: string, bytes: Uint8Array, linkFile?: LinkFile): Promise<string> {
  await mkdir(folder, { recursive: true });
  const temporary = path.join(folder, temporaryReportName());
  try {
    await writeFile(temporary, bytes, { flag: "wx" });
    const written = await addFreeName(temporary, (attempt) => path.join(folder, clashFreeName(fileName, attempt)), {
      attempts: MAX_NAME_ATTEMPTS,
      link: linkFile,
    });
    return path.basename(written);
  } finally {
    await rm(temporary, { force: true }).catch(() => undefined);
  }
}
