/*
 * Drives the package manager over real HTTP against a development platform, with real files in a
 * temporary user-data folder. One platform serves the whole run, while the folder, stores, timers,
 * clock and identity are made anew before each test. Time stands still unless a test moves `clock`
 * or fires a timer by hand. Most tests follow one path: set the catalogue or a fault, run a
 * download, then compare the packages folder, the stored record and the server's journal with what
 * they were or should be. The last groups call the file-name and streaming functions directly.
 */
import { existsSync, statSync } from "node:fs";
import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { rename } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { IDENTITY_REJECTED } from "../../../dev/platform/accounts.js";
import type { CatalogEntry } from "../../../dev/platform/catalog.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../../dev/platform/platform.js";
import {
  documentEntry,
  largeEntry,
  notJsonEntry,
  otherSubjectEntry,
  smallDocument,
  totalTasksTextEntry,
  versionMismatchEntry,
} from "../../../dev/platform/packages/variants.js";
import type { Fault } from "../../../dev/platform/server.js";
import { createInstalledPackages } from "../installed-packages/installed-packages.js";
import { recordingOpenFile } from "../installed-packages/test-support/package-fixtures.js";
import { createPlatformClient, IDENTITY_MISSING_TEXT, type PlatformIdentity } from "../platform/index.js";
import { failureOf } from "../platform/test-support/failure-of.js";
import { eventually } from "../../../test/support/eventually.js";
import { manualTimers, type ManualClock as ManualTimers } from "../../../test/support/manual-clock.js";
import { createLocalStores, type LocalStores } from "../stores/local-stores.js";
import { packageFileName } from "./file-names.js";
import { createPackageManager, type PackageManagerDeps } from "./package-manager.js";
import { streamBodyToFile } from "./download-file.js";
import {
  DOWNLOAD_FAILED,
  DOWNLOAD_INTERRUPTED,
  DOWNLOAD_STALLED,
  LIST_FAILED,
  LIST_NOT_A_LIST,
  PACKAGE_CORRUPT,
  PACKAGE_NOT_FOUND,
  SYNC_FALLBACK,
  fileNameTooLong,
  packageTooLarge,
} from "./texts.js";

const PREFIX = "/kel";
const LIST_PATH = `${PREFIX}/api/packages/list`;
/**
 * The Cyrillic name and the "/" and "+" in the credential cannot be told apart from a raw copy
 * unless the headers are percent-encoded, which the first install test checks by decoding them.
 */
const STUDENT: PlatformIdentity = { nickname: "Ученица Ёлкина", credential: "секрет/ключ+1" };

let platform: DevelopmentPlatform;
let folder: string;
let stores: LocalStores;
let timers: ManualTimers;
/**
 * Milliseconds since the epoch, handed to the manager as its `now`. It feeds `installedAt` and the
 * stamps in temporary and backup names, so tests add to it when two downloads must get different
 * stamps.
 */
let clock: number;
/**
 * Read through a closure at the moment the manager asks, so a test may change it after the manager
 * is built. Undefined stands for a user without an identity.
 */
let identity: PlatformIdentity | undefined;

beforeAll(async () => {
  platform = await startDevelopmentPlatform({ prefix: PREFIX, testMode: true, accounts: [{ ...STUDENT, password: "p" }] });
});
afterAll(() => platform.close());

// Resets what the shared platform remembers as well as the local state. A fault or journal entry
// left from an earlier test would otherwise change the answers or the request counts of the next.
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "kel-packages-"));
  stores = createLocalStores(folder);
  timers = manualTimers();
  // Months count from 0 here, so this is 2026-01-15T09:30:00.123Z. The odd 123 ms show whether
  // milliseconds survive into the record.
  clock = Date.UTC(2026, 0, 15, 9, 30, 0, 123);
  identity = STUDENT;
  platform.server.clearFaults();
  platform.server.journal.length = 0;
  platform.catalog.entries = [
    documentEntry(smallDocument("oge-math", "ОГЭ. Математика")),
    documentEntry(smallDocument("ege-inf", "ЕГЭ. Информатика")),
  ];
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Each call gives a new manager with its own view of the installed packages, so two calls in one
 * test share just what is on disk, unless an override passes in a common object. The overrides are
 * spread last and therefore win over the defaults.
 */
function manager(overrides: Partial<PackageManagerDeps> = {}, apiBaseUrl = platform.server.baseUrl) {
  const installed = createInstalledPackages({ stores });
  return createPackageManager({
    client: createPlatformClient({ apiBaseUrl, timers }),
    stores,
    packages: installed,
    identity: { read: async () => identity },
    now: () => clock,
    timers,
    ...overrides,
  });
}

/**
 * Lists whatever lies in the folder, temporary files and backups included, so an exact comparison
 * also proves that nothing was left behind. Sorting removes the dependence on the order in which
 * the system lists files.
 */
async function filesInPackages(): Promise<string[]> {
  return (await readdir(stores.packagesFolder())).sort();
}

async function storeText(): Promise<string> {
  return readFile(path.join(folder, "installed-packages.json"), "utf8");
}

