// The tutor launch of the host against the stand-in tutor and the stand-in
// local services, with a fake Docker tool; and the stand-in's own rules.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryWebSession } from "../../../src/main/desktop/memory-desktop.js";
import { makeTempDir, removeTempDirs } from "../../../test/support/temp-folder.js";
import { createChildProcessRunner } from "../../../src/main/os/child-process.js";
import { createFakeDocker, type FakeDocker } from "../../../src/main/os/test-support/fake-docker.js";
import { createPlatformClient, IDENTITY_MISSING_TEXT, SERVER_ERROR_TEXT } from "../../../src/main/platform/index.js";
import { readLocalServiceSettings } from "../../../src/main/settings.js";
import { createTutorLaunch, recoverLocalServices, TUTOR_TEXT } from "../../../src/main/tutor/index.js";
import { IDENTITY_REJECTED, newDemoAccount } from "../accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../platform.js";
import { startLocalServiceStandIns, type LocalServiceStandIns } from "./local-services.js";
import { TUTOR_API, TUTOR_STAND_IN_TEXT, type SignOnMode } from "./index.js";

/**
 * One account, one platform and one fake Docker tool serve the whole file, so sessions, journal
 * entries and Docker calls pile up from test to test. That is why assertions take the last entry
 * or subtract an earlier count.
 */
const account = newDemoAccount();
let platform: DevelopmentPlatform;
let services: LocalServiceStandIns;
let docker: FakeDocker;
let project: string;

beforeAll(async () => {
  // Test mode is required: without it setHealth, setSignOn and expireAccessTokens throw. The
  // prefix applies to the sign-on route, while the tutor's other routes sit at the bare origin.
  platform = await startDevelopmentPlatform({ accounts: [account], testMode: true, prefix: "/kel" });
  docker = await createFakeDocker();
  project = await makeTempDir("kel-compose-");
});
afterAll(async () => {
  await platform.close();
  await docker.remove();
  await removeTempDirs();
});
afterEach(async () => {
  // Optional because a filtered run may never start the services. The variable is not cleared, so
  // close also runs again after later tests and must tolerate that.
  await services?.close();
  // The platform outlives each test, so a mode left at "down" would make the next launch fail.
  // This call also puts the slow delay back to its default of 6000 ms.
  platform.tutor.setHealth("up");
  platform.tutor.setSignOn("ticket");
});

/**
 * Pass null for "no identity": undefined would trigger the default parameter and sign on with the
 * demo account. The reader turns null back into undefined.
 */
function launch(env: Record<string, string>, identity: typeof account | null = account) {
  const client = createPlatformClient({ apiBaseUrl: platform.server.baseUrl });
  const fullEnv = docker.env({ ...env });
  return createTutorLaunch({
    client,
    identity: { read: async () => identity ?? undefined },
    readLocalServices: () => readLocalServiceSettings(fullEnv),
    recover: (settings) => recoverLocalServices(settings, { run: createChildProcessRunner(), env: fullEnv }),
  });
}

describe("the host's tutor launch against the stand-ins", () => {
  it("restarts the local services with the Docker tool and waits until the runner answers", async () => {
    services = await startLocalServiceStandIns({ runnerUp: false, storageUp: false, testMode: true });
    // The runner comes up 1200 ms after its bring-up and the storage at once, so the launch has to
    // go on waiting after the Docker tool was called.
    await docker.configure({ bringUp: [services.runner.bringUpUrl(1_200), services.storage.bringUpUrl(0)] });
    const before = (await docker.calls()).length;
    const started = Date.now();
    const url = await launch({ KEL_LOCAL_SERVICE_RECOVERY: "1", KEL_PROJECT_ROOT: project, TUTOR_STORAGE_DRIVER: "s3", ...services.env }).getTutorUrl(
      "ege-informatics",
      new MemoryWebSession("s"),
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_200);
    expect(new URL(url).searchParams.get("program")).toBe("ege-informatics");
    // Counting from `before` leaves out calls of other tests on the shared fake tool. One call has
    // to bring up both services.
    expect((await docker.calls()).slice(before)).toHaveLength(1);
    // waiting probes 750 ms apart until the first healthy one
    const checks = services.runner.healthChecks;
    // With a delay of 1200 ms, probes at about 0 and 750 ms still miss and the one at about 1500
    // ms succeeds, which makes three. The spacing check below allows 50 ms of timer slack under
    // 750.
    expect(checks.length).toBeGreaterThanOrEqual(3);
    expect(checks.at(-1)! - checks.at(-2)!).toBeGreaterThanOrEqual(700);
  });

  it("fails with the storage text when the storage stays down under the s3 driver", async () => {
    services = await startLocalServiceStandIns({ storageUp: false, testMode: true });
    // A failing Docker tool means that recovery cannot bring the storage back.
    await docker.configure({ exitCode: 1 });
    // The driver is written "S3" here and "s3" in the test above; both spellings must make the
    // launch depend on the storage.
    await expect(
      launch({ KEL_LOCAL_SERVICE_RECOVERY: "1", KEL_PROJECT_ROOT: project, TUTOR_STORAGE_DRIVER: "S3", ...services.env }).getTutorUrl("oge-math", new MemoryWebSession("s")),
    ).rejects.toThrow(TUTOR_TEXT.storageDown);
  });

  it.each(["down", "error"] as const)("fails with the service text while the tutor's health is %s", async (mode) => {
    platform.tutor.setHealth(mode);
    await expect(launch({}).getTutorUrl(undefined, new MemoryWebSession("s"))).rejects.toThrow(TUTOR_TEXT.serviceDown);
  });

  it("gives up on a health answer slower than 4 s", async () => {
    platform.tutor.setHealth("slow", 4_500);
    const started = Date.now();
    await expect(launch({}).getTutorUrl(undefined, new MemoryWebSession("s"))).rejects.toThrow(TUTOR_TEXT.serviceDown);
    expect(Date.now() - started).toBeLessThan(4_400);
  });

  it.each<[SignOnMode, string]>([
    ["noTicket", TUTOR_TEXT.noTicket],
    ["errorText", TUTOR_STAND_IN_TEXT.signOnRefused],
    ["errorRecord", TUTOR_STAND_IN_TEXT.signOnRefused],
    ["serverError", SERVER_ERROR_TEXT],
  ])("a sign-on answer of the kind %s fails with %s", async (mode, text) => {
    platform.tutor.setSignOn(mode);
    await expect(launch({}).getTutorUrl("oge-math", new MemoryWebSession("s"))).rejects.toThrow(text);
  });

  it("fails without an identity, and with one the platform does not know", async () => {
    await expect(launch({}, null).getTutorUrl(undefined, new MemoryWebSession("s"))).rejects.toThrow(IDENTITY_MISSING_TEXT);
    // Only the credential differs from the known account, so the platform answers 401 and its own
    // text must reach the caller.
    await expect(launch({}, { ...account, credential: "wrong" }).getTutorUrl(undefined, new MemoryWebSession("s"))).rejects.toThrow(IDENTITY_REJECTED);
  });
});

