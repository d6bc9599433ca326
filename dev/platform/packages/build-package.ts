// Builds the package documents of the sample subjects from their sources.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { PackageDocument } from "../../../src/common/records.js";
import { findProjectRoot } from "../../../src/main/resources.js";
import { SAMPLE_SUBJECTS, type SampleSubject } from "./subjects.js";
import { renderTaskPage } from "./task-page.js";

/** The sample task pages, found from this file both in the sources and in dist. */
const TASK_PAGES_FOLDER = path.join(findProjectRoot(path.dirname(fileURLToPath(import.meta.url))), "dev", "platform", "task-pages");

function readTaskPageFile(fileName: string): string {
  return readFileSync(path.join(TASK_PAGES_FOLDER, fileName), "utf8");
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
