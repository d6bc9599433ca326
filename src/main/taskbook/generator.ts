// The taskbook generator: the subjects a taskbook can be made of, and the
// taskbook itself: every internal type of every basic task captured, printed
// to PDF, saved in the user-data folder and opened with its default program.
import { mkdir } from "node:fs/promises";
import { fileNameSafe, fileNameStamp } from "../base/index.js";
import path from "node:path";
import type { PackageTask } from "../../common/records.js";
import type { TaskbookProduct, TaskbookRequest, TaskbookResult } from "../../common/taskbook-records.js";

import { productOf, type InstalledPackages } from "../installed-packages/index.js";
import type { Opener } from "../os/index.js";
import type { Printer } from "../printing/index.js";
import { writeFileAtomic } from "../stores/index.js";
import type { LocalStores } from "../stores/index.js";
import type { TaskbookCapture, TaskCapture } from "./capture.js";
import { renderTaskbookHtml } from "./taskbook-html.js";
import { TASKBOOK_NO_TASKS, TASKBOOK_PACKAGE_MISSING } from "./texts.js";

export const TASKBOOKS_FOLDER = "taskbooks";
export const MAX_VARIANTS_PER_TYPE = 10;

export interface TaskbookDeps {
  readonly stores: Pick<LocalStores, "userDataFile">;
  readonly packages: Pick<InstalledPackages, "judgeInstalledFiles" | "findInstalledDocument">;
  readonly capture: TaskCapture;
  readonly printer: Printer;
  readonly opener: Pick<Opener, "openFile">;
  readonly now?: () => Date;
}

export interface Taskbook {
  getTaskbookProducts(): Promise<TaskbookProduct[]>;
  generateTaskbook(request: TaskbookRequest): Promise<TaskbookResult>;
}

/** The whole part of the request's number, held to 1..10; anything that is not a finite number counts as 1. */
export function variantsPerType(requested: unknown): number {
  if (typeof requested !== "number" || !Number.isFinite(requested)) return 1;
  return Math.min(MAX_VARIANTS_PER_TYPE, Math.max(1, Math.floor(requested)));
}

/** The tasks of type 1 in ascending number; tasks of one number keep their order. */
export function basicTasksInOrder(tasks: readonly PackageTask[]): PackageTask[] {
  return tasks.filter((task) => task.taskType === 1).sort((a, b) => a.taskNumber - b.taskNumber);
}

/** "<slug>-reference-<UTC time stamp>.pdf", the slug under the file-name rule, ":" and "." of the stamp as "-". */
export function taskbookFileName(slug: string, at: Date): string {
  return `${fileNameSafe(slug)}-reference-${fileNameStamp(at.getTime())}.pdf`;
}

const russianCollation = new Intl.Collator("ru");

export function createTaskbook(deps: TaskbookDeps): Taskbook {
  const now = deps.now ?? (() => new Date());

  return {
    async getTaskbookProducts() {
      // Every record's file as the loader judges it, all at once; one that does not load fails the list with the loader's text.
      const products = (await deps.packages.judgeInstalledFiles()).map(({ load }): TaskbookProduct => {
        if (!("metadata" in load)) throw new Error(load.failure);
        return productOf(load.metadata);
      });
      return products.sort((a, b) => russianCollation.compare(a.name, b.name));
    },

    async generateTaskbook(request) {
      const variants = variantsPerType(request.variantsPerType);
      const document = await deps.packages.findInstalledDocument(request.productSlug);
      if (!document) throw new Error(TASKBOOK_PACKAGE_MISSING);
      const captures: TaskbookCapture[] = [];
      for (const task of basicTasksInOrder(document.tasks)) {
        const html = typeof task.content === "string" ? task.content : "";
        captures.push(...(await deps.capture.captureGeneratorTypes(html, `Задание ${String(task.taskNumber)}`, variants)));
      }
      if (captures.length === 0) throw new Error(TASKBOOK_NO_TASKS);
      const pdf = await deps.printer.printHtmlToPdf(renderTaskbookHtml(document.metadata.productName, captures, now()));
      const fileName = taskbookFileName(document.metadata.productSlug, now());
      const folder = deps.stores.userDataFile(TASKBOOKS_FOLDER);
      await mkdir(folder, { recursive: true });
      const filePath = path.join(folder, fileName);
      await writeFileAtomic(filePath, pdf);
      // The file is saved; whether a program shows it is the system's affair.
      deps.opener.openFile(filePath).catch(() => undefined);
      return { filePath, fileName, taskCount: captures.length };
    },
  };
}
