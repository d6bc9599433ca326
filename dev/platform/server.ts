// The development platform: a stand-in for the platform server on this
// computer only, for tests and the demo. Never shipped.
//
// Routes of the platform answer under a path prefix (so a base address with a
// path is exercised); routes of the origin (the tutor, package files) answer
// at its root. In test mode every request is written to a journal and any
// path can be given a fault.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { isRecord } from "../../src/common/is-record.js";

export interface JournalEntry {
  readonly method: string;
  /** The path and query as the request line gave them. */
  readonly path: string;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The raw request body as UTF-8 text. */
  readonly body: string;
}

export type Fault =
  /** Wait before answering as usual. */
  | { readonly kind: "delayHead"; readonly ms: number }
  /** Read the request and never answer. */
  | { readonly kind: "neverAnswer" }
  /** Close the connection without any answer. */
  | { readonly kind: "closeSocket" }
  /** Answer this status and body (a value that is not text is sent as JSON). */
  | {
      readonly kind: "status";
      readonly status: number;
      readonly body?: unknown;
      readonly contentType?: string;
      readonly headers?: Readonly<Record<string, string>>;
    }
  /** Send the head and the first bytes of the usual answer, then nothing more. */
  | { readonly kind: "stalledBody"; readonly bytes?: number }
  /** Send the head and the first bytes of the usual answer, then close the connection. */
  | { readonly kind: "closeMidBody"; readonly bytes?: number };

export interface DevRequest {
  readonly method: string;
  /** The path without the prefix for platform routes, the whole path for origin routes. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json(): unknown;
}

/** The request's JSON object, or an empty one when the body holds no JSON object. */
export function bodyOf(request: DevRequest): Record<string, unknown> {
  const body = request.json();
  return isRecord(body) ? body : {};
}

export interface DevResponse {
  readonly status: number;
  /** A list value sends one header line per entry (Set-Cookie). */
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  /** A Buffer or text is sent as it is; any other value as JSON. */
  readonly body?: unknown;
}

export type DevHandler = (request: DevRequest) => DevResponse | Promise<DevResponse>;

export interface DevRoute {
  readonly method: "GET" | "POST" | "PATCH";
  /** A platform route ("/api/…", under the prefix) or an origin route ("/tutor", at the root). */
  readonly path: string | RegExp;
  readonly scope: "platform" | "origin";
  readonly handler: DevHandler;
}

export interface DevPlatformOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** Path in front of every platform route, without a trailing "/" ("" by default). */
  readonly prefix?: string;
  /** Keeps the journal and honours faults; the demo never sets it. */
  readonly testMode?: boolean;
  /** The routes; of two with the same method and path, the later wins. */
  readonly routes?: readonly DevRoute[];
}

export interface DevPlatformServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The origin followed by the prefix: what the client takes as its base address. */
  readonly baseUrl: string;
  readonly port: number;
  /** Every request in arrival order (test mode only). */
  readonly journal: JournalEntry[];
  /** A fault for every request whose path (without query) is this one (test mode only). */
  setFault(path: string, fault: Fault | undefined): void;
  clearFaults(): void;
  close(): Promise<void>;
}

const LOOPBACK = "127.0.0.1";

function encodeBody(body: unknown): { bytes: Buffer; contentType: string } {
  if (body === undefined) return { bytes: Buffer.alloc(0), contentType: "text/plain; charset=utf-8" };
  if (Buffer.isBuffer(body)) return { bytes: body, contentType: "application/octet-stream" };
  if (typeof body === "string") return { bytes: Buffer.from(body, "utf8"), contentType: "text/plain; charset=utf-8" };
  return { bytes: Buffer.from(JSON.stringify(body), "utf8"), contentType: "application/json; charset=utf-8" };
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return flat;
}

function pathMatches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === "string" ? pattern === path : pattern.test(path);
}

