/*
 * Checks how `dispatchBridgeCall` turns a raw request and its origin into the JSON answer for the
 * page. Each test sends wire text through a `call` helper, which parses the answer back, so the
 * assertions see what survives JSON. Most cases take fresh handlers from `setup`, whose `received`
 * list shows whether a refused request still reached the echo handler.
 */
import { describe, expect, it } from "vitest";
import { dispatchBridgeCall, type BridgeCallOrigin } from "./bridge-dispatcher.js";
import type { BridgeCaller, BridgeHandler } from "./desktop-host.js";
import { texts } from "./texts.js";

const PAGE = "file:///opt/kel/page/index.html";
/**
 * An empty object is enough: the dispatcher hands the caller on to the handler without reading it,
 * and these handlers ignore it.
 */
const caller = {} as BridgeCaller;
const fromPage: BridgeCallOrigin = { isMainFrameOfMainWindow: true, frameUrl: PAGE, isOwnPage: (url) => url === PAGE, caller };

function setup() {
  const received: unknown[] = [];
  const handlers = new Map<string, BridgeHandler>([
    ["echo", (argument) => (received.push(argument), argument)],
    ["nothing", () => undefined],
    ["big", () => ({ amount: 10n })],
    ["fails", () => Promise.reject(new Error("Нет сети."))],
  ]);
  const call = async (request: unknown, origin: BridgeCallOrigin = fromPage) => JSON.parse(await dispatchBridgeCall(request, origin, handlers)) as unknown;
  return { received, call };
}

const wire = (request: object) => JSON.stringify(request);

describe("the bridge dispatcher", () => {
  // Each row spoils one field of the accepted origin, so that condition alone must cause the
  // refusal. A page test that throws counts as false.
  it.each([
    ["a nested frame", { ...fromPage, isMainFrameOfMainWindow: false }],
    ["another page in the main frame", { ...fromPage, frameUrl: "file:///opt/kel/page/other.html" }],
    ["a page whose test throws", { ...fromPage, isOwnPage: () => { throw new Error("broken"); } }],
  ])("refuses a call from %s and runs nothing", async (_name, origin) => {
    const { received, call } = setup();
    expect(await call(wire({ channel: "echo", argCount: 1, arg: 1 }), origin)).toEqual({ ok: false, message: `Error invoking remote method 'echo': ${texts.bridgeCallerRefused}` });
    // The origin is checked before the channel is looked up, so a refused caller gets the same
    // answer for an unregistered channel and cannot learn which ones exist.
    expect(await call(wire({ channel: "unknown", argCount: 0 }), origin)).toEqual({ ok: false, message: `Error invoking remote method 'unknown': ${texts.bridgeCallerRefused}` });
    expect(received).toEqual([]);
  });

  it.each([42, "not json", wire([]), wire({ argCount: 0 }), wire({ channel: "", argCount: 0 }), wire({ channel: "echo", argCount: 2, arg: 1 }), wire({ channel: "echo" })])(
    "refuses the malformed request %j",
    async (request) => {
      const { received, call } = setup();
      // No channel has been accepted at this point, so the message comes without the channel
      // prefix.
      expect(await call(request)).toEqual({ ok: false, message: texts.bridgeCallMalformed });
      expect(received).toEqual([]);
    },
  );

  it("keeps 'no argument' apart from null and answers nothing as nothing", async () => {
    const { received, call } = setup();
    // With `argCount` 0 the sent `arg` is discarded: the handler gets undefined, and the answer
    // has no `value` key.
    expect(await call(wire({ channel: "echo", argCount: 0, arg: "dropped" }))).toEqual({ ok: true });
    expect(await call(wire({ channel: "echo", argCount: 1, arg: null }))).toEqual({ ok: true, value: null });
    expect(await call(wire({ channel: "nothing", argCount: 0 }))).toEqual({ ok: true });
    expect(received).toEqual([undefined, null]);
  });

  it("answers other calls while a long one is still running", async () => {
    let finish = (): void => undefined;
    const handlers = new Map<string, BridgeHandler>([
      ["long", () => new Promise((resolve) => (finish = () => resolve("готово")))],
      ["echo", (argument) => argument],
    ]);
    const call = async (channel: string, arg?: unknown) => JSON.parse(await dispatchBridgeCall(wire({ channel, argCount: arg === undefined ? 0 : 1, arg }), fromPage, handlers)) as unknown;
    const long = call("long");
    // `finish` runs only after this answer, so a dispatcher that handled calls one at a time would
    // hang here.
    expect(await call("echo", 7)).toEqual({ ok: true, value: 7 });
    finish();
    expect(await long).toEqual({ ok: true, value: "готово" });
  });

  it("fails with the channel's prefix: a handler's error, a result JSON cannot carry, a channel nobody answers", async () => {
    const { call } = setup();
    expect(await call(wire({ channel: "fails", argCount: 0 }))).toEqual({ ok: false, message: "Error invoking remote method 'fails': Нет сети." });
    // The handler succeeds, but `JSON.stringify` throws on `10n` inside the dispatcher's try
    // block, so the call fails like a thrown error.
    expect(await call(wire({ channel: "big", argCount: 0 }))).toMatchObject({ ok: false, message: expect.stringMatching(/^Error invoking remote method 'big': .*BigInt/) });
    expect(await call(wire({ channel: "missing", argCount: 0 }))).toEqual({ ok: false, message: "Error invoking remote method 'missing': No handler registered for 'missing'" });
  });
});
