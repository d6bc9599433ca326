// The development page server: serves the built page (dist/page) on this
// computer only, so that the host can run in development mode against it
// (DEV_SERVER_URL), as the visual capture needs. Files outside the folder are
// never served.
import { readFile, stat } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

export interface PageServer {
  /** The address the page answers at, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

export interface PageServerOptions {
  /** The folder of the built page, with its index.html. */
  readonly root: string;
  /** 0 (the default) takes a free port. */
  readonly port?: number;
}

/** The file inside `root` that a request's path names, or nothing when it would leave the folder. */
export function fileOfRequest(root: string, requestUrl: string): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(requestUrl, "http://page.invalid").pathname);
  } catch {
    return undefined;
  }
  if (pathname.includes("\0")) return undefined;
  const relative = pathname === "/" ? "index.html" : pathname.replace(/^\/+/, "");
  const base = path.resolve(root);
  const file = path.resolve(base, relative);
  return file.startsWith(base + path.sep) ? file : undefined;
}

export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const server = http.createServer((request, response) => {
    void answer(options.root, request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function answer(root: string, request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { allow: "GET, HEAD" }).end();
    return;
  }
  const file = fileOfRequest(root, request.url ?? "/");
  try {
    if (!file || !(await stat(file)).isFile()) throw new Error("not a file");
    const body = await readFile(file);
    response.writeHead(200, {
      "content-type": CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      "content-length": body.length,
      "cache-control": "no-store",
    });
    response.end(request.method === "HEAD" ? undefined : body);
  } catch {
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
  }
}
