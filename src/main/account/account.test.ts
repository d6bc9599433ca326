// The profile changes and the feedback against the development platform: what
// each request carries, what the host opens, and what it keeps.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { removeTempDirs } from "../../../test/support/temp-folder.js";
import { randomSecret, type DevAccount } from "../../../dev/platform/accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../../dev/platform/platform.js";
import { TEXT_ARGUMENT_INVALID } from "../bridge/texts.js";
import { createIdentityStore, type IdentityStore } from "../identity/index.js";
import { createInstalledPackages } from "../installed-packages/installed-packages.js";
import { temporaryStores } from "../installed-packages/test-support/package-fixtures.js";
import { createRecordingOpener, type RecordingOpener } from "../os/opener.js";
import { createPlatformClient, IDENTITY_MISSING_TEXT, postUnavailableText } from "../platform/index.js";
import { failureOf } from "../platform/test-support/failure-of.js";
import { createShellState } from "../shell/shell-state.js";
import { createAccount, type Account } from "./account.js";
import { accountHandlers } from "./handlers.js";
import { ACCOUNT_NOT_FOUND_TEXT, accountTexts } from "./texts.js";

const PREFIX = "/platform";
const SUPPORT = "support@kel.example";

let platform: DevelopmentPlatform;
let student: DevAccount;
let identity: IdentityStore;
let opener: RecordingOpener;
let account: Account;

const journal = () => platform.server.journal;

/** The account area over a fresh user-data folder whose identity store holds nothing yet. */
async function freshAccount(): Promise<void> {
  const { stores } = await temporaryStores();
  identity = createIdentityStore({ userDataFolder: stores.userDataPath, secrets: undefined, randomId: () => "x" });
  account = createAccount({ client: createPlatformClient({ apiBaseUrl: platform.server.baseUrl }), identity, opener, supportEmail: SUPPORT });
}

beforeAll(async () => {
  platform = await startDevelopmentPlatform({ prefix: PREFIX, testMode: true, catalog: [] });
  student = platform.accounts.add({ nickname: "Ученик", password: randomSecret(), credential: randomSecret() });
  platform.accounts.add({ nickname: "Друг", password: randomSecret(), credential: randomSecret() });
});
afterAll(() => platform.close());

beforeEach(async () => {
  platform.server.clearFaults();
  journal().length = 0;
  student.nickname = "Ученик";
  opener = createRecordingOpener("linux");
  await freshAccount();
  await identity.save({ nickname: student.nickname, credential: student.credential });
});
afterEach(removeTempDirs);

describe("the requests", () => {
  it("each operation posts its route with its body fields in order, and none carries a key", async () => {
    const cred = JSON.stringify(student.credential);
    const cases: { call: () => Promise<unknown>; route: string; body: string }[] = [
      { call: () => account.changePassword("новый-пароль"), route: "/api/change-password", body: `{"nickname":"Ученик","credential":${cred},"password":"новый-пароль"}` },
      {
        call: () => account.submitFeedback({ nickname: "Гость", name: " Аня ", email: "a@b.ru", phone: "1", message: "Привет" }),
        route: "/api/feedback",
        body: `{"nickname":"Гость","name":" Аня ","email":"a@b.ru","phone":"1","message":"Привет"}`,
      },
      { call: () => account.changeNickname("Ученица"), route: "/api/change-nickname", body: `{"currentNickname":"Ученик","credential":${cred},"nextNickname":"Ученица"}` },
    ];
    for (const { call, route, body } of cases) {
      const before = journal().length;
      await call();
      const entry = journal()[before]!;
      expect(entry.path, route).toBe(PREFIX + route);
      expect(entry.body, route).toBe(body);
      expect(entry.headers, route).not.toHaveProperty("idempotency-key");
    }
  });

  it("the handlers refuse what is not the record", async () => {
    const handlers = accountHandlers(account);
    for (const [call, text] of [
      [() => handlers.changePassword(undefined, undefined as never), TEXT_ARGUMENT_INVALID],
      [() => handlers.changeNickname(5, undefined as never), TEXT_ARGUMENT_INVALID],
      [() => handlers.submitFeedback({ nickname: "Гость", name: "", email: "", phone: "" }, undefined as never), accountTexts.feedbackInvalid],
    ] as const) {
      expect(await failureOf(call())).toBe(text);
    }
    expect(journal()).toHaveLength(0);
  });
});

