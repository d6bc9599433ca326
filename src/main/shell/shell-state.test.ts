/*
 * Builds the shell state over record files in a temporary folder and checks what the page would
 * receive, with only the identity replaced by a fixed answer. Each call prunes the installed store
 * first and then reads progress, products and identity, so several tests call twice: the first
 * call may change the store that the second one finds. Package issues come from comparing the
 * prune's verdicts with the products that loaded. A damaged progress file is the one failure here
 * that reaches the caller.
 */
import { writeFile } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import type { ShellState } from "../../common/records.js";
import { installedRecord, packageDocument, temporaryStores, writePackageFile } from "../installed-packages/test-support/package-fixtures.js";
import { createInstalledPackages } from "../installed-packages/installed-packages.js";
import { createShellState } from "./shell-state.js";
import { localCheckIssue, removedPackageIssue } from "./texts.js";
import { removeTempDirs } from "../../../test/support/temp-folder.js";

const CONTACTS = { email: "help@example.test", phone: "+7 000 000-00-00" };

afterEach(removeTempDirs);

/**
 * The same stores object serves the packages, the progress and the test itself, so whatever a test
 * writes through it is what the next getShellState call reads. Without an argument the identity
 * reads as undefined, which gives the guest.
 */
async function setUp(identity?: { nickname: string; credential: string }) {
  const made = await temporaryStores();
  const shell = createShellState({
    appVersion: "1.2.3",
    contacts: CONTACTS,
    userDataPath: made.stores.userDataPath,
    packages: createInstalledPackages({ stores: made.stores }),
    progress: made.stores,
    identity: { read: async () => identity },
  });
  // Entries of the installed store may be anything, null included, so the slug is taken with care
  // instead of trusting the record's shape.
  const storeSlugs = async () => (await made.stores.readInstalledStore()).packages.map((entry) => (entry as { slug?: unknown } | null)?.slug);
  return { ...made, shell, storeSlugs };
}