/**
 * Gives the bare path under which faults are set and journal entries are compared. It reads the
 * catalogue as it is at the time of the call, so a test that replaces the entries must do so
 * first, and the slug must be among them.
 */
function downloadPath(slug: string): string {
  const entry = platform.catalog.entries.find((candidate) => candidate.slug === slug)!;
  return new URL(platform.catalog.downloadUrlOf(entry), platform.server.origin).pathname;
}

describe("the package manager state", () => {
  it("offers the entries a download can use, in the platform's order, with their other fields", async () => {
    const document = smallDocument("oge-inf", "ОГЭ. Информатика");
    // The three middle entries each lack one thing a download needs: an address that is not blank,
    // a name, a version. The first carries additional fields, which must reach the page untouched.
    platform.catalog.entries = [
      documentEntry(smallDocument("ege-math-prof", "ЕГЭ. Математика (профиль)"), { extra: { description: "Часть 1", badge: { new: true } } }),
      documentEntry(document, { downloadUrl: "   " }),
      documentEntry(document, { name: "" }),
      documentEntry(document, { version: "" }),
      documentEntry(smallDocument("oge-math", "ОГЭ. Математика")),
    ];
    const state = await manager().getPackageManagerState();
    expect(state.online).toBe(true);
    expect(state).not.toHaveProperty("syncError");
    expect(state.available.map((entry) => entry.slug)).toEqual(["ege-math-prof", "oge-math"]);
    expect(state.available[0]).toMatchObject({ description: "Часть 1", badge: { new: true }, size: expect.any(Number) });
    expect(state.available[0]?.downloadUrl).toMatch(/^\/files\/packages\//);
    expect(state.installed).toEqual([]);
    expect(state.packagesPath).toBe(stores.packagesFolder());
    // `toEqual` on an object would ignore key order, so the keys are compared as a list. This also
    // shows that a successful state has no `syncError` key at all.
    expect(Object.keys(state)).toEqual(["available", "installed", "online", "packagesPath"]);
  });

  it("leaves out list entries of any other shape and passes the usable one on whole", async () => {
    const usable = { slug: "oge-math", name: "ОГЭ. Математика", version: "1.0.0", downloadUrl: "/files/x", size: 10, extra: [1] };
    // Each value breaks one condition of an offered entry. A list wrapping the usable entry has no
    // `slug` of its own, and JSON cannot carry undefined, so that entry arrives without a version.
    // The tab and newline address is blank once trimmed.
    const broken = [null, 7, "oge-math", [usable], { ...usable, slug: 5 }, { ...usable, version: undefined }, { ...usable, downloadUrl: 7 }, { ...usable, downloadUrl: "\t\n " }];
    platform.server.setFault(LIST_PATH, { kind: "status", status: 200, body: [...broken, usable] });
    const state = await manager().getPackageManagerState();
    expect(state.available).toEqual([usable]);
    expect(state.online).toBe(true);
  });

  // The 503 answer carries its own error text, yet the list's fixed sentence is expected, because
  // the body of a failed list answer is discarded unread. The two JSON cases use a pattern since
  // the wording comes from the JavaScript engine; "fetch failed" is the message of Node's fetch.
  it.each<{ what: string; fault: Fault; text: string | RegExp }>([
    { what: "a failed status", fault: { kind: "status", status: 503, body: { error: "Техработы" } }, text: LIST_FAILED },
    { what: "a body that is not JSON", fault: { kind: "status", status: 200, body: "<html>не JSON</html>" }, text: /JSON/ },
    { what: "an empty body", fault: { kind: "status", status: 200, body: "" }, text: /JSON/ },
    { what: "JSON that is not a list", fault: { kind: "status", status: 200, body: { packages: [] } }, text: LIST_NOT_A_LIST },
    { what: "a closed connection", fault: { kind: "closeSocket" }, text: "fetch failed" },
  ])("$what gives an offline state with its text", async ({ fault, text }) => {
    // The install must come before the fault is set, because a download asks for the list too. It
    // gives the offline state an installed subject to keep showing.
    await manager().downloadPackage("oge-math");
    platform.server.setFault(LIST_PATH, fault);
    const state = await manager().getPackageManagerState();
    expect(state.available).toEqual([]);
    expect(state.online).toBe(false);
    expect(state.syncError).toMatch(text);
    expect(state.installed.map((record) => record.slug)).toEqual(["oge-math"]);
  });

  it("gives the 8 s time-out text when the list does not answer", async () => {
    platform.server.setFault(LIST_PATH, { kind: "neverAnswer" });
    const pending = manager().getPackageManagerState();
    const timer = await timers.next();
    expect(timer.ms).toBe(8000);
    // Firing the timer before the request has reached the server would test a different moment.
    // The wait makes sure that the limit expires on a request the server has received and left
    // unanswered.
    await eventually(() => platform.server.journal.length === 1, "the list request");
    timer.fire();
    expect((await pending).syncError).toBe("Сервер платформы не ответил за 8 секунд. Проверьте запуск API и подключение.");
  });

  it("uses the fallback text for a failure without a message", async () => {
    // An error with an empty message would leave the page with nothing to show, so a fixed text
    // takes its place. The replaced function rejects at once and no request goes out.
    const state = await manager({
      client: { ...createPlatformClient({ apiBaseUrl: platform.server.baseUrl }), fetchWithTimeout: () => Promise.reject(new Error("")) },
    }).getPackageManagerState();
    expect(state.syncError).toBe(SYNC_FALLBACK);
  });
});

describe("downloading and installing", () => {
  it("installs from an empty user-data folder, with the identity headers to the platform's origin", async () => {
    const state = await manager().downloadPackage("oge-math");
    const fileName = "oge-math_1.0.0.kel-package";
    expect(await filesInPackages()).toEqual([fileName]);
    const bytes = await readFile(path.join(stores.packagesFolder(), fileName));
    expect(JSON.parse(bytes.toString("utf8")).metadata.productSlug).toBe("oge-math");
    const store = JSON.parse(await storeText());
    expect(store.packages).toEqual([
      { slug: "oge-math", name: "ОГЭ. Математика", version: "1.0.0", fileName, installedAt: "2026-01-15T09:30:00.123Z", size: bytes.length },
    ]);
    // `toEqual` above accepts the fields in any order; this line fixes the order in which they are
    // written to the store.
    expect(Object.keys(store.packages[0])).toEqual(["slug", "name", "version", "fileName", "installedAt", "size"]);
    expect(state.online).toBe(true);
    expect(state.installed).toEqual([{ ...store.packages[0], fileStatus: "ready" }]);

    const requests = platform.server.journal.map((entry) => `${entry.method} ${entry.path}`);
    // the list before the download and once more for the state; the file at the origin's root
    expect(requests).toEqual([`GET ${LIST_PATH}`, `GET ${downloadPath("oge-math")}`, `GET ${LIST_PATH}`]);
    // Entry 1 is the file request, between the two list requests. The identity travels there in
    // percent-encoded headers, while the list request in entry 0 goes without it.
    const download = platform.server.journal[1]!;
    expect(decodeURIComponent(download.headers["x-kel-nickname"]!)).toBe(STUDENT.nickname);
    expect(decodeURIComponent(download.headers["x-kel-credential"]!)).toBe(STUDENT.credential);
    expect(download.headers).not.toHaveProperty("authorization");
    expect(platform.server.journal[0]!.headers).not.toHaveProperty("x-kel-nickname");
  });

  it("sorts the record by name in Russian collation, ё after е", async () => {
    // Plain comparison by character code would put "Ёж" first of all, since Ё is U+0401 and А is
    // U+0410. Russian collation places it directly after "Еж". The names are installed out of
    // order, so the stored order cannot be mere arrival order.
    const names = ["Математика", "Ёж", "Информатика", "Еж", "Алгебра"];
    platform.catalog.entries = names.map((name, index) => documentEntry(smallDocument(`s${index}`, name)));
    for (let index = 0; index < names.length; index += 1) await manager().downloadPackage(`s${index}`);
    const store = JSON.parse(await storeText());
    expect(store.packages.map((record: { name: string }) => record.name)).toEqual(["Алгебра", "Еж", "Ёж", "Информатика", "Математика"]);
  });

  it("keeps records of equal name in their stored order, a new record after them", async () => {
    platform.catalog.entries = ["first", "second"].map((slug) => documentEntry(smallDocument(slug, "Алгебра")));
    // The third download replaces the record of `first`. A replaced record counts as new, so it
    // goes behind its equal: the stored order turns from first, second into second, first.
    for (const slug of ["first", "second", "first"]) await manager().downloadPackage(slug);
    const store = JSON.parse(await storeText());
    expect(store.packages.map((record: { slug: string }) => record.slug)).toEqual(["second", "first"]);
  });

  it.each([
    { what: "the version already installed", version: "1.0.0" },
    { what: "a new version", version: "1.1.0" },
  ])("keeps the replaced file as a backup stamped with milliseconds and rewrites the record: $what", async ({ version }) => {
    await manager().downloadPackage("oge-math");
    const oldName = "oge-math_1.0.0.kel-package";
    const first = await readFile(path.join(stores.packagesFolder(), oldName), "utf8");
    platform.catalog.entries = [documentEntry(smallDocument("oge-math", "ОГЭ. Математика", version, 3))];
    // The backup is stamped with the time of the second download. The clock moves from
    // 09:30:00.123 to 09:30:05.123, which gives "oge-math_1.0.0.kel-package.1768469405123.bak".
    // With an unchanged version the new file takes the very name that the backup has just given
    // up, and the three tasks tell the new content from the old.
    clock += 5000;
    await manager().downloadPackage("oge-math");
    const fileName = `oge-math_${version}.kel-package`;
    const backup = `${oldName}.${clock}.bak`;
    expect(await filesInPackages()).toEqual([fileName, backup].sort());
    expect(await readFile(path.join(stores.packagesFolder(), backup), "utf8")).toBe(first);
    expect(JSON.parse(await readFile(path.join(stores.packagesFolder(), fileName), "utf8")).tasks).toHaveLength(3);
    const store = JSON.parse(await storeText());
    expect(store.packages).toEqual([expect.objectContaining({ version, fileName, installedAt: new Date(clock).toISOString() })]);
  });

  it("names the file after the list's version and records the document's", async () => {
    // The list says 2.0.0 and the document inside says 1.9.9. The file name is settled from the
    // list, while the record takes the version found in the document, so the two may differ and
    // neither can be derived from the other.
    platform.catalog.entries = [versionMismatchEntry("oge-math", "ОГЭ. Математика", "2.0.0", "1.9.9")];
    await manager().downloadPackage("oge-math");
    expect(await filesInPackages()).toEqual(["oge-math_2.0.0.kel-package"]);
    const [record] = JSON.parse(await storeText()).packages;
    expect(record).toMatchObject({ version: "1.9.9", fileName: "oge-math_2.0.0.kel-package" });
  });

  it("installs without a backup when the installed file has vanished", async () => {
    await manager().downloadPackage("oge-math");
    // The record now names a file that is gone. A download must treat that as nothing to back up
    // instead of failing on the missing file, hence a single file and no backup at the end.
    await rm(path.join(stores.packagesFolder(), "oge-math_1.0.0.kel-package"));
    await manager().downloadPackage("oge-math");
    expect(await filesInPackages()).toEqual(["oge-math_1.0.0.kel-package"]);
  });

  it("fetches a file of another origin without the identity headers, also after a redirect", async () => {
    // A second server on its own port is a different origin even on the same computer. The first
    // half of the test puts its address straight into the list; the second half reaches it through
    // a redirect.
    const files = await startDevelopmentPlatform({ testMode: true, catalog: [] });
    try {
      const foreign = { ...documentEntry(smallDocument("oge-math", "ОГЭ. Математика")), public: true };
      files.catalog.entries = [foreign];
      const foreignUrl = files.server.origin + files.catalog.downloadUrlOf(foreign);
      platform.catalog.entries = [documentEntry(smallDocument("oge-math", "ОГЭ. Математика"), { downloadUrl: foreignUrl })];
      await manager().downloadPackage("oge-math");
      expect(files.server.journal).toHaveLength(1);
      expect(files.server.journal[0]!.headers).not.toHaveProperty("x-kel-nickname");
      expect(files.server.journal[0]!.headers).not.toHaveProperty("x-kel-credential");

      platform.catalog.entries = [documentEntry(smallDocument("oge-math", "ОГЭ. Математика"))];
      // The catalogue is set back first, so that this path is the platform's own file again. Hop 0
      // goes to the platform with the headers; the 302 then leads to the other origin, where the
      // headers are worked out afresh and come out empty.
      platform.server.setFault(downloadPath("oge-math"), { kind: "status", status: 302, body: "", headers: { location: foreignUrl } });
      await manager().downloadPackage("oge-math");
      expect(files.server.journal).toHaveLength(2);
      expect(files.server.journal[1]!.headers).not.toHaveProperty("x-kel-credential");
    } finally {
      // Runs even when an expectation above fails, so the second server does not outlive its test.
      await files.close();
    }
  });

  it("reads the new file once, and no other installed file again", async () => {
    const reads: string[] = [];
    const installed = createInstalledPackages({ stores, openFile: recordingOpenFile(reads) });
    await manager({ packages: installed }).downloadPackage("ege-inf");
    // Forgets the opens of the first install. From here on the list holds what the second download
    // reads.
    reads.length = 0;
    clock += 1000;
    const state = await manager({ packages: installed }).downloadPackage("oge-math");
    // The new file is read once, still under its temporary name, before it takes its final one.
    // Building the returned state opens neither that file again nor the other subject's, although
    // both are listed.
    expect(reads.map((filePath) => path.basename(filePath))).toEqual([`oge-math_1.0.0.kel-package.${clock}.tmp`]);
    expect(state.installed.map((status) => status.slug)).toEqual(["ege-inf", "oge-math"]);
  });

  it("runs two downloads and a prune side by side without losing a record", async () => {
    const m = manager();
    const installed = createInstalledPackages({ stores });
    // Three writers change one store file at the same time, the prune through a separate view of
    // the packages. If each read the old store and wrote back its own copy, the later write would
    // erase the record of the earlier one.
    await Promise.all([m.downloadPackage("oge-math"), m.downloadPackage("ege-inf"), installed.pruneInstalledStore()]);
    const store = JSON.parse(await storeText());
    // "ЕГЭ. Информатика" before "ОГЭ. Математика", whichever finished first
    expect(store.packages.map((record: { slug: string }) => record.slug)).toEqual(["ege-inf", "oge-math"]);
  });
});

describe("file names of different subjects", () => {
  // Both rows end in a single name. Each Cyrillic letter becomes "_", so "огэ-мат" and "егэ-инф"
  // with version 1 both give "___-____1.kel-package". In the other row, "a_b" with "c" and "a"
  // with "b_c" both join to "a_b_c.kel-package".
  it.each([
    { what: "Cyrillic slugs of one length", slugs: ["огэ-мат", "егэ-инф"], versions: ["1", "1"] },
    { what: "an underscore moved between slug and version", slugs: ["a_b", "a"], versions: ["c", "b_c"] },
  ])("never overwrite another subject's file when the rule gives one name: $what", async ({ slugs, versions }) => {
    platform.catalog.entries = slugs.map((slug, index) => documentEntry(smallDocument(slug, `Предмет ${index + 1}`, versions[index], index + 2)));
    // The second subject is downloaded twice. Its own record already holds the "-2" name, which
    // must not count as taken by someone else, or the repeated download would move on to "-3".
    for (const slug of [...slugs, slugs[1]!]) await manager().downloadPackage(slug);
    const { packages: records } = JSON.parse(await storeText()) as { packages: { slug: string; fileName: string }[] };
    const ruleName = packageFileName(slugs[0]!, versions[0]!);
    expect(packageFileName(slugs[1]!, versions[1]!)).toBe(ruleName);
    expect(records.map((record) => [record.slug, record.fileName])).toEqual([
      [slugs[0], ruleName],
      [slugs[1], ruleName.replace(/\.kel-package$/, "-2.kel-package")],
    ]);
    // The names alone would not reveal an overwritten file, so each document is opened and must
    // still belong to the subject whose record points to it.
    for (const [index, record] of records.entries()) {
      const document = JSON.parse(await readFile(path.join(stores.packagesFolder(), record.fileName), "utf8"));
      expect(document.metadata.productSlug).toBe(slugs[index]);
    }
    const state = await manager().getPackageManagerState();
    expect(state.installed.map((status) => status.fileStatus)).toEqual(["ready", "ready"]);
  });
});

describe("list entries", () => {
  it("offer a name and a version given as numbers, as their decimal texts", async () => {
    const entry = { slug: "oge-math", name: 2026, version: 3, downloadUrl: "/files/x", size: 10 };
    // The numbers 2026 and 3 are offered as "2026" and "3". A null version is neither a text nor a
    // finite number, and an empty name is not a present text, so those two entries drop out.
    platform.server.setFault(LIST_PATH, { kind: "status", status: 200, body: [entry, { ...entry, version: null }, { ...entry, name: "" }] });
    const state = await manager().getPackageManagerState();
    expect(state.available).toEqual([{ ...entry, name: "2026", version: "3" }]);
  });
});

describe("download failures leave the installed subject as it was", () => {
  const name = "ОГЭ. Математика";
  const errorAnswer = (status: number, body: unknown): Fault => ({ kind: "status", status, body });
  it.each<{ what: string; entry?: CatalogEntry; fault?: Fault; slug?: string; text: string }>([
    { what: "another subject's document", entry: otherSubjectEntry("oge-math", name), text: PACKAGE_CORRUPT },
    { what: "text that is not JSON", entry: notJsonEntry("oge-math", name), text: PACKAGE_CORRUPT },
    { what: "a totalTasks of \"20\"", entry: totalTasksTextEntry("oge-math", name), text: PACKAGE_CORRUPT },
    { what: "a slug the list does not hold", slug: "ege-math-baza", text: PACKAGE_NOT_FOUND },
    { what: "a failed status with an error text", fault: errorAnswer(403, { error: "Пакет доступен после оплаты." }), text: "Пакет доступен после оплаты." },
    { what: "a failed status with an error record", fault: errorAnswer(500, { error: { message: "Хранилище файлов недоступно." } }), text: "Хранилище файлов недоступно." },
    { what: "an error that is not a text", fault: errorAnswer(500, { error: { code: 17 } }), text: DOWNLOAD_FAILED },
    { what: "an empty error", fault: errorAnswer(500, { error: "" }), text: DOWNLOAD_FAILED },
    { what: "a failed status whose body is not JSON", fault: errorAnswer(502, "<h1>Bad gateway</h1>"), text: DOWNLOAD_FAILED },
    { what: "a connection dropped mid-body", fault: { kind: "closeMidBody", bytes: 200 }, text: DOWNLOAD_INTERRUPTED },
    { what: "redirects without end", fault: { kind: "status", status: 302, body: "", headers: { location: "?again" } }, text: DOWNLOAD_FAILED },
    { what: "a redirect to no address", fault: { kind: "status", status: 307, body: "", headers: { location: "http://[" } }, text: DOWNLOAD_FAILED },
    { what: "a closed connection", fault: { kind: "closeSocket" }, text: "fetch failed" },
  ])("$what: «$text»", async ({ entry, fault, slug, text }) => {
    // A good install comes first, so that there is something to damage. Afterwards the folder
    // listing, the file's content and the raw store text must all equal what they were.
    await manager().downloadPackage("oge-math");
    const installedBytes = await readFile(path.join(stores.packagesFolder(), "oge-math_1.0.0.kel-package"), "utf8");
    const storeBefore = await storeText();
    if (entry) platform.catalog.entries = [entry];
    if (fault) platform.server.setFault(downloadPath("oge-math"), fault);
    // Moves the stamp on, so that a temporary file or backup left by the failed download would
    // show under a new name.
    clock += 1000;
    expect(await failureOf(manager().downloadPackage(slug ?? "oge-math"))).toBe(text);
    expect(await filesInPackages()).toEqual(["oge-math_1.0.0.kel-package"]);
    expect(await readFile(path.join(stores.packagesFolder(), "oge-math_1.0.0.kel-package"), "utf8")).toBe(installedBytes);
    expect(await storeText()).toBe(storeBefore);
  });

  it("passes on the platform's refusal of a wrong credential", async () => {
    identity = { nickname: STUDENT.nickname, credential: "чужой" };
    expect(await failureOf(manager().downloadPackage("oge-math"))).toBe(IDENTITY_REJECTED);
    expect(await filesInPackages()).toEqual([]);
  });

  // The paths are functions because this table is evaluated while the tests are being collected,
  // before the platform has started and the catalogue is filled.
  it.each([
    { what: "the download's head after 60 s", path: () => downloadPath("oge-math"), ms: 60000, text: "Сервер платформы не ответил за 60 секунд. Проверьте запуск API и подключение." },
    { what: "the list's head after 8 s", path: () => LIST_PATH, ms: 8000, text: "Сервер платформы не ответил за 8 секунд. Проверьте запуск API и подключение." },
  ])("$what", async ({ path: faultPath, ms, text }) => {
    platform.server.setFault(faultPath(), { kind: "neverAnswer" });
    const pending = failureOf(manager().downloadPackage("oge-math"));
    // A download starts several timers, and the list's own limit may already be finished, so the
    // right one is found by its length and by not being cleared. The next wait makes sure that the
    // request is really under way before its limit is fired.
    await eventually(() => timers.started.some((timer) => timer.ms === ms && !timer.cleared), "the limit");
    await eventually(() => platform.server.journal.some((entry) => entry.path === faultPath()), "the request");
    timers.started.find((timer) => timer.ms === ms && !timer.cleared)!.fire();
    expect(await pending).toBe(text);
    expect(await filesInPackages()).toEqual([]);
  });

  it("gives up on a body that stops arriving, and leaves no temporary file", async () => {
    platform.server.setFault(downloadPath("oge-math"), { kind: "stalledBody", bytes: 100 });
    const pending = failureOf(manager({ bodyIdleMs: 30000 }).downloadPackage("oge-math"));
    // "<package file name>.<ms>.tmp", the stamp taken when the writing begins
    const temporary = path.join(stores.packagesFolder(), `oge-math_1.0.0.kel-package.${clock}.tmp`);
    // Looked up anew on each call, since the idle timer is cleared when a piece arrives and a new
    // one starts after that piece is written.
    const idleLimit = () => timers.started.find((timer) => timer.ms === 30000 && !timer.cleared);
    const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : -1);
    // the first bytes are on disk and the limit runs for the next piece
    await eventually(() => sizeOf(temporary) === 100 && idleLimit() !== undefined, "the first bytes");
    // Firing marks the body as stalled and cancels the reader. A cancelled read ends like a
    // finished body, so the code looks at the mark before it accepts the end; otherwise these 100
    // bytes would pass for a complete file.
    idleLimit()!.fire();
    expect(await pending).toBe(DOWNLOAD_STALLED);
    expect(await filesInPackages()).toEqual([]);
  });

  it("gives up on a body that dribbles below the floor over a minute, and leaves the installed subject as it was", async () => {
    await manager().downloadPackage("oge-math");
    const storeBefore = await storeText();
    platform.server.setFault(downloadPath("oge-math"), { kind: "stalledBody", bytes: 100 });
    clock += 1000;
    const pending = failureOf(manager({ bodyIdleMs: 30000 }).downloadPackage("oge-math"));
    const temporary = path.join(stores.packagesFolder(), `oge-math_1.0.0.kel-package.${clock}.tmp`);
    const window = () => timers.started.find((timer) => timer.ms === 60000 && !timer.cleared);
    // The limit on the answer's head is 60000 ms as well. Once the first 100 bytes are on disk the
    // head has arrived, so the timer still running with that length is the speed window. Firing it
    // finds too few bytes for one window.
    await eventually(() => existsSync(temporary) && statSync(temporary).size === 100 && window() !== undefined, "the first bytes");
    window()!.fire();
    expect(await pending).toBe(DOWNLOAD_STALLED);
    expect(await filesInPackages()).toEqual(["oge-math_1.0.0.kel-package"]);
    expect(await storeText()).toBe(storeBefore);
  });

  it("fails a file name too long for the system with a sentence that names the package", async () => {
    // With 300 nines the final name has 9 + 300 + 12 = 321 characters, above the 255 that common
    // file systems allow. The list version is the long one, as the file is named after it.
    platform.catalog.entries = [versionMismatchEntry("oge-math", "ОГЭ. Математика", "9".repeat(300), "1.0.0")];
    const text = await failureOf(manager().downloadPackage("oge-math"));
    expect(text).toBe(fileNameTooLong("ОГЭ. Математика"));
    // The system's own error would quote the full path; the sentence for the user must not show
    // where the folder lies.
    expect(text).not.toContain(stores.packagesFolder());
    expect(await filesInPackages()).toEqual([]);
    expect(JSON.parse(await storeText()).packages).toEqual([]);
  });

  it("leaves alone the temporary file of another download begun in the same millisecond", async () => {
    await stores.ensureLocalStores();
    // Occupies the exact temporary name this download will choose. The file is opened with "wx",
    // which refuses an existing one, and that failure happens before the part that removes the
    // file on errors, so the other download's content stays.
    const other = path.join(stores.packagesFolder(), `oge-math_1.0.0.kel-package.${clock}.tmp`);
    await writeFile(other, "другая загрузка");
    expect(await failureOf(manager().downloadPackage("oge-math"))).toMatch(/^EEXIST/);
    expect(await readFile(other, "utf8")).toBe("другая загрузка");
    expect(JSON.parse(await storeText()).packages).toEqual([]);
  });

  it("refuses a package above the size limit", async () => {
    platform.catalog.entries = [largeEntry("oge-math", "ОГЭ. Математика", 1.5)];
    expect(await failureOf(manager({ sizeLimitMegabytes: 1 }).downloadPackage("oge-math"))).toBe(packageTooLarge(1));
    expect(await filesInPackages()).toEqual([]);
  });

  it("puts the old file back when the new one cannot be put in its place", async () => {
    await manager().downloadPackage("oge-math");
    const before = await readFile(path.join(stores.packagesFolder(), "oge-math_1.0.0.kel-package"), "utf8");
    const storeBefore = await storeText();
    // Fails just the move from the temporary name to the final one. The old file can still be
    // moved aside and back, and the restoration is what this test is about.
    const failing = async (from: string, to: string) => {
      if (from.endsWith(".tmp")) throw new Error("EPERM: operation not permitted, rename");
      await rename(from, to);
    };
    clock += 1000;
    expect(await failureOf(manager({ rename: failing }).downloadPackage("oge-math"))).toBe("EPERM: operation not permitted, rename");
    expect(await filesInPackages()).toEqual(["oge-math_1.0.0.kel-package"]);
    expect(await readFile(path.join(stores.packagesFolder(), "oge-math_1.0.0.kel-package"), "utf8")).toBe(before);
    expect(await storeText()).toBe(storeBefore);
  });

  it.each([
    { what: "a first install", installedBefore: false },
    { what: "a new version", installedBefore: true },
  ])("fails with the file system's sentence when the new file cannot take its name ($what), and leaves no file and the record as it was", async ({ installedBefore }) => {
    if (installedBefore) await manager().downloadPackage("oge-math");
    else await stores.ensureLocalStores();
    const filesBefore = await filesInPackages();
    const storeBefore = await storeText();
    // Both versions are equal here, so the helper simply gives a consistent package of 1.1.0. Its
    // file name differs from the installed one, and a leftover under the new name would show up in
    // the listing.
    platform.catalog.entries = [versionMismatchEntry("oge-math", "ОГЭ. Математика", "1.1.0", "1.1.0")];
    const failing = async (from: string, to: string) => {
      // the failure comes a moment later, as the system's does
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (from.endsWith(".tmp")) throw new Error("EACCES: permission denied, rename");
      await rename(from, to);
    };
    clock += 1000;
    expect(await failureOf(manager({ rename: failing }).downloadPackage("oge-math"))).toBe("EACCES: permission denied, rename");
    expect(await filesInPackages()).toEqual(filesBefore);
    expect(await storeText()).toBe(storeBefore);
  });

  it.each([
    { what: "the same version", listVersion: "1.0.0" },
    { what: "a new version", listVersion: "1.1.0" },
  ])("puts the old file back when the record cannot be written ($what)", async ({ listVersion }) => {
    await manager().downloadPackage("oge-math");
    const before = await readFile(path.join(stores.packagesFolder(), "oge-math_1.0.0.kel-package"), "utf8");
    const storeBefore = await storeText();
    platform.catalog.entries = [versionMismatchEntry("oge-math", "ОГЭ. Математика", listVersion, listVersion)];
    const diskFull: PackageManagerDeps["stores"] = {
      ensureLocalStores: () => stores.ensureLocalStores(),
      packagesFolder: () => stores.packagesFolder(),
      // Lets the manager's change run to its end and throws inside the same update, before the
      // real store can write the result. Whatever the manager did to the files during the change
      // has therefore happened already and must be undone.
      updateInstalledStore: (change) =>
        stores.updateInstalledStore(async (current) => {
          await change(current);
          throw new Error("ENOSPC: no space left on device, write");
        }),
    };
    clock += 1000;
    expect(await failureOf(manager({ stores: diskFull }).downloadPackage("oge-math"))).toBe("ENOSPC: no space left on device, write");
    expect(await filesInPackages()).toEqual(["oge-math_1.0.0.kel-package"]);
    expect(await readFile(path.join(stores.packagesFolder(), "oge-math_1.0.0.kel-package"), "utf8")).toBe(before);
    expect(await storeText()).toBe(storeBefore);
  });

  it("never backs up a file that a damaged record names outside the packages folder", async () => {
    await stores.ensureLocalStores();
    const outside = path.join(folder, "keep.txt");
    await writeFile(outside, "мой файл");
    // From the packages folder this name leads one level up, to the file just written. A backup is
    // made by moving the replaced file, so following the record would take the user's file away.
    await stores.writeInstalledStore([{ slug: "oge-math", name: "x", version: "1", fileName: "../keep.txt", installedAt: "", size: 1 }]);
    await manager().downloadPackage("oge-math");
    expect(await readFile(outside, "utf8")).toBe("мой файл");
  });
});

