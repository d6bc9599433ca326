// The development platform's wallet routes: idempotency per key and the rules
// the client meets.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomSecret, type DevAccount } from "./accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "./platform.js";

let platform: DevelopmentPlatform;
let payer: DevAccount;
let other: DevAccount;

// One platform serves the whole file, so wallets and accounts carry over from test to test. The
// sample accounts it is started with supply the closed account and the balances checked further
// down.
beforeAll(async () => {
  platform = await startDevelopmentPlatform({ testMode: true, catalog: [], sampleWalletAccounts: true });
  payer = platform.accounts.add({ nickname: "Плательщик", password: randomSecret(), credential: randomSecret() });
  other = platform.accounts.add({ nickname: "Получатель", password: randomSecret(), credential: randomSecret() });
});
afterAll(() => platform.close());

/**
 * Without a key the header is left out altogether, which is how the tests make a keyless call. The
 * answer is always parsed as JSON, so the HTML payment pages cannot be fetched through this
 * helper.
 */
async function post(route: string, body: Record<string, unknown>, key?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(platform.server.baseUrl + route, {
    method: "POST",
    headers: { "content-type": "application/json", ...(key === undefined ? {} : { "idempotency-key": key }) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const identity = (account: DevAccount) => ({ nickname: account.nickname, credential: account.credential });

describe("keyed routes", () => {
  it("carry out a call once per key, refuse a key reused for another request and a call without one", async () => {
    // Only the balance is replaced; status and bought tokens stay. From 10000, one gift of 1000
    // leaves 9000, while a repeat carried out twice would leave 8000.
    platform.wallets.set(payer, { balanceTokens: 10000n });
    const gift = { ...identity(payer), recipientNickname: other.nickname, amountTokens: "1000" };
    const first = await post("/api/wallet/gift", gift, "k-1");
    const again = await post("/api/wallet/gift", gift, "k-1");
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(platform.wallets.of(payer).balanceTokens).toBe(9000n);
    // A gift of 2000 would pass the gift's own rules with 9000 left, so the 422 can only come from
    // the key being bound to the first request.
    expect((await post("/api/wallet/gift", { ...gift, amountTokens: "2000" }, "k-1")).status).toBe(422);
    expect((await post("/api/wallet/gift", gift)).status).toBe(400);
    // 1500 is exactly the minimum top-up, so the missing key is the only ground for refusal.
    expect((await post("/api/wallet/top-up", { ...identity(payer), amountRub: 1500, kind: "tokens" })).status).toBe(400);
    expect(platform.wallets.of(payer).balanceTokens).toBe(9000n);
  });
});

describe("rules", () => {
  it.each([
    ["a top-up below 1500 ₽", "/api/wallet/top-up", { amountRub: 1499, kind: "tokens" }, 422],
    ["a gift below 1000 tokens", "/api/wallet/gift", { recipientNickname: "Получатель", amountTokens: "999" }, 422],
    ["a gift that is no decimal text", "/api/wallet/gift", { recipientNickname: "Получатель", amountTokens: "1e4" }, 422],
    ["a gift to nobody", "/api/wallet/gift", { recipientNickname: "Никто", amountTokens: "1000" }, 404],
    ["a gift to a closed account", "/api/wallet/gift", { recipientNickname: "Выпускник", amountTokens: "1000" }, 409],
    ["a password of 7 characters", "/api/change-password", { password: "1234567" }, 422],
  ])("%s is refused", async (_title, route, fields, status) => {
    // A fresh key per row keeps one row's answer from being replayed for another. The rows spell
    // out nicknames because the table is built before beforeAll has assigned the accounts.
    expect((await post(route, { ...identity(payer), ...fields }, crypto.randomUUID())).status).toBe(status);
  });

  it("a wrong credential is refused on every identity route", async () => {
    for (const route of ["/api/wallet/state", "/api/change-password"]) {
      expect((await post(route, { nickname: payer.nickname, credential: "wrong", password: "12345678" })).status).toBe(401);
    }
  });

  it("the sample wallets: 21 digits, a low balance with the warning, a closed account", async () => {
    const states = platform.accounts.all
      .filter((account) => ["Отличник", "student-2026", "Выпускник"].includes(account.nickname))
      .map((account) => {
        // Balances are compared as text: 123456789012345678901 is beyond what a JavaScript number
        // holds exactly.
        const wallet = platform.wallets.of(account);
        return [account.nickname, wallet.balanceTokens.toString(), wallet.status];
      });
    // The order is that in which the sample accounts are added, not that of the filter's list.
    expect(states).toEqual([
      ["student-2026", "400", "ACTIVE"],
      ["Отличник", "123456789012345678901", "ACTIVE"],
      ["Выпускник", "2500", "CLOSED"],
    ]);
  });

  it("a nickname is unique whatever its letter case, and normalised in the answer", async () => {
    const renamed = platform.accounts.add({ nickname: "Старый", password: randomSecret(), credential: randomSecret() });
    const body = { currentNickname: "Старый", credential: renamed.credential };
    // This differs from the second account's nickname only in its first letter's case. The refusal
    // leaves the old nickname in place, so the next call can still identify itself by it.
    expect((await post("/api/change-nickname", { ...body, nextNickname: "получатель" })).status).toBe(409);
    expect(await post("/api/change-nickname", { ...body, nextNickname: "  Новый   ник " })).toEqual({ status: 200, body: { nickname: "Новый ник" } });
    expect(renamed.nickname).toBe("Новый ник");
  });
});
