/*
 * Runs the health probe against a real HTTP server on the loopback address, and the waiting loop
 * against virtual time. The server starts once before the tests and picks its answer by request
 * path, so a table row needs only a path and the expected verdict. The probes go through a
 * platform client, and one test hands that client its own fetch to see the request settings. The
 * endless path notes its closed response in a shared list, which the cancel test polls.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPlatformClient } from "../platform/platform-client.js";
import { createHealthProbe, waitForHealth, type HealthProbe } from "./health.js";
import { virtualTime } from "./test-support/virtual-time.js";

let server: http.Server;
let origin: string;
const bodiesClosed: string[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const path = request.url ?? "/";
    // Paths are matched exactly, and a path outside this list gets no answer, so a mistyped one
    // ends as a probe timeout.
    if (path === "/ok") response.writeHead(204).end();
    else if (path === "/down") response.writeHead(503).end("down");
    else if (path === "/redirect") response.writeHead(302, { location: "/down" }).end();
    else if (path === "/moved") response.writeHead(301, { location: "/ok" }).end();
    else if (path === "/found") response.writeHead(302, { location: "/ok" }).end();
    else if (path === "/not-modified") response.writeHead(304).end();
    else if (path === "/choices") response.writeHead(300).end();
    else if (path === "/slow") setTimeout(() => response.writeHead(200).end(), 1_000);
    else if (path === "/endless") {
      // a head at once, then a body that never ends: only a reader that cancels frees the connection
      response.writeHead(200, { "content-type": "text/plain" });
      const timer = setInterval(() => response.write("x".repeat(1024)), 5);
      response.on("close", () => {
        clearInterval(timer);
        bodiesClosed.push(path);
      });
    }
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing the server waits for open connections, and the slow or endless path may still hold
  // one.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("probeHealth", () => {
  // A function, because the origin is still unset while this block is being collected.
  const probe = () => createHealthProbe(createPlatformClient({ apiBaseUrl: origin }));
  // The 301 and 302 rows prove that redirects are not followed: their target answers 204, so a
  // followed one would give true.
  it.each([
    ["a 2xx status", "/ok", true],
    ["another status", "/down", false],
    ["a redirect to a failing page", "/redirect", false],
    ["a 301 to a 2xx page", "/moved", false],
    ["a 302 to a 2xx page", "/found", false],
    ["a 304", "/not-modified", false],
    ["a 300 without an address", "/choices", false],
    ["no answer within the limit", "/slow", false],
  ])("%s gives %s", async (_name, path, expected) => {
    expect(await probe()(`${origin}${path}`, 300)).toBe(expected);
  });

  it("fails for an address nobody answers and one that is no address", async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // The port was free a moment ago, so the connection is refused well before the limit.
    expect(await probe()(`http://127.0.0.1:${port}/health`, 1_000)).toBe(false);
    expect(await probe()("no address", 1_000)).toBe(false);
  });

  it("does not read the body: an endless one is cancelled and its connection freed", async () => {
    expect(await probe()(`${origin}/endless`, 1_000)).toBe(true);
    // Polled, because the probe does not wait for its cancel to finish.
    await expect.poll(() => bodiesClosed, { timeout: 2_000 }).toContain("/endless");
  });

  it("asks without the cache and without following a redirect", async () => {
    const seen: RequestInit[] = [];
    const client = createPlatformClient({ apiBaseUrl: origin, fetch: async (_address, init) => (seen.push(init), new Response(null, { status: 200 })) });
    expect(await createHealthProbe(client)(`${origin}/ok`)).toBe(true);
    expect(seen[0]).toMatchObject({ method: "GET", cache: "no-store", redirect: "manual" });
  });
});

describe("waitForHealth", () => {
  it("starts no probe after the deadline, though the last may end after it", async () => {
    const time = virtualTime();
    const starts: number[] = [];
    // every probe takes its whole limit and fails
    const slow: HealthProbe = async (_address, limitMs) => {
      starts.push(time.now());
      await time.sleep(limitMs!);
      return false;
    };
    expect(await time.run(() => waitForHealth(slow, "http://x/health", 10_000, time.clock))).toBe(false);
    // A probe takes 2,500 ms and the pause 750 ms, so starts lie 3,250 ms apart; 9,750 is still
    // before the deadline of 10,000.
    expect(starts).toEqual([0, 3_250, 6_500, 9_750]);
    // The last probe ends at 12,250 and its pause still runs, to 13,000.
    expect(time.now()).toBe(13_000);
  });

  it("gives true at the first healthy probe", async () => {
    const time = virtualTime();
    let count = 0;
    const third: HealthProbe = async () => ++count === 3;
    expect(await time.run(() => waitForHealth(third, "http://x/health", 30_000, time.clock))).toBe(true);
    // Two failed probes cost two pauses of 750 ms; success returns without a pause.
    expect(time.now()).toBe(1_500);
  });
});
