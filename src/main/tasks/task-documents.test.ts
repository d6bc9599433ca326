/*
 * Drives the task documents through registration, the one-time request and the lookup in an
 * installed package, mostly over an in-memory desktop. Time and random bytes are supplied by the
 * tests, so ages and addresses are exact and no test waits. A page is registered under a fresh
 * token, composed with its policy, served once and dropped; the stored count shows what remains
 * after each step. Lookups that find no task are expected to give a notice page, which then
 * travels the same path.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { PackageDocument, TaskRef } from "../../common/records.js";
import { MemoryDesktop } from "../desktop/memory-desktop.js";
import { createTaskDocuments } from "./task-documents.js";
import { TASK_SCHEME, taskDocumentPolicy } from "./task-html.js";

const TASK_PAGE = "<!doctype html><html><head><title>Задание</title></head><body><p>5 + 8</p></body></html>";
const GONE = "Документ недоступен или срок ссылки истёк.";

/**
 * The overrides are spread last and so replace the defaults. Tasks are taken as `unknown[]` and
 * cast, which lets a test pass malformed entries that the type would refuse.
 */
function packageDocument(overrides: Partial<PackageDocument["metadata"]> = {}, tasks: unknown[] = []): PackageDocument {
  return {
    metadata: { productSlug: "oge-math", productName: "ОГЭ. Математика", version: "1.0.0", totalTasks: 25, typesPerTask: [], ...overrides },
    tasks: tasks as PackageDocument["tasks"],
  };
}

/** The task documents over the in-memory desktop, with a clock and a counting random source. */
function setup(options: { find?: (slug: string) => Promise<PackageDocument | undefined> } = {}) {
  const desktop = new MemoryDesktop();
  // An object and not a bare number, so a test that takes `clock` out of the result can still move
  // the time that `now` reads.
  const clock = { now: 1_700_000_000_000 };
  let draws = 0;
  const documents = createTaskDocuments({
    now: () => clock.now,
    randomBytes: (count) => {
      draws += 1;
      // Each draw shifts all bytes by one, so successive tokens differ yet stay predictable. The
      // first draw starts 1, 38, 75, 112.
      return Uint8Array.from({ length: count }, (_, index) => (index * 37 + draws) % 256);
    },
    scheme: desktop.schemeAddresses(TASK_SCHEME),
    findInstalledDocument: options.find ?? (async () => undefined),
    mathAssetFolder: path.resolve("node_modules", "katex", "dist"),
  });
  // Requests made through `request` reach the handler by way of the desktop's scheme, as
  // registered here.
  desktop.handleScheme(TASK_SCHEME, documents.handleTaskProtocol);
  return { desktop, clock, documents, request: (url: string) => desktop.requestScheme(url) };
}

const ref = (taskNumber: number, taskType = 1): TaskRef => ({ productSlug: "oge-math", taskNumber, taskType });

