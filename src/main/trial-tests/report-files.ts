// Report files in the reports folder: their names, and a write that never
// replaces a report already there and never leaves half a file behind.
import { randomBytes } from "node:crypto";
import { link, mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileNameSafe, fileNameStamp } from "../catalog/file-names.js";
import { errorCode } from "../stores/atomic-file.js";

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
 * is then linked under the final name, which fails rather than replaces, so a
 * reader never sees half a report and two reports never share a file.
 * Gives the name written.
 */
export async function writeReportFile(folder: string, fileName: string, bytes: Uint8Array): Promise<string> {
  await mkdir(folder, { recursive: true });
  const temporary = path.join(folder, temporaryReportName());
  try {
    await writeFile(temporary, bytes, { flag: "wx" });
    for (let attempt = 1; attempt <= MAX_NAME_ATTEMPTS; attempt += 1) {
      const name = clashFreeName(fileName, attempt);
      try {
        await link(temporary, path.join(folder, name));
        return name;
      } catch (error) {
        if (errorCode(error) !== "EEXIST") throw error;
      }
    }
    throw new Error(`${fileName}: ${MAX_NAME_ATTEMPTS}`);
  } finally {
    await rm(temporary, { force: true }).catch(() => undefined);
  }
}