describe("without a stored identity", () => {
  beforeEach(freshAccount);

  it.each([
    ["changeNickname", () => account.changeNickname("Новый"), IDENTITY_MISSING_TEXT],
    ["changePassword", () => account.changePassword("12345678"), ACCOUNT_NOT_FOUND_TEXT],
  ])("%s fails before any request", async (_name, call, text) => {
    expect(await failureOf(call())).toBe(text);
    expect(journal()).toHaveLength(0);
  });

  it("feedback is still sent, with the nickname the page put in", async () => {
    await account.submitFeedback({ nickname: "Гость", name: "Аня", email: "a@b.ru", phone: "+7", message: "Вопрос" });
    expect(platform.wallets.feedback.at(-1)).toEqual({ nickname: "Гость", name: "Аня", email: "a@b.ru", phone: "+7", message: "Вопрос" });
  });
});

describe("the nickname", () => {
  it("is stored from the answer (normalised by the platform), keeps the credential and shows in the next shell state", async () => {
    const made = await temporaryStores();
    const shell = createShellState({
      appVersion: "1",
      contacts: { email: SUPPORT, phone: "1" },
      userDataPath: made.stores.userDataPath,
      packages: createInstalledPackages({ stores: made.stores }),
      progress: made.stores,
      identity,
    });
    await account.changeNickname("  Новая   звезда ");
    expect(await identity.read()).toEqual({ nickname: "Новая звезда", credential: student.credential });
    expect((await shell.getShellState()).user.nickname).toBe("Новая звезда");
    // The next request goes out under the new nickname and is accepted.
    await account.changePassword("очень-новый-1");
    expect(student.password).toBe("очень-новый-1");
  });

  it("an answer without a nickname stores the nickname asked for", async () => {
    platform.server.setFault(`${PREFIX}/api/change-nickname`, { kind: "status", status: 200, body: { ok: true } });
    await account.changeNickname(" С пробелами ");
    expect(await identity.read()).toEqual({ nickname: " С пробелами ", credential: student.credential });
  });

  it("a refused change keeps the stored nickname", async () => {
    expect(await failureOf(account.changeNickname("Друг"))).toBe("Этот НИК уже занят.");
    expect((await identity.read())?.nickname).toBe("Ученик");
  });

  it.each([
    ["a list", []],
    ["a nickname that is a number", { nickname: 7 }],
    ["a nickname that is a record", { nickname: { text: "Новый" } }],
  ])("an answer that is %s fails with its sentence and keeps the stored nickname", async (_name, body) => {
    platform.server.setFault(`${PREFIX}/api/change-nickname`, { kind: "status", status: 200, body });
    expect(await failureOf(account.changeNickname("Новый"))).toBe(accountTexts.nicknameAnswerInvalid);
    expect(await identity.read()).toEqual({ nickname: "Ученик", credential: student.credential });
  });
});

describe("the password", () => {
  it("changes on the platform and gives the platform's answer; the credential stays valid", async () => {
    expect(await account.changePassword("очень-новый")).toEqual({ ok: true, message: "Пароль изменён." });
    expect(student.password).toBe("очень-новый");
    // The next request with the stored credential is accepted.
    await account.changePassword("ещё-более-новый");
    expect(student.password).toBe("ещё-более-новый");
  });

  it("never shows in a failure text, even when the platform quotes it", async () => {
    platform.server.setFault(`${PREFIX}/api/change-password`, { kind: "status", status: 422, body: { error: "Пароль «секрет-123» слишком простой." } });
    const message = await failureOf(account.changePassword("секрет-123"));
    expect(message).toBe(accountTexts.passwordChangeRefused);
    platform.server.setFault(`${PREFIX}/api/change-password`, { kind: "closeSocket" });
    expect(await failureOf(account.changePassword("секрет-123"))).toBe(postUnavailableText(platform.server.baseUrl));
  });
});

describe("the mail link", () => {
  it("opens mailto:<support> with the subject percent-encoded", async () => {
    await account.openFeedback();
    expect(opener.opened).toEqual([{ kind: "mail", target: `mailto:${SUPPORT}?subject=${encodeURIComponent("Обратная связь КЕЛ")}` }]);
    expect(journal()).toHaveLength(0);
  });
});
