// The stand-in tutor's route of lessons over HTTP: one active lesson at a
// time, its end only with the CSRF token and exactly the completed status,
// the handwritten solution accepted only as a whole PNG of 640 × 480 and
// recognised over two polls, and the account's program setting.
import { crc32, deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newDemoAccount } from "../../accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../platform.js";
import { TUTOR_API, TUTOR_STAND_IN_COOKIE } from "../tutor-contract.js";
import { readPng } from "./png-check.js";
import { REVIEW_STAND_IN_API } from "./review-contract.js";

/** A PNG file of the size given (white RGB pixels), with its chunks' CRCs right unless told. */
function png(width: number, height: number, options: { badCrc?: boolean; rows?: number } = {}): Buffer {
  // Builds one PNG chunk: a 4-byte big-endian body length, a 4-byte type, the body and a 4-byte
  // CRC.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, "latin1");
    const tail = Buffer.alloc(4);
    // The CRC covers the type and the body but not the length, hence the subarray from byte 4.
    // With badCrc the image data chunk gets 0 instead, while IHDR and IEND keep correct sums.
    tail.writeUInt32BE(options.badCrc && type === "IDAT" ? 0 : crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, tail]);
  };
  // IHDR is 13 bytes: width, height, then bit depth 8, colour type 2 (RGB) and zeros for
  // compression, filter and interlace method.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte plus three bytes per pixel, so 64 pixels take 193 bytes. With rows
  // set to 47 the data holds 9071 bytes, while a header height of 48 calls for 9264.
  const rows = Buffer.alloc((options.rows ?? height) * (1 + width * 3), 0xff);
  // The fill left 0xff in the filter byte too, which is no valid PNG filter type; 0 means the row
  // is stored unfiltered.
  for (let row = 0; row < (options.rows ?? height); row += 1) rows[row * (1 + width * 3)] = 0;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

describe("reading an uploaded PNG", () => {
  // The cut at 200 bytes falls inside the image data chunk, after an intact signature and header.
  // The last two cases share one message, as a wrong CRC and missing rows both count as damage.
  it.each<[string, Buffer, ReturnType<typeof readPng>]>([
    ["a whole picture", png(640, 480), { ok: true, width: 640, height: 480 }],
    ["text", Buffer.from("not a picture"), { ok: false, reason: "Файл не является изображением PNG." }],
    ["a picture cut short", png(640, 480).subarray(0, 200), { ok: false, reason: "Файл PNG оборван." }],
    ["a chunk with a wrong CRC", png(64, 48, { badCrc: true }), { ok: false, reason: "Файл PNG повреждён." }],
    ["image data with rows missing", png(64, 48, { rows: 47 }), { ok: false, reason: "Файл PNG повреждён." }],
  ])("%s", (_name, bytes, verdict) => {
    expect(readPng(bytes)).toEqual(verdict);
  });
});

let platform: DevelopmentPlatform;
const account = newDemoAccount();

// Test mode is required because setScenario throws without it. The program is set before the first
// sign-on, since a lesson can be started only if it belongs to the session's program.
beforeAll(async () => {
  platform = await startDevelopmentPlatform({ accounts: [account], testMode: true });
  platform.learning.setAccountProgram(account.nickname, "ege-math-profile");
});
afterAll(async () => {
  // If the start in beforeAll failed, platform is still undefined here, and the optional call
  // keeps that first error from being followed by a second one.
  await platform?.close();
});

