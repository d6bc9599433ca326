// The download of one package file: the request, with the identity headers
// only for the platform's own origin, and the body streamed to a file with a
// size limit and a limit on silence between two pieces.
import { open, rm } from "node:fs/promises";
import { sameOrigin } from "../base/index.js";
import type { Clock } from "../base/index.js";
import type { PlatformClient, PlatformIdentity } from "../platform/index.js";
import { answerErrorText, identityHeaders, parseAnswerBody } from "../platform/index.js";
import { DOWNLOAD_FAILED, DOWNLOAD_INTERRUPTED, DOWNLOAD_STALLED, packageTooLarge } from "./texts.js";

export type DownloadClient = Pick<PlatformClient, "apiBaseUrl" | "fetchWithTimeout" | "limits">;

const MAX_REDIRECTS = 5;
const ERROR_BODY_LIMIT = 64 * 1024;

/**
 * GETs the package file. Redirects are followed here, one hop at a time, so
 * the identity headers go with a hop only while it stays on the platform's
 * origin; an address on another origin is fetched without them.
 */
export async function requestPackageFile(client: DownloadClient, address: string, identity: PlatformIdentity): Promise<Response> {
  let current = address;
  for (let hop = 0; ; hop += 1) {
    const headers = sameOrigin(current, client.apiBaseUrl) ? identityHeaders(identity) : {};
    const response = await client.fetchWithTimeout(current, { method: "GET", headers, redirect: "manual" }, client.limits.packageDownloadMs);
    const location = response.headers.get("location");
    if (response.status < 300 || response.status > 399 || location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hop >= MAX_REDIRECTS) throw new Error(DOWNLOAD_FAILED);
    try {
      current = new URL(location, current).href;
    } catch {
      throw new Error(DOWNLOAD_FAILED);
    }
  }
}

/** The failure text of a download answered with a failed status. */
export async function failedDownloadText(response: Response): Promise<string> {
  let text = "";
  try {
    text = await readCapped(response, ERROR_BODY_LIMIT);
  } catch {
    // no usable body
  }
  const error = answerErrorText(parseAnswerBody(text));
  return error !== undefined && error !== "" ? error : DOWNLOAD_FAILED;
}

async function readCapped(response: Response, limit: number): Promise<string> {
  if (!response.body) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body) {
    chunks.push(chunk);
    size += chunk.byteLength;
    if (size > limit) break;
  }
  return Buffer.concat(chunks).toString("utf8");
}

export interface StreamLimits {
  readonly maxBytes: number;
  /** Longest silence between two pieces of the body. */
  readonly idleMs: number;
  /** The slowest body accepted: at least `bytes` arrive in every `windowMs` from the first. */
  readonly floor?: { readonly bytes: number; readonly windowMs: number };
  readonly timers: Clock;
}

/**
 * Writes the body to a new file and gives the number of bytes written. A body
 * that falls silent for the idle limit, or that dribbles in below the floor's
 * rate over a window, is given up as stalled. On any failure the file is
 * removed and the failure passes on.
 */
export async function streamBodyToFile(response: Response, filePath: string, limits: StreamLimits): Promise<number> {
  const limitMegabytes = Math.round(limits.maxBytes / (1024 * 1024));
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limits.maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(packageTooLarge(limitMegabytes));
  }
  let file: Awaited<ReturnType<typeof open>>;
  try {
    file = await open(filePath, "wx");
  } catch (error) {
    // The name may belong to another download of the same millisecond: leave its file alone.
    await response.body?.cancel().catch(() => undefined);
    throw error;
  }
  let written = 0;
  let stalled = false;
  let timer: unknown;
  let windowTimer: unknown;
  const reader = response.body?.getReader();
  try {
    if (reader) {
      const floor = limits.floor;
      if (floor) {
        let windowStart = 0;
        const watch = () => {
          windowTimer = limits.timers.setTimeout(() => {
            if (written - windowStart < floor.bytes) {
              stalled = true;
              void reader.cancel().catch(() => undefined);
              return;
            }
            windowStart = written;
            watch();
          }, floor.windowMs);
        };
        watch();
      }
      const arm = () => {
        timer = limits.timers.setTimeout(() => {
          stalled = true;
          void reader.cancel().catch(() => undefined);
        }, limits.idleMs);
      };
      arm();
      for (;;) {
        let piece: Awaited<ReturnType<typeof reader.read>>;
        try {
          piece = await reader.read();
        } catch (cause) {
          throw new Error(stalled ? DOWNLOAD_STALLED : DOWNLOAD_INTERRUPTED, { cause });
        }
        limits.timers.clearTimeout(timer);
        if (stalled) throw new Error(DOWNLOAD_STALLED);
        if (piece.done) break;
        written += piece.value.byteLength;
        if (written > limits.maxBytes) {
          await reader.cancel().catch(() => undefined);
          throw new Error(packageTooLarge(limitMegabytes));
        }
        for (let offset = 0; offset < piece.value.byteLength; ) {
          const { bytesWritten } = await file.write(piece.value, offset);
          offset += bytesWritten;
        }
        arm();
      }
    }
    if (windowTimer !== undefined) limits.timers.clearTimeout(windowTimer);
    await file.close();
    return written;
  } catch (error) {
    limits.timers.clearTimeout(timer);
    if (windowTimer !== undefined) limits.timers.clearTimeout(windowTimer);
    // A write that failed leaves the rest of the body unread: let the connection go.
    await reader?.cancel().catch(() => undefined);
    await file.close().catch(() => undefined);
    await rm(filePath, { force: true }).catch(() => undefined);
    throw error;
  }
}