describe("no request without a safe identity", () => {
  it("fails without an identity before asking anything", async () => {
    identity = undefined;
    expect(await failureOf(manager().downloadPackage("oge-math"))).toBe(IDENTITY_MISSING_TEXT);
    // An empty journal means that not even the list was requested: the identity is checked before
    // the first request.
    expect(platform.server.journal).toEqual([]);
  });

  it("fails for a plain http: platform on another computer before asking anything", async () => {
    const calls: string[] = [];
    const m = createPackageManager({
      client: createPlatformClient({ apiBaseUrl: "http://kel.example", fetch: async (input) => (calls.push(input), new Response("[]")) }),
      stores,
      packages: createInstalledPackages({ stores }),
      identity: { read: async () => STUDENT },
    });
    expect(await failureOf(m.downloadPackage("oge-math"))).toMatch(/http:\/\/kel\.example.*https:/);
    expect(calls).toEqual([]);
  });
});

describe("file names", () => {
  // Characters outside Latin letters, digits, "_", "." and "-" each become "_". The emoji takes
  // two UTF-16 units and so gives two underscores, which together with the separator make the
  // three in "emoji___1".
  it.each([
    ["oge-math", "1.0.0", "oge-math_1.0.0.kel-package"],
    ["ОГЭ мат", "v 2", "________v_2.kel-package"],
    ["a/b\\c", "1:2", "a_b_c_1_2.kel-package"],
    ["emoji😀", "1", "emoji___1.kel-package"],
  ])("%s %s → %s", (slug, version, expected) => {
    expect(packageFileName(slug, version)).toBe(expected);
  });
});

