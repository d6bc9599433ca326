import net, { type AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../../dev/platform/platform.js";
import type { Fault } from "../../../dev/platform/server.js";
import { identityBody, identityTransportAllowed, requireIdentity } from "./identity-transport.js";
import { createPlatformClient, type PlatformClient } from "./platform-client.js";
import { atOriginRoot } from "../base/index.js";
import { idempotencyHeaders, KEYED_ROUTES, PLATFORM_ROUTES, resolvePlatformUrl, routeUrl, tutorApiBase, tutorHealthUrl } from "./routes.js";
import { failureOf } from "./test-support/failure-of.js";
import { eventually } from "../../../test/support/eventually.js";
import { manualTimers, type ManualClock as ManualTimers } from "../../../test/support/manual-clock.js";
import { GET_UNAVAILABLE_TEXT, IDENTITY_MISSING_TEXT, SERVER_ERROR_TEXT, postUnavailableText } from "./texts.js";

// What the page turns into its "services unavailable" message.
const SERVICES_UNAVAILABLE = /fetch failed|ECONNREFUSED|Failed to fetch|сервер.*недоступен/i;

const PREFIX = "/platform/v2";
const ROUTE = "/api/wallet/state";
const SIGN_ON = "/api/tutor/v1/auth/sso/desktop";

let platform: DevelopmentPlatform;
let timers: ManualTimers;
let client: PlatformClient;

beforeAll(async () => {
  platform = await startDevelopmentPlatform({ prefix: PREFIX, testMode: true, catalog: [] });
});
afterAll(() => platform.close());
beforeEach(() => {
  platform.server.clearFaults();
  platform.server.journal.length = 0;
  timers = manualTimers();
  client = createPlatformClient({ apiBaseUrl: platform.server.baseUrl, timers });
});

describe("route addresses", () => {
  it.each([
    ["http://h:1", "/api/packages/list", "http://h:1/api/packages/list"],
    ["http://h:1/base", "/api/packages/list", "http://h:1/base/api/packages/list"],
    ["http://h:1/base/", "/api/packages/list", "http://h:1/base//api/packages/list"],
  ])("%s + %s", (base, route, expected) => {
    expect(routeUrl(base, route)).toBe(expected);
  });

  it.each([
    ["https://cdn.example/p.kel-package", "https://cdn.example/p.kel-package"],
    ["/files/p.kel-package", "http://h:1/files/p.kel-package"],
    ["files/p.kel-package", "http://h:1/base/files/p.kel-package"],
    ["../p.kel-package", "http://h:1/p.kel-package"],
  ])("platform address %s resolves against a base with a path", (reference, expected) => {
    expect(resolvePlatformUrl("http://h:1/base/v1", reference)).toBe(expected);
  });

  it("puts the tutor at the root of the origin, whatever the base's path", () => {
    expect(tutorApiBase("http://h:1/base/v1/")).toBe("http://h:1/api/tutor/v1/");
    expect(tutorHealthUrl("https://kel.example/x")).toBe("https://kel.example/api/tutor/v1/health");
    expect(atOriginRoot("http://h:1/base", "/tutor")).toBe("http://h:1/tutor");
  });
});

describe("time limits", () => {
  const neverAnswer: Fault = { kind: "neverAnswer" };
  it.each([
    { what: "package list", call: (c: PlatformClient, url: string) => c.fetchWithTimeout(url, {}, 8000), ms: 8000, text: "Сервер платформы не ответил за 8 секунд. Проверьте запуск API и подключение." },
    { what: "default", call: (c: PlatformClient, url: string) => c.fetchWithTimeout(url), ms: 20000, text: "Сервер платформы не ответил за 20 секунд. Проверьте запуск API и подключение." },
    { what: "download", call: (c: PlatformClient, url: string) => c.fetchWithTimeout(url, {}, 60000), ms: 60000, text: "Сервер платформы не ответил за 60 секунд. Проверьте запуск API и подключение." },
  ])("fetchWithTimeout: $what limit of $ms ms", async ({ call, ms, text }) => {
    platform.server.setFault(`${PREFIX}${ROUTE}`, neverAnswer);
    const pending = failureOf(call(client, client.routeUrl(ROUTE)));
    const timer = await timers.next();
    expect(timer.ms).toBe(ms);
    await eventually(() => platform.server.journal.length === 1, "the request");
    timer.fire();
    expect(await pending).toBe(text);
    expect(timer.cleared).toBe(true);
  });

  it.each([
    { what: "POST", call: (c: PlatformClient) => c.postPlatformJson(ROUTE, {}), text: () => postUnavailableText(platform.server.baseUrl) },
    { what: "GET", call: (c: PlatformClient) => c.getPlatformJson(ROUTE), text: () => GET_UNAVAILABLE_TEXT },
  ])("a $what that times out after 20 s fails with its unavailability text", async ({ call, text }) => {
    platform.server.setFault(`${PREFIX}${ROUTE}`, neverAnswer);
    const pending = failureOf(call(client));
    const timer = await timers.next();
    expect(timer.ms).toBe(20000);
    await eventually(() => platform.server.journal.length === 1, "the request");
    timer.fire();
    expect(await pending).toBe(text());
  });

  it("covers sending the body: a server that never reads it gets the time-out", async () => {
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const c = createPlatformClient({ apiBaseUrl: base, timers });
    try {
      const pending = failureOf(c.fetchWithTimeout(`${base}/api/tests/check-paid`, { method: "POST", body: new Uint8Array(32 * 1024 * 1024) }));
      const timer = await timers.next();
      await new Promise((resolve) => setTimeout(resolve, 50));
      timer.fire();
      expect(await pending).toBe("Сервер платформы не ответил за 20 секунд. Проверьте запуск API и подключение.");
    } finally {
      silent.close();
    }
  });

  it("stops the limit at the answer's head: a body that stalls afterwards is not cut off", async () => {
    platform.server.setFault(`${PREFIX}${SIGN_ON}`, { kind: "stalledBody", bytes: 3 });
    const response = await client.fetchWithTimeout(client.routeUrl(SIGN_ON), { method: "POST", body: "{}" }, 8000);
    expect(response.status).toBe(401);
    expect(timers.started[0]?.cleared).toBe(true);
    timers.started[0]?.fire();
    const reader = response.body!.getReader();
    expect((await reader.read()).value?.length).toBe(3);
    await reader.cancel();
  });

  it("waits for a late head as long as the limit has not fired", async () => {
    platform.server.setFault(`${PREFIX}${SIGN_ON}`, { kind: "delayHead", ms: 150 });
    const real = createPlatformClient({ apiBaseUrl: platform.server.baseUrl, limits: { defaultMs: 5000 } });
    await expect(real.postPlatformJson(SIGN_ON, {})).rejects.toThrow("Неверный никнейм");
  });
});

describe("requests that get no answer", () => {
  it.each([
    { fault: "refused connection", closed: true },
    { fault: "closed socket", closed: false },
  ])("$fault", async ({ closed }) => {
    let base = platform.server.baseUrl;
    if (closed) {
      const gone = await startDevelopmentPlatform({ catalog: [] });
      base = gone.server.baseUrl;
      await gone.close();
    } else {
      platform.server.setFault(`${PREFIX}${ROUTE}`, { kind: "closeSocket" });
    }
    const c = createPlatformClient({ apiBaseUrl: base, timers });
    expect(await failureOf(c.fetchWithTimeout(c.routeUrl(ROUTE)))).toBe("fetch failed");
    expect(await failureOf(c.postPlatformJson(ROUTE, {}))).toBe(postUnavailableText(base));
    expect(await failureOf(c.getPlatformJson(ROUTE))).toBe(GET_UNAVAILABLE_TEXT);
    // each request's limit is stopped when it fails, as when an answer comes
    expect(timers.started.map((timer) => timer.cleared)).toEqual([true, true, true]);
  });
});

describe("answers", () => {
  it.each([
    { body: { error: "Недостаточно токенов." }, text: "Недостаточно токенов." },
    { body: { error: { message: "Попытка не найдена." } }, text: "Попытка не найдена." },
    { body: { error: "" }, text: "" },
    { body: { error: {} }, text: SERVER_ERROR_TEXT },
    { body: { error: { message: { ru: "вложенная" } } }, text: SERVER_ERROR_TEXT },
    { body: { error: ["список"] }, text: SERVER_ERROR_TEXT },
    { body: { error: 42 }, text: SERVER_ERROR_TEXT },
    { body: { message: "без error" }, text: SERVER_ERROR_TEXT },
    { body: "<html>502 Bad Gateway</html>", text: SERVER_ERROR_TEXT },
    { body: "", text: SERVER_ERROR_TEXT },
    { body: "null", text: SERVER_ERROR_TEXT, contentType: "application/json" },
  ])("failed status with $body gives «$text»", async ({ body, text, contentType }) => {
    platform.server.setFault(`${PREFIX}${ROUTE}`, { kind: "status", status: 422, body, ...(contentType ? { contentType } : {}) });
    expect(await failureOf(client.postPlatformJson(ROUTE, {}))).toBe(text);
    expect(await failureOf(client.getPlatformJson(ROUTE))).toBe(text);
  });

  it.each([
    { body: "не JSON", expected: {} },
    { body: "", expected: {} },
    { body: { balanceTokens: "12", status: "ACTIVE" }, expected: { balanceTokens: "12", status: "ACTIVE" } },
    { body: [1, 2], expected: [1, 2] },
  ])("successful status with $body gives $expected", async ({ body, expected }) => {
    platform.server.setFault(`${PREFIX}${ROUTE}`, { kind: "status", status: 200, body });
    expect(await client.postPlatformJson(ROUTE, {})).toEqual(expected);
    expect(await client.getPlatformJson(ROUTE)).toEqual(expected);
  });

  it("an answer whose body breaks off is no answer, whatever its status", async () => {
    platform.server.setFault(`${PREFIX}${SIGN_ON}`, { kind: "closeMidBody", bytes: 5 });
    const account = platform.accounts.add({ nickname: "Оля", password: "p", credential: "cred-2" });
    expect(await failureOf(client.postPlatformJson(SIGN_ON, identityBody(account, {})))).toBe(postUnavailableText(platform.server.baseUrl));
    platform.server.setFault(`${PREFIX}${ROUTE}`, { kind: "closeMidBody", bytes: 1 });
    expect(await failureOf(client.getPlatformJson(ROUTE))).toBe(GET_UNAVAILABLE_TEXT);
  });

  it("does not follow a redirect with a POST body", async () => {
    platform.server.setFault(`${PREFIX}${ROUTE}`, { kind: "status", status: 307, body: "" });
    expect(await failureOf(client.postPlatformJson(ROUTE, { nickname: "n", credential: "c" }))).toBe(SERVER_ERROR_TEXT);
    expect(platform.server.journal).toHaveLength(1);
  });

  it.each([301, 302, 303, 307, 308])("sends the identity of a sign-on nowhere that a %i redirect points, on another origin or its own", async (status) => {
    const reached: string[] = [];
    const listener = net.createServer((socket) => {
      socket.once("data", (data) => reached.push(data.toString("latin1")));
      socket.destroy();
    });
    await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
    try {
      const elsewhere = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/stolen`;
      for (const location of [elsewhere, `${PREFIX}${ROUTE}`]) {
        platform.server.journal.length = 0;
        platform.server.setFault(`${PREFIX}${SIGN_ON}`, { kind: "status", status, body: "", headers: { location } });
        expect(await failureOf(client.postPlatformJson(SIGN_ON, { nickname: "n", credential: "secret-credential" }))).toBe(SERVER_ERROR_TEXT);
        expect(platform.server.journal.map((entry) => entry.path)).toEqual([`${PREFIX}${SIGN_ON}`]);
      }
      expect(reached).toEqual([]);
    } finally {
      await new Promise((resolve) => listener.close(resolve));
    }
  });
});

describe("what travels", () => {
  it("sends the route under the base's path, the identity first in the body, no authorisation and no cookies", async () => {
    const account = platform.accounts.add({ nickname: "Пётр", password: "p", credential: "cred-1" });
    const answer = await client.postPlatformJson(
      SIGN_ON,
      identityBody(account, { productSlug: "oge-math", answers: { "1": "3" } }),
      { "x-extra": "1", authorization: "Bearer leak", "content-type": "application/json; charset=utf-8" },
    );
    expect(answer).toEqual({ ticket: expect.any(String) });
    const [entry] = platform.server.journal;
    expect(entry?.method).toBe("POST");
    expect(entry?.path).toBe(`${PREFIX}/api/tutor/v1/auth/sso/desktop`);
    expect(entry?.body).toBe('{"nickname":"Пётр","credential":"cred-1","productSlug":"oge-math","answers":{"1":"3"}}');
    expect(entry?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(entry?.headers["x-extra"]).toBe("1");
    expect(entry?.headers).not.toHaveProperty("authorization");
    expect(entry?.headers).not.toHaveProperty("cookie");
  });

  it("gives each call to a keyed route a fresh version 4 key", async () => {
    expect([...KEYED_ROUTES]).toEqual([PLATFORM_ROUTES.testsCheckPaid, PLATFORM_ROUTES.walletTopUp, PLATFORM_ROUTES.walletGift, PLATFORM_ROUTES.walletRefundTokens]);
    platform.server.setFault(`${PREFIX}${PLATFORM_ROUTES.walletGift}`, { kind: "status", status: 200, body: {} });
    await client.postPlatformJson(PLATFORM_ROUTES.walletGift, {}, idempotencyHeaders());
    await client.postPlatformJson(PLATFORM_ROUTES.walletGift, {}, idempotencyHeaders());
    const keys = platform.server.journal.map((entry) => entry.headers["idempotency-key"]);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(2);
  });

  it("a GET goes out without body and without extra headers", async () => {
    await client.getPlatformJson("/api/packages/list");
    const [entry] = platform.server.journal;
    expect(entry).toMatchObject({ method: "GET", path: `${PREFIX}/api/packages/list`, body: "" });
    expect(entry?.headers).not.toHaveProperty("content-type");
  });
});

describe("identity", () => {
  it.each([
    ["https://kel.example", true],
    ["https://kel.example:8443/api", true],
    ["http://127.0.0.1:48734", true],
    ["http://127.9.0.1", true],
    ["http://localhost:3000/x", true],
    ["http://[::1]:8080", true],
    ["http://kel.example", false],
    ["http://192.168.1.10:48734", false],
    ["http://127.0.0.1.example.com", false],
    ["ftp://127.0.0.1", false],
  ])("%s may carry the identity: %s", (address, allowed) => {
    expect(identityTransportAllowed(address)).toBe(allowed);
  });

  it("fails before any request without an identity, with a text the page shows as it is", async () => {
    const message = await failureOf(requireIdentity({ read: async () => undefined }, platform.server.baseUrl));
    expect(message).toBe(IDENTITY_MISSING_TEXT);
    expect(message).not.toMatch(SERVICES_UNAVAILABLE);
    expect(platform.server.journal).toHaveLength(0);
  });

  it("refuses to send the identity in the clear to another computer", async () => {
    const message = await failureOf(requireIdentity({ read: async () => ({ nickname: "n", credential: "c" }) }, "http://kel.example"));
    expect(message).toContain("http://kel.example");
    expect(message).toContain("https:");
    expect(message).not.toMatch(SERVICES_UNAVAILABLE);
  });
});