/** A signed-on tutor session: its Bearer token and CSRF token, as the host's hooks and the tutor page hold them. */
async function signOn(): Promise<{ call: (method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<{ status: number; json: Record<string, unknown> }>; csrf: string }> {
  const origin = platform.server.origin;
  // Sign-on goes to the platform's base URL and yields a ticket; the exchange at the tutor's
  // origin turns it into a CSRF token in the body and an access token in a cookie.
  const ticket = ((await (await fetch(platform.server.baseUrl + TUTOR_API.signOn, { method: "POST", body: JSON.stringify({ nickname: account.nickname, credential: account.credential }) })).json()) as { ticket: string }).ticket;
  const exchange = await fetch(origin + TUTOR_API.exchange, { method: "POST", body: JSON.stringify({ ticket }) });
  const csrf = ((await exchange.json()) as { csrfToken: string }).csrfToken;
  // Takes the text between the first "=" and the first ";" of the cookie line. The value is still
  // percent-encoded, so it is decoded wherever the Bearer header is built.
  const access = exchange.headers.getSetCookie().find((line) => line.startsWith(`${TUTOR_STAND_IN_COOKIE.access}=`))!.split(";")[0]!.split("=")[1]!;
  // the learner's state opens the account's program
  await fetch(`${origin}/api/tutor/v1/learner/state`, { headers: { authorization: `Bearer ${decodeURIComponent(access)}` } });
  return {
    csrf,
    // A Buffer is sent as raw bytes, any other body as JSON, and undefined sends none. The reply
    // is parsed as JSON whatever its status, so this helper suits only routes that answer refusals
    // in JSON too.
    async call(method, path, body, headers = {}) {
      const response = await fetch(origin + path, {
        method,
        headers: { authorization: `Bearer ${decodeURIComponent(access)}`, ...headers },
        body: body === undefined ? undefined : Buffer.isBuffer(body) ? body : JSON.stringify(body),
      });
      return { status: response.status, json: (await response.json()) as Record<string, unknown> };
    },
  };
}

describe("lessons of the route", () => {
  it("start one at a time, end only with the CSRF token and the completed status, and show on the dashboard meanwhile", async () => {
    // An empty scenario clears earlier faults and also completes the account's open lessons, so
    // the first start below cannot meet a 409.
    platform.review.setScenario(account.nickname, {});
    const { call, csrf } = await signOn();
    const withToken = { "x-csrf-token": csrf };
    expect((await call("GET", "/api/tutor/v1/dashboard")).json).toMatchObject({ activeSession: null });
    const started = await call("POST", REVIEW_STAND_IN_API.sessions, { lessonId: "ege-math-profile-14" }, withToken);
    expect(started.status).toBe(201);
    const id = (started.json.session as { id: string }).id;
    // Lesson 15 belongs to the same program, so the running lesson 14 is the reason for the
    // refusal.
    expect((await call("POST", REVIEW_STAND_IN_API.sessions, { lessonId: "ege-math-profile-15" }, withToken)).status).toBe(409);
    // The handler compares the program before it looks for an active lesson, which is why this
    // gives 404 and not 409.
    expect((await call("POST", REVIEW_STAND_IN_API.sessions, { lessonId: "ege-math-basic-3" }, withToken)).status).toBe(404);
    expect((await call("GET", "/api/tutor/v1/dashboard")).json).toMatchObject({ activeSession: { id, position: 14 } });

    expect((await call("PATCH", `/api/tutor/v1/sessions/${id}`, { status: "COMPLETED" })).status).toBe(403);
    expect((await call("PATCH", `/api/tutor/v1/sessions/${id}`, { status: "COMPLETED" }, { "x-csrf-token": "wrong" })).status).toBe(403);
    // One extra key is enough for a 400, even with the right status and token.
    expect((await call("PATCH", `/api/tutor/v1/sessions/${id}`, { status: "COMPLETED", note: "x" }, withToken)).status).toBe(400);
    expect((await call("PATCH", `/api/tutor/v1/sessions/${id}`, { status: "COMPLETED" }, withToken)).status).toBe(200);
    // The count covers the account's lessons since the platform started, so a lesson started by an
    // earlier test in this file would change the 1.
    expect((await call("GET", "/api/tutor/v1/dashboard")).json).toMatchObject({ activeSession: null, completedSessions: 1 });
  });
});

describe("a handwritten solution", () => {
  it("takes only a whole PNG of 640 × 480, recognises it at the second poll and grades it after the confirmation", async () => {
    platform.review.setScenario(account.nickname, {});
    const { call, csrf } = await signOn();
    const asPng = { "x-csrf-token": csrf, "content-type": "image/png" };
    // An upload needs an active lesson; without this start the requests below that carry the token
    // would get 409.
    await call("POST", REVIEW_STAND_IN_API.sessions, { lessonId: "ege-math-profile-14" }, { "x-csrf-token": csrf });
    // The file is a valid PNG one pixel too wide, so it passes the reader and fails at the size
    // check.
    expect(await call("POST", `${REVIEW_STAND_IN_API.handwriting}?name=a.png`, png(641, 480), asPng)).toMatchObject({ status: 400, json: { error: "Стенд принимает снимок 640 × 480, а этот 641 × 480." } });
    expect((await call("POST", `${REVIEW_STAND_IN_API.handwriting}?name=a.png`, png(640, 480), { ...asPng, "content-type": "image/jpeg" })).status).toBe(415);
    expect((await call("POST", `${REVIEW_STAND_IN_API.handwriting}?name=a.png`, png(640, 480), { "content-type": "image/png" })).status).toBe(403);

    const uploaded = await call("POST", `${REVIEW_STAND_IN_API.handwriting}?name=profile-position-14.png`, png(640, 480), asPng);
    expect(uploaded).toMatchObject({ status: 201, json: { upload: { status: "RECOGNIZING", fileName: "profile-position-14.png" } } });
    const id = (uploaded.json.upload as { id: string }).id;
    const poll = async () => (await call("GET", `${REVIEW_STAND_IN_API.handwriting}/${id}`)).json.upload as Record<string, unknown>;
    // The first poll brings the count to 1, below the two needed; the second reaches 2 and turns
    // the status.
    expect(await poll()).toMatchObject({ status: "RECOGNIZING" });
    expect(await poll()).toMatchObject({ status: "RECOGNIZED", editable: true });
    // Blank text is refused without touching the upload, so the confirmation after it still finds
    // the status RECOGNIZED.
    expect((await call("POST", `${REVIEW_STAND_IN_API.handwriting}/${id}/confirm`, { text: "  " }, { "x-csrf-token": csrf })).status).toBe(400);
    expect((await call("POST", `${REVIEW_STAND_IN_API.handwriting}/${id}/confirm`, { text: "Решение ученика" }, { "x-csrf-token": csrf })).json).toMatchObject({ upload: { status: "GRADING" } });
    // Confirming set the poll count back to 0, and a single poll completes the grading.
    expect(await poll()).toMatchObject({ status: "GRADED", grading: { score: 1, maxScore: 3 } });
  });
});

describe("the account's program setting", () => {
  it("is changed only with the account's own identity", async () => {
    // No Bearer token is sent: this route belongs to the platform's base URL and takes the
    // identity from the body.
    const ask = (body: unknown) => fetch(platform.server.baseUrl + REVIEW_STAND_IN_API.accountProgram, { method: "POST", body: JSON.stringify(body) });
    expect((await ask({ nickname: account.nickname, credential: "wrong", program: "ege-math-basic" })).status).toBe(401);
    expect((await ask({ nickname: account.nickname, credential: account.credential, program: "no-such-program" })).status).toBe(400);
    expect((await ask({ nickname: account.nickname, credential: account.credential, program: "ege-math-basic" })).status).toBe(200);
    const { call } = await signOn();
    expect((await call("GET", REVIEW_STAND_IN_API.route)).json).toMatchObject({ program: "ege-math-basic", positions: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13] });
    // The account is shared by the whole file, so the setting goes back to the program the lesson
    // tests rely on.
    platform.learning.setAccountProgram(account.nickname, "ege-math-profile");
  });
});
