// The wallet, the profile changes and the feedback against the development
// platform: what each request carries, what the host opens, and what it keeps.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { removeTempDirs } from "../../../test/support/temp-folder.js";
import { randomSecret, type DevAccount } from "../../../dev/platform/accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../../dev/platform/platform.js";
import { createIdentityStore, type IdentityStore } from "../identity/index.js";
import { createInstalledPackages } from "../installed-packages/installed-packages.js";
import { temporaryStores } from "../installed-packages/test-support/package-fixtures.js";
import { createRecordingOpener, type RecordingOpener } from "../os/opener.js";
import { createPlatformClient, IDENTITY_MISSING_TEXT, postUnavailableText } from "../platform/index.js";
import { failureOf } from "../platform/test-support/failure-of.js";
import { createShellState } from "../shell/shell-state.js";
import { walletHandlers } from "./handlers.js";
import { ACCOUNT_NOT_FOUND_TEXT, walletTexts } from "./texts.js";
import { createWallet, type Wallet } from "./wallet.js";

const PREFIX = "/platform";
const SUPPORT = "support@kel.example";
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let platform: DevelopmentPlatform;
let student: DevAccount;
let friend: DevAccount;
let identity: IdentityStore;
let opener: RecordingOpener;
let wallet: Wallet;

const account = (nickname: string): DevAccount => platform.accounts.add({ nickname, password: randomSecret(), credential: randomSecret() });
const journal = () => platform.server.journal;
const lastRequest = () => journal().at(-1)!;

/** A wallet over a fresh user-data folder whose identity store holds nothing yet. */
async function freshWallet(): Promise<void> {
  const { stores } = await temporaryStores();
  identity = createIdentityStore({ userDataFolder: stores.userDataPath, secrets: undefined, randomId: () => "x" });
  wallet = createWallet({ client: createPlatformClient({ apiBaseUrl: platform.server.baseUrl }), identity, opener, supportEmail: SUPPORT });
}

beforeAll(async () => {
  platform = await startDevelopmentPlatform({ prefix: PREFIX, testMode: true, catalog: [] });
  student = account("Ученик");
  friend = account("Друг");
});
afterAll(() => platform.close());

beforeEach(async () => {
  platform.server.clearFaults();
  journal().length = 0;
  platform.wallets.set(student, { balanceTokens: 5000n, purchasedTokens: 0n, status: "ACTIVE" });
  platform.wallets.set(friend, { balanceTokens: 5000n, purchasedTokens: 0n, status: "ACTIVE" });
  opener = createRecordingOpener("linux");
  await freshWallet();
  await identity.save({ nickname: student.nickname, credential: student.credential });
});
afterEach(removeTempDirs);

