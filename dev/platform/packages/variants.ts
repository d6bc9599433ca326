// Catalog entries made from package documents: variants for the failure paths
// of installation, and a large generated package for the download benchmark.
import type { PackageDocument } from "../../../src/common/records.js";
import type { CatalogEntry } from "../catalog.js";
import { packageBytes } from "./build-package.js";
import { renderTaskPage } from "./task-page.js";

/** Keeps the bytes of an entry once made. */
function memoBytes(make: () => Buffer): () => Buffer {
  let bytes: Buffer | undefined;
  return () => (bytes ??= make());
}

/** A small document of a subject, with `tasks` tasks. */
export function smallDocument(slug: string, name: string, version = "1.0.0", tasks = 2): PackageDocument {
  return {
    metadata: { productSlug: slug, productName: name, version, totalTasks: tasks, typesPerTask: Array.from({ length: tasks }, () => 1) },
    tasks: Array.from({ length: tasks }, (_, index) => ({
      taskNumber: index + 1,
      taskType: 1,
      content: renderTaskPage(name, { title: `Задание ${index + 1}`, statement: [`Вычислите $${index + 1} + ${index + 1}$.`], answers: [String(2 * (index + 1))] }),
    })),
  };
}

/** An entry that serves this document. */
export function documentEntry(document: PackageDocument, overrides: Partial<CatalogEntry> = {}): CatalogEntry {
  return {
    slug: document.metadata.productSlug,
    name: document.metadata.productName,
    version: document.metadata.version,
    bytes: memoBytes(() => packageBytes(document)),
    ...overrides,
  };
}

/** Listed as `slug`, but the file holds the document of another subject. */
export function otherSubjectEntry(slug: string, name: string): CatalogEntry {
  return documentEntry(smallDocument("ege-inf", "ЕГЭ. Информатика"), { slug, name });
}

/** The file is text that is not JSON. */
export function notJsonEntry(slug: string, name: string): CatalogEntry {
  return { slug, name, version: "1.0.0", bytes: () => Buffer.from("Это не пакет: просто текст.\n", "utf8") };
}

/** The document's `totalTasks` is the text "20", which the loader refuses. */
export function totalTasksTextEntry(slug: string, name: string): CatalogEntry {
  const document = smallDocument(slug, name);
  return {
    slug,
    name,
    version: "1.0.0",
    bytes: memoBytes(() => packageBytes({ ...document, metadata: { ...document.metadata, totalTasks: "20" } })),
  };
}

/** The list gives `listVersion`, the document holds `documentVersion`. */
export function versionMismatchEntry(slug: string, name: string, listVersion: string, documentVersion: string): CatalogEntry {
  return documentEntry(smallDocument(slug, name, documentVersion), { version: listVersion });
}

/**
 * A valid document of about `megabytes` MB: tasks whose pages carry a long
 * comment of filler text, so the file is as large as a subject with pictures.
 */
export function largeDocument(slug: string, name: string, megabytes: number): PackageDocument {
  const target = Math.round(megabytes * 1024 * 1024);
  const taskCount = 40;
  const base = smallDocument(slug, name, "1.0.0", taskCount);
  const baseSize = packageBytes(base).length;
  const fillerPerTask = Math.max(0, Math.floor((target - baseSize) / taskCount) - 16);
  const line = "Пример текста условия с формулами и рисунками. ";
  // Cyrillic letters take two bytes in UTF-8; the filler is cut to the byte budget below.
  let filler = line.repeat(Math.ceil(fillerPerTask / Buffer.byteLength(line, "utf8")) + 1);
  filler = Buffer.from(filler, "utf8").subarray(0, fillerPerTask).toString("utf8").replace(/\uFFFD+$/u, "");
  return {
    ...base,
    tasks: base.tasks.map((task) => ({ ...task, content: task.content.replace("</body>", `<!-- ${filler} -->\n</body>`) })),
  };
}

export function largeEntry(slug: string, name: string, megabytes: number): CatalogEntry {
  return documentEntry(largeDocument(slug, name, megabytes));
}
