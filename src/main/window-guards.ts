import path from "node:path";
import { fileURLToPath } from "node:url";
import { sameOrigin } from "./base/index.js";

/** Where the main window's page comes from. */
export type PageSource =
  | { readonly kind: "file"; readonly pagePath: string }
  | { readonly kind: "server"; readonly serverUrl: string };

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The local path of a file: address on this machine, without query or fragment; undefined for anything else. */
function localFilePath(url: URL): string | undefined {
  if (url.protocol !== "file:") return undefined;
  const bare = new URL(url.href);
  bare.search = "";
  bare.hash = "";
  try {
    return path.resolve(fileURLToPath(bare));
  } catch {
    return undefined;
  }
}

const sameFilePath = (left: string, right: string): boolean =>
  process.platform === "win32" ? left.toLowerCase() === right.toLowerCase() : left === right;

/**
 * Whether an address is the window's own page, the only page the bridge answers:
 * the page file itself (whatever its query or fragment), or in development mode
 * any address of the page server's origin.
 */
export function isOwnPage(url: string, source: PageSource): boolean {
  const target = parse(url);
  if (!target) return false;
  if (source.kind === "file") {
    const targetPath = localFilePath(target);
    return targetPath !== undefined && sameFilePath(targetPath, path.resolve(source.pagePath));
  }
  return sameOrigin(url, source.serverUrl);
}

/**
 * Whether the window's own page may navigate to an address: in development mode
 * one that begins with the page server's address, otherwise any file: address.
 * The page server's test also asks for the page server's origin, so that an
 * address that merely begins with the same text but names another host or port
 * ("http://localhost:5173@elsewhere/", "http://localhost:51730/") does not pass.
 */
export function allowsNavigation(url: string, source: PageSource): boolean {
  if (source.kind === "file") return url.startsWith("file:");
  return url.startsWith(source.serverUrl) && isOwnPage(url, source);
}

/**
 * The address to hand to the default browser when the page asks for a new
 * window: only in development mode, only for http and https addresses.
 * The window itself is refused either way.
 */
export function externalBrowserAddress(url: string, isDevelopment: boolean): string | undefined {
  if (!isDevelopment || !/^https?:\/\//i.test(url)) return undefined;
  return parse(url)?.href;
}