describe("the requests", () => {
  it("each operation posts its route with its body fields in order; only the three wallet changes carry a key", async () => {
    const cred = JSON.stringify(student.credential);
    const cases: { call: () => Promise<unknown>; route: string; body: string; keyed: boolean }[] = [
      { call: () => wallet.loadWalletState(), route: "/api/wallet/state", body: `{"nickname":"Ученик","credential":${cred}}`, keyed: false },
      {
        call: () => wallet.requestWalletTopUp({ amountRub: 1550, kind: "tokens" }),
        route: "/api/wallet/top-up",
        body: `{"nickname":"Ученик","credential":${cred},"amountRub":1550,"kind":"tokens"}`,
        keyed: true,
      },
      {
        call: () => wallet.sendTokenGift({ recipientNickname: "Друг", amountTokens: "1500" }),
        route: "/api/wallet/gift",
        body: `{"nickname":"Ученик","credential":${cred},"recipientNickname":"Друг","amountTokens":"1500"}`,
        keyed: true,
      },
      {
        call: () => wallet.requestRefundFromPlatform("Причина."),
        route: "/api/wallet/refund-tokens",
        body: `{"nickname":"Ученик","credential":${cred},"reason":"Причина.","confirmClose":true}`,
        keyed: true,
      },
      {
        call: () => wallet.requestPasswordChange("новый-пароль"),
        route: "/api/change-password",
        body: `{"nickname":"Ученик","credential":${cred},"password":"новый-пароль"}`,
        keyed: false,
      },
      {
        call: () => wallet.sendFeedback({ nickname: "Гость", name: " Аня ", email: "a@b.ru", phone: "1", message: "Привет" }),
        route: "/api/feedback",
        body: `{"nickname":"Гость","name":" Аня ","email":"a@b.ru","phone":"1","message":"Привет"}`,
        keyed: false,
      },
      {
        call: () => wallet.requestNicknameChange("Ученица"),
        route: "/api/change-nickname",
        body: `{"currentNickname":"Ученик","credential":${cred},"nextNickname":"Ученица"}`,
        keyed: false,
      },
    ];
    for (const { call, route, body, keyed } of cases) {
      const before = journal().length;
      await call();
      const entry = journal()[before]!;
      expect(entry.path, route).toBe(PREFIX + route);
      expect(entry.body, route).toBe(body);
      if (keyed) expect(entry.headers["idempotency-key"], route).toMatch(KEY);
      else expect(entry.headers, route).not.toHaveProperty("idempotency-key");
    }
    student.nickname = "Ученик";
  });

  it("two gifts one after the other carry two different keys, and each is carried out", async () => {
    await wallet.sendTokenGift({ recipientNickname: "Друг", amountTokens: "1000" });
    await wallet.sendTokenGift({ recipientNickname: "Друг", amountTokens: "1000" });
    const keys = journal().filter((entry) => entry.path.endsWith("/gift")).map((entry) => entry.headers["idempotency-key"]);
    expect(new Set(keys).size).toBe(2);
    expect(platform.wallets.of(friend).balanceTokens).toBe(7000n);
  });

  describe.each([
    ["refused", { kind: "status", status: 503, body: { error: "Платёжный сервис недоступен." } }],
    ["answered with a lost connection", { kind: "closeSocket" }],
    ["answered with a body cut off", { kind: "closeMidBody", bytes: 3 }],
  ] as const)("a keyed change whose request is %s", (_name, fault) => {
    it.each([
      ["/api/wallet/top-up", () => wallet.requestWalletTopUp({ amountRub: 1550, kind: "tokens" })],
      ["/api/wallet/gift", () => wallet.sendTokenGift({ recipientNickname: "Друг", amountTokens: "1500" })],
      ["/api/wallet/refund-tokens", () => wallet.requestRefundFromPlatform("Причина.")],
    ])("%s fails after exactly one request: the host never repeats it under a new key", async (route, call) => {
      platform.server.setFault(`${PREFIX}${route}`, fault);
      await expect(call()).rejects.toThrow();
      const sent = journal().filter((entry) => entry.path === `${PREFIX}${route}`);
      expect(sent).toHaveLength(1);
      expect(sent[0]!.headers["idempotency-key"]).toMatch(KEY);
    });
  });

  it("the handlers send only the record's own fields, in their order, and refuse what is not the record", async () => {
    const handlers = walletHandlers(wallet);
    await handlers.topUpWallet({ kind: "tokens", extra: "x", amountRub: 1500 }, undefined as never);
    expect(lastRequest().body).toBe(`{"nickname":"Ученик","credential":${JSON.stringify(student.credential)},"amountRub":1500,"kind":"tokens"}`);
    const before = journal().length;
    for (const [call, text] of [
      [() => handlers.topUpWallet({ amountRub: "1500", kind: "tokens" }, undefined as never), walletTexts.topUpInvalid],
      [() => handlers.giftTokens({ recipientNickname: "Друг", amountTokens: 1000 }, undefined as never), walletTexts.giftInvalid],
      [() => handlers.changePassword(undefined, undefined as never), walletTexts.textArgumentInvalid],
      [() => handlers.submitFeedback({ nickname: "Гость", name: "", email: "", phone: "" }, undefined as never), walletTexts.feedbackInvalid],
    ] as const) {
      expect(await failureOf(call())).toBe(text);
    }
    expect(journal()).toHaveLength(before);
  });
});