describe("the stand-in tutor's own rules", () => {
  const at = (route: string) => platform.server.origin + route;
  // Runs a real launch, takes the ticket from the `sso` parameter and exchanges it. The second
  // exchange is refused and opens no session, so the newest entry of `sessions` is still the one
  // returned here. The CSRF token stays good after a refresh, since only the other two tokens
  // rotate.
  async function signedOn(): Promise<{ csrf: string; cookies: string[] }> {
    const url = await launch({}).getTutorUrl("oge-math", new MemoryWebSession("s"));
    const ticket = new URL(url).searchParams.get("sso")!;
    const exchange = await fetch(at(TUTOR_API.exchange), { method: "POST", body: JSON.stringify({ ticket, program: "oge-math" }) });
    expect(exchange.status).toBe(200);
    const again = await fetch(at(TUTOR_API.exchange), { method: "POST", body: JSON.stringify({ ticket }) });
    expect(again.status).toBe(401); // one use
    return { csrf: ((await exchange.json()) as { csrfToken: string }).csrfToken, cookies: exchange.headers.getSetCookie() };
  }

  it("answers who is signed on only to a current Bearer token, and rotates both tokens on a refresh", async () => {
    const { csrf, cookies } = await signedOn();
    expect(cookies.map((cookie) => cookie.split("=")[0])).toEqual(["kel_tutor_access", "kel_tutor_refresh", "kel_tutor_csrf"]);
    expect(cookies[0]).toMatch(/; Path=\/; SameSite=None; Secure; HttpOnly$/);
    const session = platform.tutor.sessions.at(-1)!;
    const me = (token: string) => fetch(at(TUTOR_API.me), { headers: { authorization: `Bearer ${token}` } });
    expect(await (await me(session.accessToken)).json()).toEqual({ nickname: account.nickname, program: "oge-math" });
    // the access cookie alone is not enough
    expect((await fetch(at(TUTOR_API.me), { headers: { cookie: cookies[0]!.split(";")[0]! } })).status).toBe(401);

    const oldAccess = session.accessToken;
    const oldRefresh = session.refreshToken;
    const refresh = (token: string, headers: Record<string, string> = { "x-csrf-token": csrf }) =>
      fetch(at(TUTOR_API.refresh), { method: "POST", headers: { ...headers, cookie: `kel_tutor_refresh=${encodeURIComponent(token)}` } });
    // The CSRF check comes before the rotation, so this refusal leaves the refresh token unspent
    // and the next call can succeed with it.
    expect((await refresh(oldRefresh, {})).status).toBe(403);
    expect((await refresh(oldRefresh)).status).toBe(200);
    expect(session.accessToken).not.toBe(oldAccess);
    expect(session.refreshToken).not.toBe(oldRefresh);
    expect((await me(oldAccess)).status).toBe(401);
    expect((await refresh(oldRefresh)).status).toBe(401);
    expect((await me(session.accessToken)).status).toBe(200);
    // Expires every access token issued so far, so even the one that has just answered 200 is
    // refused.
    platform.tutor.expireAccessTokens();
    expect((await me(session.accessToken)).status).toBe(401);
  });

  it("journals each request with its Authorization and Cookie headers", async () => {
    // The token is unknown and the request ends in a 401, yet it must be journaled. toMatchObject
    // ignores the further headers that fetch adds.
    await fetch(at(TUTOR_API.me), { headers: { authorization: "Bearer x", cookie: "a=1" } });
    expect(platform.server.journal.at(-1)).toMatchObject({ path: TUTOR_API.me, headers: { authorization: "Bearer x", cookie: "a=1" } });
  });

  it("serves its application at /tutor of the origin, without outside resources", async () => {
    const page = await (await fetch(at("/tutor?sso=x"))).text();
    expect(page).toContain(TUTOR_STAND_IN_TEXT.title);
    // Matches absolute and protocol-relative addresses, quoted or not; a path with a single
    // leading slash passes.
    expect(page).not.toMatch(/(?:src|href)=["']?(?:https?:)?\/\//);
  });
});
