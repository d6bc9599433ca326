// The asset host of the task scheme: the math library's script, stylesheet and fonts.
import { readFile as readFileFromDisk } from "node:fs/promises";
import path from "node:path";
import type { SchemeResponse } from "../desktop/index.js";
import { ASSET_NOT_FOUND } from "./texts.js";

export type ReadAssetFile = (filePath: string) => Promise<Uint8Array>;

export interface TaskAssetDeps {
  /** The folder holding katex.min.js, katex.min.css and fonts/. */
  readonly mathAssetFolder: string;
  readonly readFile?: ReadAssetFile;
}

const FONT_PATH = /^fonts\/[A-Za-z0-9_.-]+\.(?:woff|woff2|ttf)$/;

/** Whether a decoded path, leading "/" removed, names a file the asset host hands out. */
export function isAcceptedAssetPath(assetPath: string): boolean {
  if (assetPath.includes("..") || assetPath.includes("\\")) return false;
  return assetPath === "katex.min.js" || assetPath === "katex.min.css" || FONT_PATH.test(assetPath);
}

export function assetContentType(assetPath: string): string {
  const lower = assetPath.toLowerCase();
  if (lower.endsWith(".js")) return "text/javascript; charset=utf-8";
  if (lower.endsWith(".css")) return "text/css; charset=utf-8";
  if (lower.endsWith(".woff2")) return "font/woff2";
  if (lower.endsWith(".woff")) return "font/woff";
  return "font/ttf";
}

/** The asset path of a request address: its path percent-decoded, every leading "/" removed; undefined when it cannot be decoded. */
export function assetPathOf(url: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return undefined;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  return decoded.replace(/^\/+/, "");
}

const notFound: SchemeResponse = {
  status: 404,
  headers: { "Content-Type": "text/plain; charset=utf-8" },
  body: ASSET_NOT_FOUND,
};

export async function serveTaskAsset(url: string, deps: TaskAssetDeps): Promise<SchemeResponse> {
  const assetPath = assetPathOf(url);
  if (assetPath === undefined || !isAcceptedAssetPath(assetPath)) return notFound;
  const read = deps.readFile ?? readFileFromDisk;
  let bytes: Uint8Array;
  try {
    bytes = await read(path.join(deps.mathAssetFolder, ...assetPath.split("/")));
  } catch {
    return notFound;
  }
  return {
    status: 200,
    headers: {
      "Cache-Control": "public, max-age=31536000, immutable",
      "Content-Type": assetContentType(assetPath),
      "X-Content-Type-Options": "nosniff",
    },
    body: bytes,
  };
}
