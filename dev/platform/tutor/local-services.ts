// Stand-ins for the tutor's local services on this computer (never shipped):
// the informatics code runner and the lesson's object storage, each on a
// loopback port of its own with its health address. In test mode each has a
// control address that brings it up after a delay, as a restart would.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export const RUNNER_HEALTH_PATH = "/health";
export const STORAGE_HEALTH_PATH = "/minio/health/live";
/** POST here (test mode) brings the service up `afterMs` milliseconds later. */
export const BRING_UP_PATH = "/__stand-in/up";

export interface LocalServiceStandIn {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly healthUrl: string;
  /** The address a compose restart would post to, to bring it up after `afterMs`. */
  bringUpUrl(afterMs: number): string;
  up: boolean;
  /** Health requests seen, in order. */
  readonly healthChecks: number[];
  close(): Promise<void>;
}

async function startService(healthPath: string, options: { up: boolean; testMode: boolean; port?: number }): Promise<LocalServiceStandIn> {
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://stand-in.invalid");
    if (request.method === "GET" && url.pathname === healthPath) {
      service.healthChecks.push(Date.now());
      response.writeHead(service.up ? 200 : 503, { "content-type": "text/plain" }).end(service.up ? "ok" : "down");
      return;
    }
    if (options.testMode && request.method === "POST" && url.pathname === BRING_UP_PATH) {
      const afterMs = Number(url.searchParams.get("afterMs") ?? "0");
      const timer = setTimeout(() => {
        timers.delete(timer);
        service.up = true;
      }, Number.isFinite(afterMs) ? afterMs : 0);
      timers.add(timer);
      response.writeHead(202).end();
      return;
    }
    response.writeHead(404).end();
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const service: LocalServiceStandIn = {
    origin,
    healthUrl: origin + healthPath,
    bringUpUrl: (afterMs) => `${origin}${BRING_UP_PATH}?afterMs=${afterMs}`,
    up: options.up,
    healthChecks: [],
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return service;
}

export interface LocalServiceStandIns {
  readonly runner: LocalServiceStandIn;
  readonly storage: LocalServiceStandIn;
  /** The settings that point the client at them. */
  readonly env: { readonly INFORMATICS_RUNNER_URL: string; readonly TUTOR_S3_ENDPOINT: string };
  close(): Promise<void>;
}

export async function startLocalServiceStandIns(options: { runnerUp?: boolean; storageUp?: boolean; testMode?: boolean } = {}): Promise<LocalServiceStandIns> {
  const testMode = options.testMode === true;
  const runner = await startService(RUNNER_HEALTH_PATH, { up: options.runnerUp ?? true, testMode });
  const storage = await startService(STORAGE_HEALTH_PATH, { up: options.storageUp ?? true, testMode });
  return {
    runner,
    storage,
    env: { INFORMATICS_RUNNER_URL: `${runner.origin}/run`, TUTOR_S3_ENDPOINT: storage.origin },
    close: async () => {
      await Promise.all([runner.close(), storage.close()]);
    },
  };
}
