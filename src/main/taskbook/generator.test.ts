/*
 * Runs the taskbook generator against real stores in a temporary folder, while the capture,
 * printer, opener and clock are fakes passed in as dependencies. A test installs package files and
 * their records first, then calls the generator and compares its result with the fakes' logs and
 * the files on disk. The fake capture reads the number of types from the task's HTML, so a test
 * steers the number of captures through the task content it installs. Pure rules such as names,
 * labels, ordering and HTML rendering are checked on plain values.
 */
import { existsSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { removeTempDirs } from "../../../test/support/temp-folder.js";
import type { PackageDocument, PackageTask } from "../../common/records.js";
import { createInstalledPackages } from "../installed-packages/installed-packages.js";
import { installedRecord, packageDocument, temporaryStores, writePackageFile } from "../installed-packages/test-support/package-fixtures.js";
import { createRecordingOpener, type RecordingOpener } from "../os/opener.js";
import type { LocalStores } from "../stores/local-stores.js";
import { captureLabel, type TaskbookCapture, type TaskCapture } from "./capture.js";
import { basicTasksInOrder, createTaskbook, taskbookFileName, variantsPerType } from "./generator.js";
import { taskbookRequestArgument } from "./handlers.js";
import { renderTaskbookHtml } from "./taskbook-html.js";

/**
 * Both are replaced before each test, so helpers must read them when called; a copy taken while
 * the suites are being declared would still be undefined.
 */
let stores: LocalStores;
let opener: RecordingOpener;

beforeEach(async () => {
  ({ stores } = await temporaryStores());
  opener = createRecordingOpener("linux");
});

afterEach(async () => {
  await removeTempDirs();
});

/**
 * The file goes to disk before its record, and the current records are read back and written again
 * with the new one, so several calls add up. `name` reaches the record alone; the document keeps
 * its own productName, which lets a test tell which of the two a result came from.
 */
async function install(document: PackageDocument, name = document.metadata.productName): Promise<void> {
  const record = installedRecord(document.metadata.productSlug, undefined, name);
  await writePackageFile(stores, record.fileName, document);
  const current = await stores.readInstalledStore();
  await stores.writeInstalledStore([...current.packages, record]);
}

/**
 * `data-types` is the channel to the fake capture: it tells how many internal types this page
 * pretends to have. `taskType` is a different thing: the generator takes just the tasks whose
 * taskType is 1.
 */
function task(taskNumber: number, types: number, taskType = 1): PackageTask {
  return { taskNumber, taskType, content: `<p data-types="${types}">Задание ${taskNumber}</p>` };
}

/**
 * The metadata says one type per task whatever the pages' `data-types` say; the generator counts
 * what the capture returns, so the two may differ here.
 */
function documentWith(slug: string, tasks: PackageTask[], name = "ОГЭ. Математика"): PackageDocument {
  return { metadata: { productSlug: slug, productName: name, version: "1.0.0", totalTasks: tasks.length, typesPerTask: tasks.map(() => 1) }, tasks };
}

/** A capture that makes one capture per type and variant, the types read from the page, and records its calls. */
function fakeCapture(fail?: { title: string; message: string }) {
  const calls: Array<{ title: string; variants: number }> = [];
  const capture: TaskCapture = {
    async captureGeneratorTypes(html, title, variants) {
      // Logged before the failure check, so a call that throws is still in the log.
      calls.push({ title, variants });
      if (fail?.title === title) throw new Error(fail.message);
      // Content without the attribute counts as one type.
      const types = Number(/data-types="(\d+)"/.exec(html)?.[1] ?? 1);
      const captures: TaskbookCapture[] = [];
      // Types run outside and variants inside, so two types with two variants come out as 0/0,
      // 0/1, 1/0, 1/1.
      for (let type = 0; type < types; type += 1) {
        for (let variant = 0; variant < variants; variant += 1) {
          captures.push({ answer: `${title}/${type}/${variant}`, imageDataUrl: "data:image/png;base64,AA==", label: captureLabel(title, `Тип ${type + 1}`, variant, variants), typeTitle: `Тип ${type + 1}` });
        }
      }
      return captures;
    },
  };
  return { capture, calls };
}

/**
 * The HTML is noted before `print` runs, so `printed` shows what was sent even when the print
 * fails. The default bytes are plain text, which a test can compare with the saved file.
 */
function taskbookWith(capture: TaskCapture, printed: string[] = [], print: () => Promise<Uint8Array> = async () => new TextEncoder().encode("%PDF-1.7 taskbook")) {
  return createTaskbook({
    stores,
    packages: createInstalledPackages({ stores }),
    capture,
    printer: {
      printHtmlToPdf: async (html) => {
        printed.push(html);
        return print();
      },
    },
    opener,
    // A fixed instant: the generator asks for the time once for the page and once for the file
    // name, and the expected name can be written out in full.
    now: () => new Date("2026-12-01T10:20:30.456Z"),
  });
}

describe("the rules of the taskbook", () => {
  // The number is floored before it is clamped, so 2.7 gives 2 and -3 is raised to 1. Infinity
  // gives 1 and not 10, because the finite check comes before the clamp, and the text "3" is not
  // converted.
  it.each([
    [0, 1], [-3, 1], [2.7, 2], [1, 1], [10, 10], [11, 10], [Number.NaN, 1], [Number.POSITIVE_INFINITY, 1], ["3", 1], [undefined, 1],
  ])("variants per type %o → %i", (requested, variants) => expect(variantsPerType(requested)).toBe(variants));

  it("takes the basic tasks in ascending number, tasks of one number in their order", () => {
    const tasks = [task(5, 1), task(1, 1), { ...task(3, 1), content: "первая тройка" }, task(2, 1, 2), { ...task(3, 1), content: "вторая тройка" }];
    // Content is kept just for the two tasks numbered 3, whose order is the point; the others are
    // blanked. Task 2 has type 2 and must be gone.
    expect(basicTasksInOrder(tasks).map((entry) => [entry.taskNumber, entry.content.includes("тройка") ? entry.content : ""])).toEqual([
      [1, ""], [3, "первая тройка"], [3, "вторая тройка"], [5, ""],
    ]);
  });

  // The variant is counted from 0 but shown from 1, and its part is left out when there is just
  // one variant per type.
  it.each([
    ["Задание 4", "Дроби", 0, 1, "Задание 4 · Дроби"],
    ["Задание 4", "Дроби", 0, 3, "Задание 4 · Дроби · вариант 1"],
    ["Задание 4", "Дроби", 2, 3, "Задание 4 · Дроби · вариант 3"],
  ])("label of %s, %s, variant %i of %i", (title, typeTitle, variant, variants, label) => expect(captureLabel(title, typeTitle, variant, variants)).toBe(label));

  it("names the file by the slug under the file-name rule and the UTC time stamp", () => {
    const at = new Date("2026-12-01T10:20:30.456Z");
    expect(taskbookFileName("oge-math", at)).toBe("oge-math-reference-2026-12-01T10-20-30-456Z.pdf");
    // The three Cyrillic letters and the slash become four underscores and the space a fifth, so
    // the slug cannot add a folder level to the path.
    expect(taskbookFileName("огэ/math 2", at)).toBe("____math_2-reference-2026-12-01T10-20-30-456Z.pdf");
  });

  it("checks the page's request where it enters", () => {
    expect(taskbookRequestArgument({ productSlug: "oge-math", variantsPerType: 2 })).toEqual({ productSlug: "oge-math", variantsPerType: 2 });
    // Covers a missing argument, a bare string, an empty code and a code that is not text. The
    // variant count is not among them: it passes through unchecked and the generator clamps it.
    for (const bad of [undefined, "oge-math", { productSlug: "" }, { productSlug: 5 }]) expect(() => taskbookRequestArgument(bad)).toThrow(/Неверный запрос задачника/);
  });
});

describe("getTaskbookProducts", () => {
  it("gives the documents' own records in Russian collation, and nothing with nothing installed", async () => {
    const { capture } = fakeCapture();
    expect(await taskbookWith(capture).getTaskbookProducts()).toEqual([]);
    // The record's name differs from the document's on purpose, so the expected list holds only if
    // names are read from the package file.
    await install(packageDocument("ege-inf", { name: "ЕГЭ. Информатика" }), "запись без значения");
    await install(packageDocument("oge-math", { name: "ОГЭ. Математика", taskCount: 4 }));
    await install(packageDocument("alg", { name: "Алгебра" }));
    // Installed as ege-inf, oge-math, alg, so this order can come only from sorting by name.
    expect(await taskbookWith(capture).getTaskbookProducts()).toEqual([
      { slug: "alg", name: "Алгебра", totalTasks: 3, typesPerTask: [1] },
      { slug: "ege-inf", name: "ЕГЭ. Информатика", totalTasks: 3, typesPerTask: [1] },
      { slug: "oge-math", name: "ОГЭ. Математика", totalTasks: 4, typesPerTask: [1] },
    ]);
  });

  it("fails with the file system's message when a record's file is missing", async () => {
    await install(packageDocument("oge-math"));
    // Adds a record without writing its file. The intact package beside it does not help: one file
    // that fails to load fails the whole list.
    await stores.writeInstalledStore([...(await stores.readInstalledStore()).packages, installedRecord("lost")]);
    await expect(taskbookWith(fakeCapture().capture).getTaskbookProducts()).rejects.toThrow(/ENOENT/);
  });
});

describe("generateTaskbook", () => {
  it("captures the basic tasks one after another, prints them, saves the PDF in taskbooks and opens it", async () => {
    // Stored out of order, with a type 2 task that must be skipped. The basic tasks have 2, 1 and
    // 4 types for numbers 1, 2 and 3.
    await install(documentWith("oge-math", [task(3, 4), task(1, 2), task(2, 1), task(2, 3, 2)]));
    const { capture, calls } = fakeCapture();
    const printed: string[] = [];
    const result = await taskbookWith(capture, printed).generateTaskbook({ productSlug: "oge-math", variantsPerType: 2.9 });
    expect(calls).toEqual([
      { title: "Задание 1", variants: 2 },
      { title: "Задание 2", variants: 2 },
      { title: "Задание 3", variants: 2 },
    ]);
    // Counts captures, not tasks: 2.9 is floored to 2 variants, and (2 + 1 + 4) types times 2
    // gives 14.
    expect(result.taskCount).toBe(14);
    expect(result.fileName).toBe("oge-math-reference-2026-12-01T10-20-30-456Z.pdf");
    expect(result.filePath).toBe(path.join(stores.userDataPath, "taskbooks", result.fileName));
    expect(await readFile(result.filePath, "utf8")).toBe("%PDF-1.7 taskbook");
    // The generator does not wait for the opener, so the call must already be recorded when the
    // result arrives.
    expect(opener.opened).toEqual([{ kind: "file", target: result.filePath }]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain("Задание 1 · Тип 1 · вариант 1");
  });

  it("gives its result although the opener fails", async () => {
    await install(documentWith("oge-math", [task(1, 1)]));
    // The PDF is written before the opener is called and the opener's rejection is swallowed, so
    // the result must still arrive.
    opener.failWith("xdg-open не найден");
    const result = await taskbookWith(fakeCapture().capture).generateTaskbook({ productSlug: "oge-math", variantsPerType: 1 });
    expect(result.taskCount).toBe(1);
    expect(existsSync(result.filePath)).toBe(true);
  });

  // The cases stop the generator at successive stages: finding the document, finding no captures,
  // capturing the second task after the first succeeded, and printing.
  it.each([
    { name: "no installed document", tasks: [task(1, 1)], slug: "other", fail: undefined, print: undefined, message: "Предметный пакет не установлен." },
    { name: "no basic task", tasks: [task(1, 1, 2), task(2, 1, 3)], slug: "oge-math", fail: undefined, print: undefined, message: "В установленном пакете нет заданий для задачника." },
    { name: "a capture that fails", tasks: [task(1, 1), task(2, 1)], slug: "oge-math", fail: { title: "Задание 2", message: "Не удалось запустить генератор «Задание 2»." }, print: undefined, message: "Не удалось запустить генератор «Задание 2»." },
    { name: "a print that fails", tasks: [task(1, 1)], slug: "oge-math", fail: undefined, print: () => Promise.reject(new Error("Не удалось сформировать PDF за 45 секунд.")), message: "Не удалось сформировать PDF за 45 секунд." },
  ])("$name: fails with its text, writes no file and changes no store", async ({ tasks, slug, fail, print, message }) => {
    await install(documentWith("oge-math", tasks));
    // Both snapshots are taken after the install, so they hold the installed package and show just
    // what the generator itself changes.
    const before = await readdir(stores.userDataPath);
    const storeBefore = await stores.readInstalledStore();
    await expect(taskbookWith(fakeCapture(fail).capture, [], print).generateTaskbook({ productSlug: slug, variantsPerType: 1 })).rejects.toThrow(message);
    // The taskbooks folder is created only after printing has succeeded, so not even an empty
    // folder may appear.
    expect(await readdir(stores.userDataPath)).toEqual(before);
    expect(await stores.readInstalledStore()).toEqual(storeBefore);
    expect(opener.opened).toEqual([]);
  });
});

describe("renderTaskbookHtml", () => {
  const captures: TaskbookCapture[] = [
    { answer: "x < 5 & y", imageDataUrl: "data:image/png;base64,AAA=", label: "Задание 1 · Тип <a> · вариант 1", typeTitle: "Тип <a>" },
    { answer: "3/4", imageDataUrl: "data:image/png;base64,BBB=", label: "Задание 1 · Тип <a> · вариант 2", typeTitle: "Тип <a>" },
    { answer: "Ответ не указан в генераторе", imageDataUrl: "data:image/png;base64,CCC=", label: "Задание 2 · Тип 1", typeTitle: "Тип 1" },
  ];
  // Built from local date parts, month 11 being December, and expected back as the same local
  // time, so the check does not depend on the machine's time zone. The file name, by contrast,
  // uses UTC.
  const html = renderTaskbookHtml("Алгебра & <геометрия>", captures, new Date(2026, 11, 1, 9, 5, 7));

  it("has a cover, one section per capture and one answer per capture in the same order and labels", () => {
    expect(html).toMatch(/^<!doctype html>\n<html lang="ru">/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain("<h1>Справочник заданий</h1>");
    expect(html).toContain("<p><b>Дата формирования:</b> 01.12.2026, 09:05:07</p>");
    const sections = [...html.matchAll(/<section class="task-section">\n<h2>(.*?)<\/h2>\n<img src="(.*?)" alt="(.*?)">/g)].map((match) => match.slice(1));
    // Replacing the angle brackets is enough here because no label or type title contains an
    // ampersand; the answer "x < 5 & y" covers that one.
    expect(sections).toEqual(captures.map((capture) => [capture.label.replace(/</g, "&lt;").replace(/>/g, "&gt;"), capture.imageDataUrl, capture.typeTitle.replace(/</g, "&lt;").replace(/>/g, "&gt;")]));
    // Cuts the page at the answers section, so list items elsewhere could not be counted as
    // answers.
    const answersPart = html.slice(html.indexOf('<section class="answers">'));
    const answers = [...answersPart.matchAll(/<li><b>(.*?):<\/b> (.*?)<\/li>/g)].map((match) => [match[1], match[2]]);
    expect(answers).toEqual([
      ["Задание 1 · Тип &lt;a&gt; · вариант 1", "x &lt; 5 &amp; y"],
      ["Задание 1 · Тип &lt;a&gt; · вариант 2", "3/4"],
      ["Задание 2 · Тип 1", "Ответ не указан в генераторе"],
    ]);
    expect(html.indexOf('<section class="cover">')).toBeLessThan(html.indexOf('<section class="task-section">'));
  });

  it("escapes the subject's name", () => {
    expect(html).toContain("<p><b>Предмет:</b> Алгебра &amp; &lt;геометрия&gt;</p>");
    // The raw name must not appear anywhere in the page, not just in the subject line checked
    // above.
    expect(html).not.toContain("<геометрия>");
  });
});
