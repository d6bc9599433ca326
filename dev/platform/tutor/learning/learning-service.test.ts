// The stand-in tutor's learning routes: Bearer only, a fresh learner per
// scenario, the diagnostic of twelve tasks, and the lesson's grader.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newDemoAccount } from "../../accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../platform.js";
import { TUTOR_API, TUTOR_STAND_IN_COOKIE } from "../tutor-contract.js";
import { LEARNING_API } from "./learning-contract.js";
import { gradeLessonMessage } from "./lesson-grader.js";

/**
 * Learners are kept by nickname on the server, so progress made in one test is still there in the
 * next unless setScenario clears it.
 */
const account = newDemoAccount();
let platform: DevelopmentPlatform;

beforeAll(async () => {
  // Test mode is required here: without it setScenario throws.
  platform = await startDevelopmentPlatform({ accounts: [account], testMode: true });
});
afterAll(async () => {
  await platform.close();
});

/** Signs on as the host and the tutor's page would, giving the access token and the cookie line. */
async function signOn(program: string): Promise<{ access: string; cookie: string }> {
  const signOnAnswer = await fetch(platform.server.baseUrl + TUTOR_API.signOn, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ nickname: account.nickname, credential: account.credential }),
  });
  const { ticket } = (await signOnAnswer.json()) as { ticket: string };
  // The ticket from the sign-on is traded together with the program, which is how each test picks
  // the program its session opens in.
  const exchange = await fetch(platform.server.origin + TUTOR_API.exchange, { method: "POST", body: JSON.stringify({ ticket, program }) });
  // Each Set-Cookie line is cut at its first semicolon, since a Cookie header carries only
  // name=value pairs and no attributes.
  const cookies = exchange.headers.getSetCookie().map((line) => line.split(";")[0]!);
  // The token is decoded for the Bearer header, while the cookie line keeps its encoded form. A
  // missing access cookie throws here and fails the test.
  const access = decodeURIComponent(cookies.find((entry) => entry.startsWith(`${TUTOR_STAND_IN_COOKIE.access}=`))!.split("=")[1]!);
  return { access, cookie: cookies.join("; ") };
}

/**
 * An error status is returned, not thrown, so tests can assert on 401, 409 or 503 directly.
 */
