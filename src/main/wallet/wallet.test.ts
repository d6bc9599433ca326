// The wallet against the development platform: what each request carries,
// what the host opens, and how it reads the answers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { removeTempDirs } from "../../../test/support/temp-folder.js";
import { randomSecret, type DevAccount } from "../../../dev/platform/accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../../dev/platform/platform.js";
import { createIdentityStore, type IdentityStore } from "../identity/index.js";
import { temporaryStores } from "../installed-packages/test-support/package-fixtures.js";
import { createRecordingOpener, type RecordingOpener } from "../os/opener.js";
import { createPlatformClient, IDENTITY_MISSING_TEXT } from "../platform/index.js";
import { failureOf } from "../platform/test-support/failure-of.js";
import { TEXT_ARGUMENT_INVALID } from "../bridge/texts.js";
import { walletHandlers } from "./handlers.js";
import { walletTexts } from "./texts.js";
import { createWallet, type Wallet } from "./wallet.js";

const PREFIX = "/platform";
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
  wallet = createWallet({ client: createPlatformClient({ apiBaseUrl: platform.server.baseUrl }), identity, opener });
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
      { call: () => wallet.getWalletState(), route: "/api/wallet/state", body: `{"nickname":"Ученик","credential":${cred}}`, keyed: false },
      {
        call: () => wallet.topUpWallet({ amountRub: 1550, kind: "tokens" }),
        route: "/api/wallet/top-up",
        body: `{"nickname":"Ученик","credential":${cred},"amountRub":1550,"kind":"tokens"}`,
        keyed: true,
      },
      {
        call: () => wallet.giftTokens({ recipientNickname: "Друг", amountTokens: "1500" }),
        route: "/api/wallet/gift",
        body: `{"nickname":"Ученик","credential":${cred},"recipientNickname":"Друг","amountTokens":"1500"}`,
        keyed: true,
      },
      {
        call: () => wallet.requestTokenRefund("Причина."),
        route: "/api/wallet/refund-tokens",
        body: `{"nickname":"Ученик","credential":${cred},"reason":"Причина.","confirmClose":true}`,
        keyed: true,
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
  });

  it("two gifts one after the other carry two different keys, and each is carried out", async () => {
    await wallet.giftTokens({ recipientNickname: "Друг", amountTokens: "1000" });
    await wallet.giftTokens({ recipientNickname: "Друг", amountTokens: "1000" });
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
      ["/api/wallet/top-up", () => wallet.topUpWallet({ amountRub: 1550, kind: "tokens" })],
      ["/api/wallet/gift", () => wallet.giftTokens({ recipientNickname: "Друг", amountTokens: "1500" })],
      ["/api/wallet/refund-tokens", () => wallet.requestTokenRefund("Причина.")],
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
      [() => handlers.requestTokenRefund(undefined, undefined as never), TEXT_ARGUMENT_INVALID],
    ] as const) {
      expect(await failureOf(call())).toBe(text);
    }
    expect(journal()).toHaveLength(before);
  });
});

describe("without a stored identity", () => {
  beforeEach(freshWallet);

  it.each([
    ["getWalletState", () => wallet.getWalletState(), IDENTITY_MISSING_TEXT],
    ["topUpWallet", () => wallet.topUpWallet({ amountRub: 1500, kind: "tokens" }), IDENTITY_MISSING_TEXT],
    ["giftTokens", () => wallet.giftTokens({ recipientNickname: "Друг", amountTokens: "1000" }), IDENTITY_MISSING_TEXT],
    ["requestTokenRefund", () => wallet.requestTokenRefund("r"), IDENTITY_MISSING_TEXT],
  ])("%s fails before any request", async (_name, call, text) => {
    expect(await failureOf(call())).toBe(text);
    expect(journal()).toHaveLength(0);
    expect(opener.opened).toEqual([]);
  });
});