describe("without a stored identity", () => {
  beforeEach(freshWallet);

  it.each([
    ["getWalletState", () => wallet.loadWalletState(), IDENTITY_MISSING_TEXT],
    ["topUpWallet", () => wallet.requestWalletTopUp({ amountRub: 1500, kind: "tokens" }), IDENTITY_MISSING_TEXT],
    ["giftTokens", () => wallet.sendTokenGift({ recipientNickname: "Друг", amountTokens: "1000" }), IDENTITY_MISSING_TEXT],
    ["requestTokenRefund", () => wallet.requestRefundFromPlatform("r"), IDENTITY_MISSING_TEXT],
    ["changeNickname", () => wallet.requestNicknameChange("Новый"), IDENTITY_MISSING_TEXT],
    ["changePassword", () => wallet.requestPasswordChange("12345678"), ACCOUNT_NOT_FOUND_TEXT],
  ])("%s fails before any request", async (_name, call, text) => {
    expect(await failureOf(call())).toBe(text);
    expect(journal()).toHaveLength(0);
    expect(opener.opened).toEqual([]);
  });

  it("feedback is still sent, with the nickname the page put in", async () => {
    await wallet.sendFeedback({ nickname: "Гость", name: "Аня", email: "a@b.ru", phone: "+7", message: "Вопрос" });
    expect(platform.wallets.feedback.at(-1)).toEqual({ nickname: "Гость", name: "Аня", email: "a@b.ru", phone: "+7", message: "Вопрос" });
  });
});

describe("the payment page", () => {
  it("is opened from the top-up's answer, and the tokens come once the page is confirmed", async () => {
    const answer = (await wallet.requestWalletTopUp({ amountRub: 1500, kind: "tokens" })) as { confirmationUrl: string; paymentId: string };
    expect(opener.opened).toEqual([{ kind: "web", target: answer.confirmationUrl }]);
    expect(answer.confirmationUrl.startsWith(platform.server.origin)).toBe(true);
    expect((await wallet.loadWalletState()).balanceTokens).toBe("5000");
    await fetch(`${answer.confirmationUrl}/confirm`, { method: "POST" });
    expect((await wallet.loadWalletState()).balanceTokens).toBe("20000");
  });

  it.each([
    ["no confirmationUrl", { paymentId: "p" }],
    ["an empty confirmationUrl", { confirmationUrl: "" }],
  ])("an answer with %s is given unchanged and opens nothing", async (_title, body) => {
    platform.server.setFault(`${PREFIX}/api/wallet/top-up`, { kind: "status", status: 200, body });
    expect(await wallet.requestWalletTopUp({ amountRub: 1500, kind: "tokens" })).toEqual(body);
    expect(opener.opened).toEqual([]);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "http://pay.example/x", "https://user:pw@pay.example/", "не адрес"])(
    "a confirmation address %s is refused and opens nothing",
    async (confirmationUrl) => {
      platform.server.setFault(`${PREFIX}/api/wallet/top-up`, { kind: "status", status: 200, body: { confirmationUrl } });
      const message = await failureOf(wallet.requestWalletTopUp({ amountRub: 1500, kind: "tokens" }));
      expect(message).toContain("Счёт на оплату создан, но страницу оплаты открыть не удалось.");
      expect(opener.opened).toEqual([]);
    },
  );

  it("an https: address is opened as one normalised argument", async () => {
    platform.server.setFault(`${PREFIX}/api/wallet/top-up`, { kind: "status", status: 200, body: { confirmationUrl: "https://pay.example/p?a=1&b=2 3" } });
    await wallet.requestWalletTopUp({ amountRub: 1500, kind: "tokens" });
    expect(opener.opened).toEqual([{ kind: "web", target: "https://pay.example/p?a=1&b=2%203" }]);
  });

  it("a system that fails to open the page fails the top-up after the platform has answered", async () => {
    opener.failWith("xdg-open: нет браузера");
    expect(await failureOf(wallet.requestWalletTopUp({ amountRub: 1500, kind: "tokens" }))).toBe(walletTexts.paymentPageNotOpened("xdg-open: нет браузера"));
    expect(platform.wallets.payments.size).toBeGreaterThan(0);
  });
});