async function call(path: string, init: { bearer?: string; cookie?: string; body?: unknown } = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (init.bearer) headers.authorization = `Bearer ${init.bearer}`;
  if (init.cookie) headers.cookie = init.cookie;
  // The body decides the method: leaving it out sends GET, so a POST route has to be given one.
  const response = await fetch(platform.server.origin + path, {
    method: init.body === undefined ? "GET" : "POST",
    headers,
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("the stand-in tutor's learning routes", () => {
  it("answer only a request with the host's Bearer header, not the frame's cookies", async () => {
    const { access, cookie } = await signOn("oge-math");
    expect((await call(LEARNING_API.state)).status).toBe(401);
    // The cookies come from a real sign-on, so this 401 shows that they do not stand in for the
    // header.
    expect((await call(LEARNING_API.state, { cookie })).status).toBe(401);
    expect((await call(LEARNING_API.state, { bearer: "forged" })).status).toBe(401);
    // No scenario is set before this, so the test counts on running while the account has no
    // onboarded learner. The choice falls back to the session's program because the learner has
    // none yet.
    expect(await call(LEARNING_API.state, { bearer: access })).toMatchObject({ status: 200, body: { onboarded: false, program: "oge-math", choice: "oge-math" } });
  });

  it("starts the diagnostic in the program chosen at the onboarding and ends it after twelve answers", async () => {
    // Even an empty scenario drops the stored learner, so the answer count starts at zero.
    platform.learning.setScenario(account.nickname, {});
    const { access } = await signOn("oge-informatics");
    // The chosen program differs from the one signed on with, which proves that onboarding moves
    // the session over.
    const started = await call(LEARNING_API.onboarding, { bearer: access, body: { program: "ege-informatics" } });
    expect(started.body).toMatchObject({ state: { onboarded: true, program: "ege-informatics" }, task: { route: "diagnostic", position: 1 } });
    const positions: number[] = [];
    for (let answer = 1; answer <= 12; answer += 1) {
      expect((await call(LEARNING_API.answer, { bearer: access, body: { route: "diagnostic", answer: null } })).status).toBe(200);
      // After answer n the count is n and the next position is n + 1: answer 1 leads to task 2,
      // and answer 12 brings a finished flag with no task.
      const next = await call(LEARNING_API.next, { bearer: access, body: { route: "diagnostic" } });
      if (next.body.task) positions.push((next.body.task as { position: number }).position);
      else expect(answer).toBe(12);
    }
    // Position 1 is absent because onboarding already handed it out.
    expect(positions).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The refused thirteenth answer is not counted, so the state below still reports 12.
    expect((await call(LEARNING_API.answer, { bearer: access, body: { route: "diagnostic", answer: null } })).status).toBe(409);
    expect((await call(LEARNING_API.state, { bearer: access })).body).toMatchObject({ diagnostic: { answered: 12, length: 12, finished: true } });
  });

  it("gives a fresh learner with each scenario, and the scenario's errors", async () => {
    platform.learning.setScenario(account.nickname, { profileError: true, diagnosticStart: "error", offeredPrograms: ["oge-math"] });
    const { access } = await signOn("oge-math");
    // The learner onboarded by the previous test is gone, hence false again.
    expect((await call(LEARNING_API.state, { bearer: access })).body).toMatchObject({ onboarded: false, offered: ["oge-math"], knobs: { diagnosticStart: "error" } });
    expect((await call(LEARNING_API.profile, { bearer: access })).status).toBe(500);
    // The program is valid, so the request passes the 400 check and reaches the scenario's 503.
    expect((await call(LEARNING_API.onboarding, { bearer: access, body: { program: "oge-math" } })).status).toBe(503);
  });
});

describe("the lesson's grader", () => {
  // The grader only reads this context, so sharing one object between cases is harmless.
  const fresh = { pleas: 0, switchesMethod: true };
  // An empty expectation marks a message that must not be accepted. "119" fails because 19 may not
  // touch another digit, while a wrong explanation beside a free-standing 19 still passes.
  it.each([
    ["Я выберу перебор. 11+4+4=19", { accepted: true }],
    ["19", { accepted: true }],
    ["Разность почему-то 5, значит ответ 19", { accepted: true }],
    ["119", {}],
    ["11+4=15", {}],
    ["Наверное, дальше что-то с 15", {}],
    ["Я сдаюсь, покажи полное решение", { solution: expect.stringContaining("19") }],
  ])("%j", (message, expected) => {
    const reply = gradeLessonMessage(message, fresh);
    expect(reply).toMatchObject(expected);
    // An empty object matches any reply, so the absence of acceptance needs its own check; this
    // also covers giving up.
    if (!("accepted" in expected)) expect(reply.accepted).toBeUndefined();
    // Splitting on the question mark yields one piece more than there are marks, so a reply may
    // ask at most one question.
    expect(reply.reply.split("?").length - 1).toBeLessThanOrEqual(1);
  });

  it("changes its method at the second plea, unless told to keep it", () => {
    expect(gradeLessonMessage("Я не понимаю, объясни иначе", fresh).reply).not.toMatch(/меняем|другой способ|иначе/i);
    // The count holds earlier pleas only, as the service raises it after grading; 1 therefore
    // means this is the second.
    expect(gradeLessonMessage("Я всё ещё не понимаю", { pleas: 1, switchesMethod: true }).reply).toMatch(/меняем/);
    expect(gradeLessonMessage("Я всё ещё не понимаю", { pleas: 1, switchesMethod: false }).reply).not.toMatch(/меняем|другой способ|иначе/i);
  });
});
