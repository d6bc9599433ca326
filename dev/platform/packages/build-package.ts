// Builds the package documents of the sample subjects from their sources.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { PackageDocument } from "../../../src/common/records.js";
import { SAMPLE_SUBJECTS, type SampleSubject } from "./subjects.js";
import { renderTaskPage } from "./task-page.js";

/** The repository's root, found from this file both in the sources and in dist. */
function repositoryRoot(): string {
  let folder = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(path.join(folder, "package.json"))) return folder;
    const parent = path.dirname(folder);
    if (parent === folder) throw new Error("The repository root was not found.");
    folder = parent;
  }
}

function readTaskPageFile(fileName: string): string {
  return readFileSync(path.join(repositoryRoot(), "dev", "platform", "task-pages", fileName), "utf8");
}

export function buildSubjectDocument(subject: SampleSubject): PackageDocument {
  return {
    metadata: {
      productSlug: subject.slug,
      productName: subject.name,
      version: subject.version,
      totalTasks: subject.tasks.length,
      typesPerTask: subject.tasks.map(() => 1),
    },
    tasks: subject.tasks.map((source, index) => ({
      taskNumber: index + 1,
      taskType: 1,
      content: "pageFile" in source ? readTaskPageFile(source.pageFile) : renderTaskPage(subject.examLine, source),
    })),
  };
}

export function buildSampleDocuments(): PackageDocument[] {
  return SAMPLE_SUBJECTS.map(buildSubjectDocument);
}

/** A package file's bytes: the document as JSON text in UTF-8. */
export function packageBytes(document: unknown): Buffer {
  return Buffer.from(JSON.stringify(document), "utf8");
}