describe("the gift", () => {
  it("gives the wallet state after the gift, and the recipient's balance grows", async () => {
    const state = await wallet.sendTokenGift({ recipientNickname: "Друг", amountTokens: "1500" });
    expect(state).toMatchObject({ status: "ACTIVE", balanceTokens: "3500", showLowBalanceWarning: false });
    expect(platform.wallets.of(friend).balanceTokens).toBe(6500n);
  });

  it("that went through but whose balance could not be reloaded says the tokens were given", async () => {
    platform.server.setFault(`${PREFIX}/api/wallet/state`, { kind: "closeSocket" });
    const message = await failureOf(wallet.sendTokenGift({ recipientNickname: "Друг", amountTokens: "1000" }));
    expect(message).toBe(walletTexts.giftGivenBalanceNotRefreshed);
    expect(message).not.toMatch(/сервер[^\r\n]*недоступен|fetch failed/i);
    expect(platform.wallets.of(friend).balanceTokens).toBe(6000n);
  });

  it("refused by the platform fails with the platform's text", async () => {
    expect(await failureOf(wallet.sendTokenGift({ recipientNickname: "Никто", amountTokens: "1000" }))).toBe("Ученик с таким НИК не найден.");
    expect(journal().map((entry) => entry.path)).toEqual([`${PREFIX}/api/wallet/gift`]);
  });
});

describe("the refund", () => {
  it("closes the token account and gives the platform's answer", async () => {
    platform.wallets.set(student, { balanceTokens: 20000n, purchasedTokens: 15000n });
    expect(await wallet.requestRefundFromPlatform("Закрытие.")).toMatchObject({ calculatedKopeks: 150000, message: expect.any(String) });
    expect((await wallet.loadWalletState()).status).not.toBe("ACTIVE");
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
    try {
      await wallet.requestNicknameChange("  Новая   звезда ");
      expect(await identity.read()).toEqual({ nickname: "Новая звезда", credential: student.credential });
      expect((await shell.getShellState()).user.nickname).toBe("Новая звезда");
      // The next request goes out under the new nickname and is accepted.
      expect((await wallet.loadWalletState()).status).toBe("ACTIVE");
    } finally {
      student.nickname = "Ученик";
    }
  });

  it("an answer without a nickname stores the nickname asked for", async () => {
    platform.server.setFault(`${PREFIX}/api/change-nickname`, { kind: "status", status: 200, body: { ok: true } });
    await wallet.requestNicknameChange(" С пробелами ");
    expect(await identity.read()).toEqual({ nickname: " С пробелами ", credential: student.credential });
  });

  it("a refused change keeps the stored nickname", async () => {
    expect(await failureOf(wallet.requestNicknameChange("Друг"))).toBe("Этот НИК уже занят.");
    expect((await identity.read())?.nickname).toBe("Ученик");
  });
});

describe("the password", () => {
  it("changes on the platform; the credential stays valid", async () => {
    await wallet.requestPasswordChange("очень-новый");
    expect(student.password).toBe("очень-новый");
    expect((await wallet.loadWalletState()).status).toBe("ACTIVE");
  });

  it("never shows in a failure text, even when the platform quotes it", async () => {
    platform.server.setFault(`${PREFIX}/api/change-password`, { kind: "status", status: 422, body: { error: "Пароль «секрет-123» слишком простой." } });
    const message = await failureOf(wallet.requestPasswordChange("секрет-123"));
    expect(message).toBe(walletTexts.passwordChangeRefused);
    platform.server.setFault(`${PREFIX}/api/change-password`, { kind: "closeSocket" });
    expect(await failureOf(wallet.requestPasswordChange("секрет-123"))).toBe(postUnavailableText(platform.server.baseUrl));
  });
});

describe("the mail link", () => {
  it("opens mailto:<support> with the subject percent-encoded", async () => {
    await wallet.openFeedbackMail();
    expect(opener.opened).toEqual([{ kind: "mail", target: `mailto:${SUPPORT}?subject=${encodeURIComponent("Обратная связь КЕЛ")}` }]);
    expect(journal()).toHaveLength(0);
  });
});