describe("the shell state", () => {
  it("with nothing installed and no identity: empty lists, the guest, every field in order", async () => {
    const { shell, stores } = await setUp();
    const state = await shell.getShellState();
    expect(state).toEqual({
      appVersion: "1.2.3",
      contacts: CONTACTS,
      installedProducts: [],
      packageIssues: [],
      progress: { solvedTaskIds: [] },
      user: { nickname: "Гость" },
      userDataPath: stores.userDataPath,
    } satisfies ShellState);
    // toEqual ignores the order of keys, so the order of the fields needs its own check.
    expect(Object.keys(state)).toEqual(["appVersion", "contacts", "installedProducts", "packageIssues", "progress", "user", "userDataPath"]);
    expect(Object.keys(state.contacts)).toEqual(["email", "phone"]);
  });

  it("shows the stored nickname and the progress as stored", async () => {
    const { shell, stores } = await setUp({ nickname: "ученик", credential: "secret" });
    await stores.writeProgress({ solvedTaskIds: ["oge-math:1:1", "ege-inf:3:1"] });
    const state = await shell.getShellState();
    expect(state.user).toEqual({ nickname: "ученик" });
    expect(state.progress).toEqual({ solvedTaskIds: ["oge-math:1:1", "ege-inf:3:1"] });
    // The identity given above carries its credential as well; the state must copy the nickname
    // alone and not pass the whole object on.
    expect(JSON.stringify(state)).not.toContain("secret");
  });

  it.each([
    ["a vanished file", undefined],
    ["another subject's package", packageDocument("ege-inf")],
  ])("reports %s once, drops it from the store and is silent the next time", async (_title, content) => {
    const { shell, stores, storeSlugs } = await setUp();
    const good = installedRecord("oge-math");
    const bad = installedRecord("ege-math", "ege-math.kel-package", "ЕГЭ математика");
    await writePackageFile(stores, good.fileName, packageDocument("oge-math"));
    // With undefined content no file is written, which is the vanished file. In the other case a
    // document of "ege-inf" lies under the file name recorded for "ege-math", so the slugs
    // disagree and the record is not ready.
    if (content) await writePackageFile(stores, bad.fileName, content);
    await stores.writeInstalledStore([bad, good]);

    const first = await shell.getShellState();
    expect(first.packageIssues).toEqual([
      "Пакет «ЕГЭ математика» повреждён и исключён из установленных. Его можно установить заново через управление пакетами.",
    ]);
    expect(first.installedProducts.map((product) => product.slug)).toEqual(["oge-math"]);
    expect(await storeSlugs()).toEqual(["oge-math"]);

    // The first call has already rewritten the store without the bad record, so this prune meets
    // only "oge-math" and has nothing left to report.
    const second = await shell.getShellState();
    expect(second.packageIssues).toEqual([]);
    expect(second.installedProducts).toEqual(first.installedProducts);
  });

  it("keeps a ready file whose document fails its check, and reports it on every call", async () => {
    const { shell, stores, storeSlugs } = await setUp();
    const record = installedRecord("oge-math", "oge-math.kel-package", "ОГЭ математика");
    // The document still names the right subject, so the prune judges the file ready and keeps its
    // record. The fractional task count makes the load fail, so the slug is missing among the
    // products and the local check issue is given on both calls.
    await writePackageFile(stores, record.fileName, packageDocument("oge-math", { totalTasks: 20.5 }));
    await stores.writeInstalledStore([record]);

    for (let call = 0; call < 2; call += 1) {
      const state = await shell.getShellState();
      expect(state.installedProducts).toEqual([]);
      expect(state.packageIssues).toEqual([localCheckIssue("ОГЭ математика")]);
      expect(await storeSlugs()).toEqual(["oge-math"]);
    }
  });

  it("lists issues in the order of the store as found, naming a nameless record by its slug or by nothing", async () => {
    const { shell, stores } = await setUp();
    const ready = installedRecord("a-ready");
    const unchecked = installedRecord("b-unchecked", "b.kel-package", "Б");
    await writePackageFile(stores, ready.fileName, packageDocument("a-ready"));
    await writePackageFile(stores, unchecked.fileName, "{\"metadata\":{\"productSlug\":\"b-unchecked\"}}");
    // Traced through the five entries: the first has no file and no name, so its slug is shown;
    // the ready one gives no issue; null has neither name nor slug and gives an empty label;
    // "b-unchecked" is ready but does not load; the last has no file. That makes four issues in
    // store order.
    await stores.writeInstalledStore([{ slug: "c-nameless", fileName: "c.kel-package" }, ready, null, unchecked, installedRecord("d-gone", "d.kel-package", "Г")]);

    const state = await shell.getShellState();
    expect(state.packageIssues).toEqual([removedPackageIssue("c-nameless"), removedPackageIssue(""), localCheckIssue("Б"), removedPackageIssue("Г")]);
    expect(state.packageIssues.join(" ")).not.toContain("undefined");
  });

  it("fails with the parser's message while the progress file is damaged, and never for a package file", async () => {
    const { shell, stores } = await setUp();
    await writePackageFile(stores, "folder.kel-package", { folder: true });
    await stores.writeInstalledStore([installedRecord("folder", "folder.kel-package")]);
    const progressPath = stores.userDataFile("progress.json");
    await writeFile(progressPath, '{"solvedTaskIds": ["oge');
    // The parser's wording depends on the JavaScript engine, so the expected message is taken from
    // parsing the same cut-off text here.
    let parserMessage = "";
    try {
      JSON.parse('{"solvedTaskIds": ["oge');
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    await expect(shell.getShellState()).rejects.toThrow(new SyntaxError(parserMessage));
    await expect(shell.getShellState()).rejects.toThrow(new SyntaxError(parserMessage));

    // Mending the file is enough for the next call to succeed, as no failure is remembered. The
    // prune runs before the progress is read, so the failed calls had already pruned the store.
    await writeFile(progressPath, '{"solvedTaskIds": []}');
    const state = await shell.getShellState();
    expect(state.installedProducts).toEqual([]);
  });
});