export async function startDevPlatform(options: DevPlatformOptions = {}): Promise<DevPlatformServer> {
  const prefix = options.prefix ?? "";
  if (prefix !== "" && (!prefix.startsWith("/") || prefix.endsWith("/"))) {
    throw new Error(`The prefix must begin with "/" and not end with one: ${prefix}`);
  }
  const testMode = options.testMode === true;
  const routes = options.routes ?? [];
  const journal: JournalEntry[] = [];
  const faults = new Map<string, Fault>();
  const sockets = new Set<Socket>();

  function findRoute(method: string, pathname: string): { route: DevRoute; path: string } | undefined {
    for (let index = routes.length - 1; index >= 0; index -= 1) {
      const route = routes[index]!;
      if (route.method !== method) continue;
      if (route.scope === "origin") {
        if (pathMatches(route.path, pathname)) return { route, path: pathname };
        continue;
      }
      if (prefix !== "" && !pathname.startsWith(`${prefix}/`)) continue;
      const inner = pathname.slice(prefix.length);
      if (pathMatches(route.path, inner)) return { route, path: inner };
    }
    return undefined;
  }

  async function answer(request: http.IncomingMessage, url: URL, body: Buffer): Promise<{ status: number; headers: Record<string, string | readonly string[]>; bytes: Buffer }> {
    const found = findRoute(request.method ?? "GET", url.pathname);
    if (!found) {
      return { status: 404, headers: { "content-type": "application/json; charset=utf-8" }, bytes: Buffer.from(JSON.stringify({ error: "Маршрут не найден." })) };
    }
    let response: DevResponse;
    try {
      response = await found.route.handler({
        method: request.method ?? "GET",
        path: found.path,
        query: url.searchParams,
        headers: request.headers,
        body,
        json() {
          try {
            return JSON.parse(body.toString("utf8")) as unknown;
          } catch {
            return undefined;
          }
        },
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      response = { status: 500, body: { error: message } };
    }
    const encoded = encodeBody(response.body);
    return { status: response.status, headers: { "content-type": encoded.contentType, ...response.headers }, bytes: encoded.bytes };
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const body = Buffer.concat(chunks);
      const url = new URL(request.url ?? "/", "http://dev.invalid");
      if (testMode) {
        journal.push({ method: request.method ?? "GET", path: request.url ?? "/", headers: flatHeaders(request.headers), body: body.toString("utf8") });
      }
      const fault = testMode ? faults.get(url.pathname) : undefined;
      void respond(request, response, url, body, fault);
    });
  });

  async function respond(request: http.IncomingMessage, response: http.ServerResponse, url: URL, body: Buffer, fault: Fault | undefined): Promise<void> {
    if (fault?.kind === "neverAnswer") return;
    if (fault?.kind === "closeSocket") {
      request.socket.destroy();
      return;
    }
    if (fault?.kind === "delayHead") await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.kind === "status") {
      const encoded = encodeBody(fault.body);
      response.writeHead(fault.status, {
        "content-type": fault.contentType ?? encoded.contentType,
        ...fault.headers,
        "content-length": encoded.bytes.length,
      });
      response.end(encoded.bytes);
      return;
    }
    const { status, headers, bytes } = await answer(request, url, body);
    if (response.destroyed) return;
    response.writeHead(status, { ...headers, "content-length": bytes.length });
    if (fault?.kind === "stalledBody" || fault?.kind === "closeMidBody") {
      const sent = Math.min(fault.bytes ?? Math.floor(bytes.length / 2), Math.max(bytes.length - 1, 0));
      response.write(bytes.subarray(0, sent));
      if (fault.kind === "closeMidBody") setTimeout(() => request.socket.destroy(), 20);
      return;
    }
    response.end(bytes);
  }

  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, LOOPBACK, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${LOOPBACK}:${port}`;

  return {
    origin,
    baseUrl: origin + prefix,
    port,
    journal,
    setFault(path, fault) {
      if (!testMode) throw new Error("Faults need test mode.");
      if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    clearFaults() {
      faults.clear();
    },
    close() {
      return new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
}