describe("registerTaskDocument and handleTaskProtocol", () => {
  it("gives an address of 48 lower-case hex digits from 24 random bytes", () => {
    const { documents } = setup();
    const address = documents.registerTaskDocument(TASK_PAGE);
    expect(address).toMatch(/^kel-task:\/\/content\/[0-9a-f]{48}$/);
    // The last 48 characters are the token, and this slice is its first four bytes: 1, 38, 75 and
    // 112 from the first draw are 01, 26, 4b and 70 in hex.
    expect(address.slice(-48, -40)).toBe("01264b70");
  });

  it("serves a document once, with its headers, and then the 404 text", async () => {
    const { documents, request } = setup();
    const address = documents.registerTaskDocument(TASK_PAGE);
    const first = await request(address);
    // Compares the whole answer, so an added or lost header fails too. The body is composed a
    // second time for the comparison, which requires composing to give the same text for the same
    // page.
    expect(first).toEqual({
      status: 200,
      headers: {
        "Cache-Control": "no-store, no-cache, must-revalidate, private",
        "Content-Security-Policy": taskDocumentPolicy("kel-task:"),
        "Content-Type": "text/html; charset=utf-8",
        "Referrer-Policy": "no-referrer",
        "X-Content-Type-Options": "nosniff",
      },
      body: documents.composeTaskPage(TASK_PAGE),
    });
    const second = await request(address);
    expect(second).toEqual({ status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" }, body: GONE });
    expect(documents.storedDocumentCount()).toBe(0);
  });

  // The ages are written out: a lifetime changed in the code must fail here.
  it.each([
    [0, 200],
    [59_999, 200],
    [60_000, 200],
    [60_001, 404],
    [600_000, 404],
  ])("serves a document asked for %i ms after registration with %i", async (age, status) => {
    const { documents, clock, request } = setup();
    const address = documents.registerTaskDocument(TASK_PAGE);
    clock.now += age;
    expect((await request(address)).status).toBe(status);
    // Holds for the 404 rows as well: a request for an expired document must also remove it.
    expect(documents.storedDocumentCount()).toBe(0);
  });

  it("purges expired documents at the next registration and keeps live ones", async () => {
    const { documents, clock, request } = setup();
    const old = documents.registerTaskDocument("<head></head>old");
    clock.now += 30_000;
    const younger = documents.registerTaskDocument("<head></head>younger");
    clock.now += 30_001; // old: 60001 ms, younger: 30001 ms
    const fresh = documents.registerTaskDocument("<head></head>fresh");
    // Counted before the old address is requested, so the drop from three to two must come from
    // the registration itself.
    expect(documents.storedDocumentCount()).toBe(2);
    expect((await request(old)).status).toBe(404);
    // The clock now stands 90000 ms after the start. The younger page, registered at 30000, is
    // exactly at its limit and still served; the fresh one, registered at 60001, is 29999 ms old.
    clock.now += 30_000 - 1; // younger: exactly 60000 ms
    expect((await request(younger)).body).toContain("younger");
    expect((await request(fresh)).body).toContain("fresh");
  });

  it("keeps several documents live at once, each with its own address", async () => {
    const { documents, request } = setup();
    const addresses = ["a", "b", "c"].map((text) => documents.registerTaskDocument(`<head></head>${text}`));
    expect(new Set(addresses).size).toBe(3);
    // Requested in reverse order to show that addresses do not depend on registration order. The
    // last character is the page's own letter, so composing must add nothing after the text of
    // such a page.
    expect(await Promise.all(addresses.reverse().map(async (address) => String((await request(address)).body).slice(-1)))).toEqual(["c", "b", "a"]);
  });

  it.each([
    ["a token never issued", "kel-task://content/" + "0".repeat(48)],
    ["a host other than content and asset", "kel-task://other/TOKEN"],
    ["an empty path", "kel-task://content/"],
    ["an address that does not parse", "kel-task://conte nt/x"],
  ])("answers %s with the 404 text", async (_name, url) => {
    const { documents, request } = setup();
    const address = documents.registerTaskDocument(TASK_PAGE);
    // Only the row with the other host contains `TOKEN`, so it asks for a live token under the
    // wrong host. The final count of 1 shows that none of these requests uses up the stored
    // document.
    const answer = await request(url.replace("TOKEN", address.slice(-48)));
    expect(answer.status).toBe(404);
    expect(answer.body).toBe(GONE);
    expect(documents.storedDocumentCount()).toBe(1);
  });

  it("ignores the query part and the method, and reads the host in any letter case", async () => {
    const { documents, desktop } = setup();
    const address = documents.registerTaskDocument(TASK_PAGE);
    // `replace` changes the first match only, which is the host, since a hex token cannot contain
    // that word.
    const answer = await desktop.requestScheme(address.replace("content", "CONTENT") + "?reload=1#x", "POST");
    expect(answer.status).toBe(200);
  });

  it("answers the asset host with the math library's files, neither once nor in time", async () => {
    const { clock, request } = setup();
    // The second round comes 600000 ms later, ten times a document's lifetime, and must get the
    // same file.
    for (let round = 0; round < 2; round += 1) {
      const answer = await request("kel-task://asset/katex.min.css");
      expect(answer.status).toBe(200);
      expect(answer.headers["Content-Type"]).toBe("text/css; charset=utf-8");
      clock.now += 600_000;
    }
    // The asset host has its own 404 text, which tells its refusals apart from those for task
    // documents.
    expect((await request("kel-task://asset/katex.css")).body).toBe("Asset not found");
  });

  it("writes addresses and the policy of the real desktop layer", async () => {
    const documents = createTaskDocuments({
      now: () => 0,
      // Byte 171 is `ab` in hex, so the token is that pair 24 times.
      randomBytes: (count) => new Uint8Array(count).fill(171),
      scheme: { url: (host, file) => `https://${host}.kel-task.invalid/${file}`, policySource: "https://*.kel-task.invalid" },
      findInstalledDocument: async () => undefined,
      mathAssetFolder: "/nowhere",
    });
    const address = documents.registerTaskDocument('<head><script src="https://cdn.example/katex@1/katex.min.js"></script></head>');
    expect(address).toBe(`https://content.kel-task.invalid/${"ab".repeat(24)}`);
    // The address given out has the https form, yet the handler is asked in the scheme's own form:
    // the document is found by host and token, not by comparing whole addresses. The policy and
    // asset addresses in the answer still follow the supplied `scheme`.
    const answer = await documents.handleTaskProtocol({ url: `kel-task://content/${"ab".repeat(24)}`, method: "GET" });
    expect(answer.headers["Content-Security-Policy"]).toBe(taskDocumentPolicy("https://*.kel-task.invalid"));
    expect(answer.body).toContain('<script src="https://asset.kel-task.invalid/katex.min.js"></script>');
    expect(answer.body).toContain(`content="${taskDocumentPolicy("https://*.kel-task.invalid")}"`);
  });
});

describe("resolveTaskContent and getTaskDocumentUrl", () => {
  // The list holds a duplicate of 1/1, a null entry and a page that is not text. The null stands
  // before task 3, so a search for that task, or for one that is absent, has to get past it.
  const tasks = [
    { taskNumber: 1, taskType: 1, content: "<head></head>first 1/1" },
    { taskNumber: 1, taskType: 1, content: "<head></head>second 1/1" },
    { taskNumber: 2, taskType: 2, content: "<head></head>2/2" },
    null,
    { taskNumber: 3, taskType: 1, content: { html: "not text" } },
  ];

  it("gives the first task of that number and type, unchanged", async () => {
    const { documents } = setup({ find: async () => packageDocument({}, tasks) });
    expect(await documents.resolveTaskContent(ref(1))).toBe("<head></head>first 1/1");
    expect(await documents.resolveTaskContent(ref(2, 2))).toBe("<head></head>2/2");
  });

  it("asks the installed documents for the subject's slug", async () => {
    const asked: string[] = [];
    // The comma expression records the slug and then yields undefined, which stands for a subject
    // without an installed document.
    const { documents } = setup({ find: async (slug) => (asked.push(slug), undefined) });
    await documents.resolveTaskContent({ productSlug: "ege-inf", taskNumber: 4, taskType: 1 });
    expect(asked).toEqual(["ege-inf"]);
  });

  it("gives the package notice when the subject has no installed document", async () => {
    const { documents } = setup();
    const page = await documents.resolveTaskContent(ref(1));
    expect(page).toContain("<h1>Пакет не установлен или потерян</h1>");
    expect(page).toContain('<button type="button" data-action="openPackages">Открыть управление пакетами</button>');
  });

  it.each([
    ["a type the package does not have", ref(2, 1)],
    ["a number the package does not have", ref(17)],
    ["a task whose page is not text", ref(3)],
  ])("gives the task notice, naming only the number, for %s", async (_name, taskRef) => {
    // The product name carries quotes and a tag, so the expected notice also proves that the name
    // is escaped.
    const { documents } = setup({ find: async () => packageDocument({ productName: 'Пакет "A" <b>' }, tasks) });
    const page = await documents.resolveTaskContent(taskRef);
    expect(page).toContain("<h1>Задание не найдено в пакете</h1>");
    // The type is left out of the message: asking for 2/1 reports task 2 as absent although the
    // package has 2/2.
    expect(page).toContain(
      `<p>В установленном пакете «Пакет &quot;A&quot; &lt;b&gt;» нет задания ${taskRef.taskNumber}. Обновите пакет или выберите другой номер.</p>`,
    );
    expect(page).toContain('<button type="button" data-action="openPackages">Открыть пакеты</button>');
    expect(page).not.toContain("<b>");
  });

  it("registers the task or the notice and serves it like a task", async () => {
    const { documents, request } = setup({ find: async (slug) => (slug === "oge-math" ? packageDocument({}, tasks) : undefined) });
    const taskAnswer = await request(await documents.getTaskDocumentUrl(ref(1)));
    expect(taskAnswer.body).toBe(documents.composeTaskPage("<head></head>first 1/1"));
    // The finder knows only `oge-math`, so this subject leads to the package notice. It is served
    // with status 200, and the policy tag checked below shows that it was composed like a task
    // page.
    const noticeAnswer = await request(await documents.getTaskDocumentUrl({ productSlug: "ege-math", taskNumber: 1, taskType: 1 }));
    expect(noticeAnswer.status).toBe(200);
    expect(noticeAnswer.body).toContain('<meta http-equiv="Content-Security-Policy"');
    expect(noticeAnswer.body).toContain("Пакет не установлен или потерян");
  });

  it("fails with the loader's message and stores nothing", async () => {
    const failure = new Error("Содержимое пакета не прошло проверку целостности.");
    const { documents } = setup({ find: () => Promise.reject(failure) });
    // `toBe` asks for the very same error object, so the loader's failure must pass through
    // unwrapped. The count then shows that no notice was registered in its place.
    await expect(documents.getTaskDocumentUrl(ref(1))).rejects.toBe(failure);
    expect(documents.storedDocumentCount()).toBe(0);
  });
});