describe("streaming a body", () => {
  it("stops at the size limit when the length is not declared", async () => {
    await stores.ensureLocalStores();
    const target = path.join(stores.packagesFolder(), "x.tmp");
    // Pieces of 400 KiB against a limit of 1024 KiB: after two pieces 800 KiB are written, and the
    // third makes 1200 KiB and ends the download before it is written.
    const piece = new Uint8Array(400 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += 1;
        if (sent > 10) controller.close();
        else controller.enqueue(piece);
      },
    });
    const text = await failureOf(streamBodyToFile(new Response(body), target, { maxBytes: 1024 * 1024, idleMs: 1000, timers }));
    expect(text).toBe(packageTooLarge(1));
    expect(await filesInPackages()).toEqual([]);
    // The source would give ten pieces. The stream may prepare a little ahead of the reader, so
    // the bound leaves some room, but a body read to its end would exceed it.
    expect(sent).toBeLessThan(6);
  });
});

describe("the floor on a body's speed", () => {
  // Feeds 400 pieces of 10 bytes, 4000 bytes in all, with a real pause of 2 ms before each, and
  // ends the first speed window by hand once twenty pieces have been asked for. The idle limit is
  // never fired, so the outcome depends on the floor alone.
  async function dribble(floorBytes: number) {
    await stores.ensureLocalStores();
    const target = path.join(stores.packagesFolder(), "x.tmp");
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        sent += 1;
        if (sent > 400) controller.close();
        else controller.enqueue(new Uint8Array(10));
      },
    });
    const outcome = streamBodyToFile(new Response(body), target, { maxBytes: 1024 * 1024, idleMs: 30000, timers, floor: { bytes: floorBytes, windowMs: 60000 } });
    const window = () => timers.started.filter((timer) => timer.ms === 60000 && !timer.cleared);
    await eventually(() => sent >= 20, "a few pieces");
    window().forEach((timer) => timer.fire());
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for it to settle. Success and failure both become texts, so one comparison serves
    // either case.
    return { outcome: outcome.then((size) => String(size), (error: Error) => error.message), target };
  }

  it("gives up on a body that keeps arriving, too slowly, within the first window", async () => {
    // The whole body has just 4000 bytes, so a floor of 10,000 cannot be met however many pieces
    // arrive before the window is fired.
    const { outcome, target } = await dribble(10_000);
    expect(await outcome).toBe(DOWNLOAD_STALLED);
    expect(existsSync(target)).toBe(false);
  });

  it("lets a body above the floor go on into the next window", async () => {
    // Roughly twenty pieces of 10 bytes are above the floor of 100, so the window restarts its
    // count from the bytes written so far and the body runs on to its full 4000.
    const { outcome } = await dribble(100);
    expect(await outcome).toBe("4000");
    // the first window passed and a second one ran until the body ended
    const windows = timers.started.filter((timer) => timer.ms === 60000);
    expect(windows).toHaveLength(2);
    // A window timer left running after the end of the body would later act on a finished
    // download, so it has to be cleared on success too.
    expect(windows[1]!.cleared).toBe(true);
  });
});

