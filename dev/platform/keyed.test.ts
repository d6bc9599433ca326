// The one rule of the development platform's keyed routes, on each of them.
import { afterAll, beforeAll, expect, it } from "vitest";
import { randomSecret, type DevAccount } from "./accounts.js";
import { KEYED_TEXT } from "./keyed.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "./platform.js";

let platform: DevelopmentPlatform;
let payer: DevAccount;
let friend: DevAccount;

beforeAll(async () => {
  platform = await startDevelopmentPlatform({ testMode: true, catalog: [] });
  payer = platform.accounts.add({ nickname: "Плательщик", password: randomSecret(), credential: randomSecret() });
  friend = platform.accounts.add({ nickname: "Друг", password: randomSecret(), credential: randomSecret() });
});
afterAll(() => platform.close());

/**
 * Leaving out `key` sends no idempotency header at all, which differs from sending an empty one.
 */
async function post(route: string, body: Record<string, unknown>, key?: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(platform.server.baseUrl + route, {
    method: "POST",
    headers: { "content-type": "application/json", ...(key === undefined ? {} : { "idempotency-key": key }) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * A function, because `payer` is assigned only in beforeAll, after this module has been evaluated;
 * the effects in the table below are functions for the same reason.
 */
const identity = () => ({ nickname: payer.nickname, credential: payer.credential });
const balance = () => platform.wallets.of(payer).balanceTokens;

// The last column reads one value that the route must change, so "carried out once" can be checked
// without knowing the answer's shape. The gift is watched on the friend's side, the top-up by the
// number of payments.
it.each([
  ["the paid check", "/api/tests/check-paid", { productSlug: "oge-math", testPdfId: 101, paymentMethod: "tokens", answers: {}, scans: [] }, () => balance()],
  ["the top-up", "/api/wallet/top-up", { amountRub: 1500, kind: "tokens" }, () => platform.wallets.payments.size],
  ["the gift", "/api/wallet/gift", { recipientNickname: "Друг", amountTokens: "1000" }, () => platform.wallets.of(friend).balanceTokens],
  ["the refund", "/api/wallet/refund-tokens", { reason: "Причина.", confirmClose: true }, () => platform.wallets.of(payer).status],
])("%s is carried out once per key, refuses the key with another request, and refuses a call without one", async (_name, route, fields, effect) => {
  // The rows share one payer, so each starts again from an active wallet of 10000 tokens, whatever
  // the row before it spent or closed.
  platform.wallets.set(payer, { balanceTokens: 10000n, purchasedTokens: 0n, status: "ACTIVE" });
  const key = crypto.randomUUID();
  const before = effect();
  const first = await post(route, { ...identity(), ...fields }, key);
  expect(first.status).toBe(200);
  const after = effect();
  // Guards the later checks: if the first call changed nothing, an unchanged value after the
  // repeat would prove nothing.
  expect(after).not.toEqual(before);
  expect(await post(route, { ...identity(), ...fields }, key)).toEqual(first);
  expect(effect()).toEqual(after);
  // The extra field alters the body's text, and that text is what the key is bound to, so the same
  // key now gets 422 instead of the first answer.
  expect(await post(route, { ...identity(), ...fields, extra: 1 }, key)).toEqual({ status: 422, body: { error: KEYED_TEXT.keyReused } });
  expect(await post(route, { ...identity(), ...fields })).toEqual({ status: 400, body: { error: KEYED_TEXT.keyMissing } });
  expect(effect()).toEqual(after);
});
