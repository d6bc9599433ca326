/*
 * Checks how installed packages are judged, loaded, listed and pruned, working on real files in
 * temporary stores. Tests that touch the disk begin with `setUp`, write package files and store
 * records, call the module and compare what it returns with what is left on disk. The paths
 * collected in `readPaths` also show which files were opened and how often, which is how the tests
 * notice a needless second read or a read outside the folder. One table of cases feeds both the
 * big judging test and the folder test. The last group needs no stores and calls the shape test
 * and the file name rule directly.
 */
import { readdir, readFile, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { FileStatus } from "../../common/records.js";
import type { LocalStores } from "../stores/local-stores.js";
import { createInstalledPackages, resolvePackageFile } from "./installed-packages.js";
import { isPackageDocument } from "./package-document.js";
import { installedRecord, packageDocument, recordingOpenFile, temporaryStores, writePackageFile } from "./test-support/package-fixtures.js";
import { ISSUE_RECORD_DAMAGED, PACKAGE_FILE_NAME_REFUSED } from "./texts.js";
import { removeTempDirs } from "../../../test/support/temp-folder.js";

// The user reads these exactly as written here.
const PACKAGE_NOT_JSON = "Файл пакета повреждён или имеет неизвестный формат.";
/**
 * The loader's failure for text that parses as JSON but lacks the shape of a document. It is no
 * status issue: the same file can stand as "ready" with no issue at all, as the row with
 * totalTasks "20" shows.
 */
const PACKAGE_SHAPE_FAILED = "Содержимое пакета не прошло проверку целостности.";
/**
 * Goes with the status only. The loader still gives such a document, because it is asked by file
 * name and does not know which subject the record claims.
 */
const ISSUE_OTHER_SUBJECT = "Файл относится к другому предметному пакету.";
/**
 * Covers both text that is not JSON and JSON without a textual subject code. The status does not
 * tell the two apart, while the loader has a separate failure for each.
 */
const ISSUE_UNSUPPORTED_FORMAT = "Файл имеет устаревший или неподдерживаемый формат.";
const ISSUE_FILE_MISSING = "Файл пакета отсутствует в локальной папке.";
/**
 * Expected only when a failed read brings no message of its own. With a message, as for EISDIR,
 * the issue carries that message instead.
 */
const ISSUE_FILE_DAMAGED = "Файл пакета повреждён.";

// Registered at the top level of the module, so it runs after every test here, also after one that
// failed halfway.
afterEach(removeTempDirs);

/**
 * Gives a test its own folders and its own packages object. What that object remembers, such as
 * past judgements and whether its first prune is over, therefore starts afresh each time.
 * `readPaths` is the very array handed to the recorder, so a test sees it grow.
 */
async function setUp() {
  const made = await temporaryStores();
  const readPaths: string[] = [];
  const packages = createInstalledPackages({ stores: made.stores, openFile: recordingOpenFile(readPaths) });
  return { ...made, packages, readPaths };
}

/** The raw text of a document whose `totalTasks` is written as given, such as 20.0. */
function rawTotalTasks(slug: string, raw: string): string {
  // The number has to be put in as text, because JSON.stringify would write 20.0 as 20. The search
  // relies on the fixture's default of 3 tasks and on output without spaces: `"totalTasks":3`
  // becomes `"totalTasks":20.0`. With another default nothing would be replaced, and the rows
  // would test an ordinary document.
  return JSON.stringify(packageDocument(slug)).replace('"totalTasks":3', `"totalTasks":${raw}`);
}

/**
 * A string stands for raw text, so damaged files can be described too. `folder` asks for a
 * directory under the file's name, and undefined leaves the name without a file, since
 * `installAll` then skips the writing.
 */
type FileContent = string | ReturnType<typeof packageDocument> | { folder: true } | undefined;

/**
 * Status, load and product are stated separately because they do not follow from one another.
 * Another subject's package is "invalid" yet loads and is listed; a document with totalTasks 20.5
 * is "ready" yet neither loads nor is listed.
 */
interface Case {
  readonly title: string;
  /** The store entry; a record's file is written under its `fileName` unless `file` is undefined. */
  readonly entry: unknown;
  readonly file: FileContent;
  readonly status: FileStatus;
  /**
   * Undefined means that the status has no `issue` key at all. A string must equal the whole
   * issue; a pattern needs to match only part of it, which suits file system messages that contain
   * a path.
   */
  readonly issue: string | RegExp | undefined;
  /** What the loader gives for the entry's file name: the document's slug, or its failure. */
  readonly load: { slug: string } | { error: string | RegExp } | "not a name";
  /** The slug under which the entry stands among the installed products, if it does. */
  readonly product: string | undefined;
}

/**
 * All rows go into one store in this order, so their file names must not clash, and a new row
 * shifts the expected results of none. The pair 20.5 and 20.0 marks the border of the integer
 * rule: JSON.parse turns 20.0 into the number 20, which loads, while 20.5 is refused.
 */
const CASES: readonly Case[] = [
  {
    title: "a package of its own subject",
    entry: installedRecord("oge-math", "oge-math_1.kel-package", "Имя в записи"),
    file: packageDocument("oge-math", { name: "ОГЭ математика" }),
    status: "ready",
    issue: undefined,
    load: { slug: "oge-math" },
    product: "oge-math",
  },
  {
    title: "a file that has vanished",
    entry: installedRecord("oge-gone"),
    file: undefined,
    status: "missing",
    issue: ISSUE_FILE_MISSING,
    load: { error: /ENOENT/ },
    product: undefined,
  },
  {
    title: "another subject's package",
    entry: installedRecord("ege-math", "ege-math_1.kel-package"),
    file: packageDocument("ege-inf"),
    status: "invalid",
    issue: ISSUE_OTHER_SUBJECT,
    load: { slug: "ege-inf" },
    product: "ege-inf",
  },
  {
    title: "plain text",
    entry: installedRecord("plain"),
    file: "это не пакет",
    status: "invalid",
    issue: ISSUE_UNSUPPORTED_FORMAT,
    load: { error: PACKAGE_NOT_JSON },
    product: undefined,
  },
  {
    title: "JSON without metadata",
    entry: installedRecord("no-meta"),
    file: JSON.stringify({ tasks: [] }),
    status: "invalid",
    issue: ISSUE_UNSUPPORTED_FORMAT,
    load: { error: PACKAGE_SHAPE_FAILED },
    product: undefined,
  },
  {
    title: "JSON null",
    entry: installedRecord("null-file"),
    file: "null",
    status: "invalid",
    issue: ISSUE_UNSUPPORTED_FORMAT,
    load: { error: PACKAGE_SHAPE_FAILED },
    product: undefined,
  },
  {
    title: "a subject code that is a number",
    entry: installedRecord("numeric"),
    file: JSON.stringify({ metadata: { productSlug: 7 }, tasks: [] }),
    status: "invalid",
    issue: ISSUE_UNSUPPORTED_FORMAT,
    load: { error: PACKAGE_SHAPE_FAILED },
    product: undefined,
  },
  {
    title: 'totalTasks as the text "20"',
    entry: installedRecord("text-total"),
    file: packageDocument("text-total", { totalTasks: "20" }),
    status: "ready",
    issue: undefined,
    load: { error: PACKAGE_SHAPE_FAILED },
    product: undefined,
  },
  {
    title: "totalTasks 20.5",
    entry: installedRecord("half-total"),
    file: rawTotalTasks("half-total", "20.5"),
    status: "ready",
    issue: undefined,
    load: { error: PACKAGE_SHAPE_FAILED },
    product: undefined,
  },
  {
    title: "totalTasks written as 20.0",
    entry: installedRecord("whole-total"),
    file: rawTotalTasks("whole-total", "20.0"),
    status: "ready",
    issue: undefined,
    load: { slug: "whole-total" },
    product: "whole-total",
  },
  {
    title: "a folder in place of the file",
    entry: installedRecord("folder"),
    file: { folder: true },
    status: "invalid",
    issue: /EISDIR/,
    load: { error: /EISDIR/ },
    product: undefined,
  },
  {
    title: "a file name that climbs out of the packages folder",
    entry: installedRecord("outside", "../installed-packages.json"),
    file: undefined,
    status: "invalid",
    issue: PACKAGE_FILE_NAME_REFUSED,
    load: { error: PACKAGE_FILE_NAME_REFUSED },
    product: undefined,
  },
  {
    title: "a file name with a folder in it",
    entry: installedRecord("nested", "inner/oge.kel-package"),
    file: undefined,
    status: "invalid",
    issue: PACKAGE_FILE_NAME_REFUSED,
    load: { error: PACKAGE_FILE_NAME_REFUSED },
    product: undefined,
  },
  {
    title: "a file name with a backslash",
    entry: installedRecord("backslash", "..\\progress.json"),
    file: undefined,
    status: "invalid",
    issue: PACKAGE_FILE_NAME_REFUSED,
    load: { error: PACKAGE_FILE_NAME_REFUSED },
    product: undefined,
  },
  {
    title: "a record without a file name",
    entry: { slug: "nameless", name: "Без файла" },
    file: undefined,
    status: "invalid",
    issue: PACKAGE_FILE_NAME_REFUSED,
    load: "not a name",
    product: undefined,
  },
  { title: "a store entry that is null", entry: null, file: undefined, status: "invalid", issue: ISSUE_RECORD_DAMAGED, load: "not a name", product: undefined },
  { title: "a store entry that is a number", entry: 42, file: undefined, status: "invalid", issue: ISSUE_RECORD_DAMAGED, load: "not a name", product: undefined },
];

function fileNameOf(entry: unknown): string | undefined {
  // The null test is needed besides `typeof`, which gives "object" for null as well. The entries
  // null and 42 both leave here.
  if (typeof entry !== "object" || entry === null) return undefined;
  const fileName = (entry as { fileName?: unknown }).fileName;
  return typeof fileName === "string" ? fileName : undefined;
}

async function installAll(stores: LocalStores, cases: readonly Case[]): Promise<void> {
  for (const testCase of cases) {
    const fileName = fileNameOf(testCase.entry);
    // Rows whose names point out of the folder have no file content, so this never writes to such
    // a path. Their records still reach the store below.
    if (fileName !== undefined && testCase.file !== undefined) await writePackageFile(stores, fileName, testCase.file);
  }
  // Stores the entries exactly as given, null and 42 included. Their positions stay equal to those
  // in `cases`, and the judging test relies on that when it pairs them by index.
  await stores.writeInstalledStore(cases.map((testCase) => testCase.entry));
}

describe("package files of the installed store", () => {
  it("judges, loads and lists every kind of file, one store holding them all", async () => {
    const { stores, packages } = await setUp();
    await installAll(stores, CASES);

    const statuses = await packages.inspectInstalledPackages();
    const products = await packages.listInstalledProducts();

    // A hard check before the loop: with a wrong length the pairing by index would compare rows
    // with the wrong statuses.
    expect(statuses).toHaveLength(CASES.length);
    for (const [index, testCase] of CASES.entries()) {
      const status = statuses[index]!;
      // Soft checks note a failure and go on, so one run names every row that fails instead of
      // only the first.
      expect.soft(status.fileStatus, testCase.title).toBe(testCase.status);
      // Asks for the key itself, because a status with `issue: undefined` would pass a plain
      // comparison with undefined.
      if (testCase.issue === undefined) expect.soft("issue" in status, testCase.title).toBe(false);
      else if (typeof testCase.issue === "string") expect.soft(status.issue, testCase.title).toBe(testCase.issue);
      else expect.soft(status.issue, testCase.title).toMatch(testCase.issue);

      const fileName = fileNameOf(testCase.entry);
      if (testCase.load !== "not a name" && fileName !== undefined) {
        const outcome = packages.loadPackageDocument(fileName);
        // The text failures are wrapped in an Error because `toThrow` then compares the whole
        // message; a bare string would only have to occur somewhere in it.
        if ("slug" in testCase.load) await expect.soft(outcome, testCase.title).resolves.toMatchObject({ metadata: { productSlug: testCase.load.slug } });
        else if (typeof testCase.load.error === "string") await expect.soft(outcome, testCase.title).rejects.toThrow(new Error(testCase.load.error));
        else await expect.soft(outcome, testCase.title).rejects.toThrow(testCase.load.error);
      }
    }
    // Gives "oge-math", "ege-inf" and "whole-total", in store order. The second comes from the
    // record "ege-math", whose file holds the other subject, so the list follows the documents and
    // not the records.
    expect(products.map((product) => product.slug)).toEqual(CASES.flatMap((testCase) => (testCase.product ? [testCase.product] : [])));
  });

  it("gives each status the record's fields in their order, then the status and issue", async () => {
    const { stores, packages } = await setUp();
    const record = installedRecord("oge-math");
    await writePackageFile(stores, record.fileName, packageDocument("oge-math"));
    const { size, fileName, ...rest } = record;
    // The stored record has size and file name in front and an unknown field at the end. A status
    // that merely copied the record would show both the wrong order and the extra field.
    await stores.writeInstalledStore([{ size, fileName, ...rest, extra: "kept in the store" }, installedRecord("oge-gone")]);

    const [ready, missing] = await packages.inspectInstalledPackages();
    // Compares the key lists because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(ready!)).toEqual(["slug", "name", "version", "fileName", "installedAt", "size", "fileStatus"]);
    expect(missing).toEqual({ ...installedRecord("oge-gone"), fileStatus: "missing", issue: ISSUE_FILE_MISSING });
    expect(Object.keys(missing!).slice(-2)).toEqual(["fileStatus", "issue"]);
  });

  it("never reads a file outside the packages folder", async () => {
    const { stores, packages, readPaths } = await setUp();
    await installAll(stores, CASES);
    await packages.inspectInstalledPackages();
    await packages.listInstalledProducts();
    const folder = stores.packagesFolder();
    // Without this the loop below would also pass when nothing had been read.
    expect(readPaths.length).toBeGreaterThan(0);
    // Demands the folder itself as the direct parent, so a read from a subfolder would fail here
    // as well as one from above.
    for (const readPath of readPaths) expect(path.dirname(readPath)).toBe(folder);
  });

  it("takes the product's slug and name from the document, not from the record", async () => {
    const { stores, packages } = await setUp();
    const record = installedRecord("oge-math", "oge-math.kel-package", "Старое имя");
    await writePackageFile(stores, record.fileName, packageDocument("oge-math", { name: "ОГЭ: математика" }));
    await stores.writeInstalledStore([record]);
    expect(await packages.listInstalledProducts()).toEqual([{ slug: "oge-math", name: "ОГЭ: математика", totalTasks: 3, typesPerTask: [1] }]);
  });

  it("falls back to its own sentence when a read fails without a message", async () => {
    const { stores } = await setUp();
    // The error has neither a message nor a code such as ENOENT. The status is therefore expected
    // to be "invalid" and not "missing", although no package file was written.
    const packages = createInstalledPackages({ stores, openFile: () => Promise.reject(new Error("")) });
    await stores.writeInstalledStore([installedRecord("oge-math")]);
    const [status] = await packages.inspectInstalledPackages();
    expect(status).toMatchObject({ fileStatus: "invalid", issue: ISSUE_FILE_DAMAGED });
  });
});

describe("the prune", () => {
  // Text alone would not reveal a rewrite with equal content. The inode changes when a new file is
  // renamed over the old one, and the modification time changes when the file is written in place.
  async function fileIdentity(filePath: string) {
    const info = await stat(filePath);
    return { ino: info.ino, mtimeMs: info.mtimeMs, text: await readFile(filePath, "utf8") };
  }

  it("writes nothing when the store is empty or every record is ready", async () => {
    const { stores, packages } = await setUp();
    const storePath = stores.userDataFile("installed-packages.json");
    // Relies on fresh stores already having this file, since `stat` rejects when it is absent.
    const empty = await fileIdentity(storePath);
    expect(await packages.pruneInstalledStore()).toEqual({ ready: [], removed: [], judged: [] });
    expect(await packages.inspectInstalledPackages()).toEqual([]);
    expect(await packages.listInstalledProducts()).toEqual([]);
    expect(await fileIdentity(storePath)).toEqual(empty);

    const record = installedRecord("oge-math");
    await writePackageFile(stores, record.fileName, packageDocument("oge-math"));
    await stores.writeInstalledStore([record]);
    // Taken after the test's own write to the store, so any later difference comes from the prune.
    const before = await fileIdentity(storePath);
    const result = await packages.pruneInstalledStore();
    expect(result.ready.map((status) => status.slug)).toEqual(["oge-math"]);
    expect(await fileIdentity(storePath)).toEqual(before);
  });

  it("removes records whose file is not ready, keeps the others as read and in order, deletes no file", async () => {
    const { stores, packages } = await setUp();
    const first = { ...installedRecord("a-first"), extra: { note: "from a newer version" } };
    const last = installedRecord("c-last");
    // a status once written into the store is not carried on: it is judged anew
    const lastAsStored = { ...last, fileStatus: "missing", issue: "old" };
    // This record gets a file of another subject, so it is judged "invalid" although the file
    // exists and can be read.
    const other = installedRecord("b-other");
    await writePackageFile(stores, first.fileName, packageDocument("a-first"));
    await writePackageFile(stores, other.fileName, packageDocument("someone-else"));
    // The prune asks less of a file than the loader does: totalTasks as text keeps the record,
    // even though such a document would not load.
    await writePackageFile(stores, last.fileName, packageDocument("c-last", { totalTasks: "20" }));
    await stores.writeInstalledStore([first, installedRecord("gone"), other, null, lastAsStored]);

    const result = await packages.pruneInstalledStore();

    expect(result.ready.map((status) => status.slug)).toEqual(["a-first", "c-last"]);
    expect(result.removed.map((status) => [status.slug, status.issue])).toEqual([
      ["gone", ISSUE_FILE_MISSING],
      ["b-other", ISSUE_OTHER_SUBJECT],
      [undefined, ISSUE_RECORD_DAMAGED],
    ]);
    // `judged` covers all five entries in store order, removed ones too. `ready` and `removed`
    // split the same entries into two and three.
    expect(result.judged.map((status) => status.fileStatus)).toEqual(["ready", "missing", "invalid", "invalid", "ready"]);
    const written = JSON.parse(await readFile(stores.userDataFile("installed-packages.json"), "utf8")) as unknown;
    // Each kept record comes back as it was read, with the unknown `extra` of the first one. The
    // last is compared with `last`, not `lastAsStored`, because its old status and issue must be
    // gone from the store.
    expect(written).toEqual({ packages: [first, last] });
    await expect(stat(path.join(stores.packagesFolder(), other.fileName))).resolves.toBeTruthy();
  });

  it("at the first prune of a run, puts back the newest backup of the record's own subject in place of a missing file", async () => {
    const { stores, packages } = await setUp();
    const record = installedRecord("oge-math");
    const gone = installedRecord("ege-inf");
    await writePackageFile(stores, `${record.fileName}.1000.bak`, packageDocument("oge-math", { name: "Старая" }));
    await writePackageFile(stores, `${record.fileName}.2000.bak`, packageDocument("oge-math", { name: "Новая" }));
    // The two newest backups must be passed over: 4000 does not parse and 3000 belongs to another
    // subject. Of the remaining two, 2000 wins over 1000, which the product name "Новая" confirms
    // below.
    await writePackageFile(stores, `${record.fileName}.3000.bak`, packageDocument("someone-else"));
    await writePackageFile(stores, `${record.fileName}.4000.bak`, "{");
    await stores.writeInstalledStore([record, gone]);

    const result = await packages.pruneInstalledStore();
    expect(result.ready.map((status) => status.slug)).toEqual(["oge-math"]);
    expect(result.removed.map((status) => status.slug)).toEqual(["ege-inf"]);
    expect((await packages.listInstalledProducts()).map((product) => product.name)).toEqual(["Новая"]);
    const files = (await readdir(stores.packagesFolder())).sort();
    // The 2000 backup is no longer there because it was moved to the record's file name, not
    // copied. The backups that were passed over stay. Sorting is needed since `readdir` promises
    // no order.
    expect(files).toEqual([record.fileName, `${record.fileName}.1000.bak`, `${record.fileName}.3000.bak`, `${record.fileName}.4000.bak`]);

    // later in the run a vanished file is pruned as the store's rules say
    await rm(path.join(stores.packagesFolder(), record.fileName));
    // A usable backup is there again, yet the record is removed, because only the first prune of
    // this packages object puts backups back.
    await writePackageFile(stores, `${record.fileName}.5000.bak`, packageDocument("oge-math"));
    expect((await packages.pruneInstalledStore()).removed.map((status) => status.slug)).toEqual(["oge-math"]);
  });

  it("does not lose a change of the store made while it judges", async () => {
    const { stores, packages } = await setUp();
    const kept = installedRecord("kept");
    await writePackageFile(stores, kept.fileName, packageDocument("kept"));
    await stores.writeInstalledStore([kept, installedRecord("gone")]);
    const added = installedRecord("added");

    // Both calls start before either is awaited, so the update arrives while the prune is under
    // way. `added` has no file and a prune that judged it would drop it. The expected list thus
    // needs the prune to remove `gone` alone and not to write an older list over the addition.
    await Promise.all([
      packages.pruneInstalledStore(),
      stores.updateInstalledStore(async (current) => ({ next: [...current.packages, added], result: undefined })),
    ]);

    const store = await stores.readInstalledStore();
    expect(store.packages).toEqual([kept, added]);
  });
});

describe("judging a file once per change", () => {
  /** What the shell state asks for: the prune, then the products. */
  async function shellRound(packages: Awaited<ReturnType<typeof setUp>>["packages"]) {
    // The prune comes first, so the product list can use the judgements it has just made. An
    // absent issue becomes an empty string, which keeps the rows easy to compare.
    const prune = await packages.pruneInstalledStore();
    const products = await packages.listInstalledProducts();
    return { judged: prune.judged.map((status) => [status.slug, status.fileStatus, status.issue ?? ""]), products: products.map((product) => product.name) };
  }

  // Set explicitly, so that the change of time does not depend on how finely the file system
  // measures it or how fast the test runs.
  const later = new Date("2027-05-05T05:05:05Z");
  it.each<{ what: string; change: (filePath: string, stores: LocalStores) => Promise<void>; judged: unknown[]; reads: number }>([
    { what: "nothing changed", change: async () => undefined, judged: [["oge-math", "ready", ""]], reads: 0 },
    {
      what: "changed in place, same size, new content and time",
      change: async (filePath) => {
        // "oge-mazz" is as long as "oge-math" and the name is held at its old text, so the file
        // keeps its size and only content and time differ.
        await writeFile(filePath, JSON.stringify(packageDocument("oge-mazz", { name: "Предмет oge-math" })));
        await utimes(filePath, later, later);
      },
      judged: [["oge-math", "invalid", ISSUE_OTHER_SUBJECT]],
      reads: 1,
    },
    {
      what: "changed in place with its old modification time put back",
      change: async (filePath) => {
        const before = await stat(filePath);
        await writeFile(filePath, JSON.stringify(packageDocument("oge-mazz", { name: "Предмет oge-math" })));
        // Size and modification time are now as before, to the millisecond a Date carries. A check
        // of those two alone would keep the old "ready", but the row expects a fresh read and
        // "invalid".
        await utimes(filePath, before.atime, before.mtime);
      },
      judged: [["oge-math", "invalid", ISSUE_OTHER_SUBJECT]],
      reads: 1,
    },
    {
      what: "replaced by a rename",
      change: async (filePath, stores) => {
        const fresh = path.join(stores.packagesFolder(), "fresh.part");
        await writeFile(fresh, JSON.stringify(packageDocument("oge-math", { name: "Новое имя" })));
        // The new file is made in the same folder, so the rename stays within one file system. Its
        // subject is still right and the status remains "ready"; the extra read is what shows that
        // the new file was noticed.
        await rename(fresh, filePath);
      },
      judged: [["oge-math", "ready", ""]],
      reads: 1,
    },
    { what: "removed", change: (filePath) => rm(filePath), judged: [["oge-math", "missing", ISSUE_FILE_MISSING]], reads: 0 },
  ])("$what between two shell states", async ({ change, judged, reads }) => {
    const { stores, packages, readPaths } = await setUp();
    const record = installedRecord("oge-math");
    const filePath = path.join(stores.packagesFolder(), record.fileName);
    await writePackageFile(stores, record.fileName, packageDocument("oge-math"));
    await stores.writeInstalledStore([record]);
    expect(await shellRound(packages)).toEqual({ judged: [["oge-math", "ready", ""]], products: ["Предмет oge-math"] });
    // One read serves both the prune and the product list of the first round.
    expect(readPaths).toHaveLength(1);

    await change(filePath, stores);
    const second = await shellRound(packages);
    expect(second.judged).toEqual(judged);
    // `reads` counts only what the second round adds: a changed file gives 1 + 1 = 2 reads in all,
    // a removed or untouched one stays at 1.
    expect(readPaths).toHaveLength(1 + reads);
    // and a third round reads nothing more
    await shellRound(packages);
    expect(readPaths).toHaveLength(1 + reads);
  });

  it("shares the judgement with the task lookup, which parses only a file that can load", async () => {
    const { stores, packages, readPaths } = await setUp();
    const good = installedRecord("oge-math");
    const bad = installedRecord("ege-inf");
    await writePackageFile(stores, good.fileName, packageDocument("oge-math"));
    await writePackageFile(stores, bad.fileName, packageDocument("ege-inf", { totalTasks: 2.5 }));
    await stores.writeInstalledStore([good, bad]);
    await packages.listInstalledProducts();
    expect(readPaths).toHaveLength(2);
    await expect(packages.findInstalledDocument("ege-inf")).rejects.toThrow(new Error(PACKAGE_SHAPE_FAILED));
    // The refusal comes from the remembered judgement, so the count stays at two.
    expect(readPaths).toHaveLength(2);
    expect((await packages.findInstalledDocument("oge-math"))?.tasks).toHaveLength(3);
    // A file that can load is read once more, 2 + 1 = 3, since the judgement made for the list
    // does not hold the tasks.
    expect(readPaths).toHaveLength(3);
  });

  it("gives the taskbook list every record with its metadata or the loader's failure", async () => {
    const { stores, packages } = await setUp();
    const good = installedRecord("oge-math");
    await writePackageFile(stores, good.fileName, packageDocument("oge-math"));
    await writePackageFile(stores, "plain.kel-package", "просто текст");
    await stores.writeInstalledStore([good, installedRecord("ege-inf", "plain.kel-package"), installedRecord("gone")]);
    const judged = await packages.judgeInstalledFiles();
    // Each `load` has either metadata or a failure, never both. The file system's message ends in
    // the path of a temporary folder, so only its beginning is fixed.
    expect(judged.map((judgement) => judgement.load)).toEqual([
      { metadata: packageDocument("oge-math").metadata },
      { failure: PACKAGE_NOT_JSON },
      { failure: expect.stringMatching(/^ENOENT: no such file or directory, open /) },
    ]);
    expect(judged.map((judgement) => judgement.status.fileStatus)).toEqual(["ready", "invalid", "missing"]);
  });
});

describe("finding the installed document of a subject", () => {
  it("gives nothing for a subject that is not installed", async () => {
    const { packages } = await setUp();
    expect(await packages.findInstalledDocument("oge-math")).toBeUndefined();
  });

  it("fails with the file system's message when the only record's file is missing", async () => {
    const { stores, packages } = await setUp();
    await stores.writeInstalledStore([installedRecord("oge-math")]);
    await expect(packages.findInstalledDocument("oge-math")).rejects.toThrow(/ENOENT/);
  });

  it("goes through the subject's records in order and stops at the first that fails to load", async () => {
    const { stores, packages } = await setUp();
    const foreign = installedRecord("oge-math", "foreign.kel-package");
    const own = installedRecord("oge-math", "own.kel-package");
    const broken = installedRecord("oge-math", "broken.kel-package");
    // This file loads without trouble but belongs to another subject, so the lookup must pass over
    // it and go on to `own`.
    await writePackageFile(stores, foreign.fileName, packageDocument("ege-math"));
    await writePackageFile(stores, own.fileName, packageDocument("oge-math", { name: "Своё" }));
    await writePackageFile(stores, broken.fileName, "{");

    // The leading record has no file. It would fail to load, but its slug is not the one asked
    // for, so it must not disturb the search.
    await stores.writeInstalledStore([installedRecord("ege-inf"), foreign, own]);
    expect((await packages.findInstalledDocument("oge-math"))?.metadata.productName).toBe("Своё");

    // With the broken file in front, the good one behind it is not tried: the lookup rejects
    // instead of hiding the damage.
    await stores.writeInstalledStore([broken, own]);
    await expect(packages.findInstalledDocument("oge-math")).rejects.toThrow(new Error(PACKAGE_NOT_JSON));
  });
});

describe("the shape test and the file name rule", () => {
  const document = packageDocument("oge-math");
  // The test looks at types and does not go into the lists. A totalTasks of -3 passes because it
  // is a whole number, and tasks holding null and 5 pass because they form a list.
  it.each([
    ["a package document", document, true],
    ["further fields and unchecked entries", { ...document, extra: 1, tasks: [null, 5] }, true],
    ["totalTasks 0 and negative (the range goes unchecked)", { ...document, metadata: { ...document.metadata, totalTasks: -3 } }, true],
    ["tasks that is not a list", { ...document, tasks: {} }, false],
    ["typesPerTask that is not a list", { ...document, metadata: { ...document.metadata, typesPerTask: 1 } }, false],
    ["a version that is a number", { ...document, metadata: { ...document.metadata, version: 1 } }, false],
    ["a list", [document], false],
  ])("%s", (_title, value, expected) => {
    expect(isPackageDocument(value)).toBe(expected);
  });

  it.each([
    ["oge-math_1.0.kel-package", true],
    ["", false],
    [".", false],
    ["..", false],
    ["a/b", false],
    ["a\\b", false],
    ["/etc/passwd", false],
    ["bad\0name", false],
  ])("file name %j stays inside the folder: %s", (fileName, inside) => {
    // `path.resolve` makes the folder absolute in the platform's own form, so it compares equal to
    // what `dirname` gives. It need not exist, as only names are worked out.
    const folder = path.resolve("/data/packages");
    const resolved = resolvePackageFile(folder, fileName);
    // Undefined means the name was refused. The parent alone would not be enough: with the zero
    // byte, or with a backslash where that is an ordinary character, the joined path still has the
    // folder as its parent, so these names must be refused outright.
    expect(resolved === undefined ? false : path.dirname(resolved) === folder).toBe(inside);
  });
});