describe("the payment page", () => {
  it("is opened from the top-up's answer, and the tokens come once the page is confirmed", async () => {
    const answer = (await wallet.topUpWallet({ amountRub: 1500, kind: "tokens" })) as { confirmationUrl: string; paymentId: string };
    expect(opener.opened).toEqual([{ kind: "web", target: answer.confirmationUrl }]);
    expect(answer.confirmationUrl.startsWith(platform.server.origin)).toBe(true);
    expect((await wallet.getWalletState()).balanceTokens).toBe("5000");
    await fetch(`${answer.confirmationUrl}/confirm`, { method: "POST" });
    expect((await wallet.getWalletState()).balanceTokens).toBe("20000");
  });

  it.each([
    ["no confirmationUrl", { paymentId: "p" }],
    ["an empty confirmationUrl", { confirmationUrl: "" }],
  ])("an answer with %s is given unchanged and opens nothing", async (_title, body) => {
    platform.server.setFault(`${PREFIX}/api/wallet/top-up`, { kind: "status", status: 200, body });
    expect(await wallet.topUpWallet({ amountRub: 1500, kind: "tokens" })).toEqual(body);
    expect(opener.opened).toEqual([]);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "http://pay.example/x", "https://user:pw@pay.example/", "не адрес"])(
    "a confirmation address %s is refused and opens nothing",
    async (confirmationUrl) => {
      platform.server.setFault(`${PREFIX}/api/wallet/top-up`, { kind: "status", status: 200, body: { confirmationUrl } });
      const message = await failureOf(wallet.topUpWallet({ amountRub: 1500, kind: "tokens" }));
      expect(message).toContain("Счёт на оплату создан, но страницу оплаты открыть не удалось.");
      expect(opener.opened).toEqual([]);
    },
  );

  it("an https: address is opened as one normalised argument", async () => {
    platform.server.setFault(`${PREFIX}/api/wallet/top-up`, { kind: "status", status: 200, body: { confirmationUrl: "https://pay.example/p?a=1&b=2 3" } });
    await wallet.topUpWallet({ amountRub: 1500, kind: "tokens" });
    expect(opener.opened).toEqual([{ kind: "web", target: "https://pay.example/p?a=1&b=2%203" }]);
  });

  it("a system that fails to open the page fails the top-up after the platform has answered", async () => {
    opener.failWith("xdg-open: нет браузера");
    expect(await failureOf(wallet.topUpWallet({ amountRub: 1500, kind: "tokens" }))).toBe(walletTexts.paymentPageNotOpened("xdg-open: нет браузера"));
    expect(platform.wallets.payments.size).toBeGreaterThan(0);
  });
});

describe("the gift", () => {
  it("gives the wallet state after the gift, and the recipient's balance grows", async () => {
    const state = await wallet.giftTokens({ recipientNickname: "Друг", amountTokens: "1500" });
    expect(state).toMatchObject({ status: "ACTIVE", balanceTokens: "3500", showLowBalanceWarning: false });
    expect(platform.wallets.of(friend).balanceTokens).toBe(6500n);
  });

  it("that went through but whose balance could not be reloaded says the tokens were given", async () => {
    platform.server.setFault(`${PREFIX}/api/wallet/state`, { kind: "closeSocket" });
    const message = await failureOf(wallet.giftTokens({ recipientNickname: "Друг", amountTokens: "1000" }));
    expect(message).toBe(walletTexts.giftGivenBalanceNotRefreshed);
    expect(message).not.toMatch(/сервер[^\r\n]*недоступен|fetch failed/i);
    expect(platform.wallets.of(friend).balanceTokens).toBe(6000n);
  });

  it("refused by the platform fails with the platform's text", async () => {
    expect(await failureOf(wallet.giftTokens({ recipientNickname: "Никто", amountTokens: "1000" }))).toBe("Ученик с таким НИК не найден.");
    expect(journal().map((entry) => entry.path)).toEqual([`${PREFIX}/api/wallet/gift`]);
  });
});

describe("the refund", () => {
  it("closes the token account and gives the platform's answer", async () => {
    platform.wallets.set(student, { balanceTokens: 20000n, purchasedTokens: 15000n });
    expect(await wallet.requestTokenRefund("Закрытие.")).toMatchObject({ calculatedKopeks: 150000, message: expect.any(String) });
    expect((await wallet.getWalletState()).status).not.toBe("ACTIVE");
  });
});

describe("answers of another shape", () => {
  const state = { status: "ACTIVE", balanceTokens: "5000", showLowBalanceWarning: false };
  const gift = { recipientNickname: "Друг", amountTokens: "1000" };
  it.each([
    ["a wallet state that is a list", "/api/wallet/state", [], () => wallet.getWalletState(), walletTexts.stateFormatInvalid],
    ["a balance that is a number", "/api/wallet/state", { ...state, balanceTokens: 5000 }, () => wallet.getWalletState(), walletTexts.stateFormatInvalid],
    ["a warning flag that is a text", "/api/wallet/state", { ...state, showLowBalanceWarning: "нет" }, () => wallet.getWalletState(), walletTexts.stateFormatInvalid],
    ["a state without its status after a gift", "/api/wallet/state", { ...state, status: undefined }, () => wallet.giftTokens(gift), walletTexts.giftGivenBalanceNotRefreshed],
    ["a refund without its sum", "/api/wallet/refund-tokens", { message: "Принято." }, () => wallet.requestTokenRefund("r"), walletTexts.refundFormatInvalid],
    ["a refund whose message is a number", "/api/wallet/refund-tokens", { message: 1, calculatedKopeks: 0 }, () => wallet.requestTokenRefund("r"), walletTexts.refundFormatInvalid],
  ])("%s fails with its sentence and opens nothing", async (_name, route, body, call, sentence) => {
    platform.server.setFault(PREFIX + route, { kind: "status", status: 200, body });
    expect(await failureOf(call())).toBe(sentence);
    expect(opener.opened).toEqual([]);
  });

  it("a state of the known shape keeps the fields nobody reads", async () => {
    expect(await wallet.getWalletState()).toEqual({ ...state, purchasedTokens: "0" });
  });
});
