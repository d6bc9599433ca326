import path from "node:path";
import { fileURLToPath } from "node:url";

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

function isInside(folder: string, target: string): boolean {
  const relative = path.relative(folder, target);
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

/** The folder part of a server address's path: everything up to its last "/". */
function serverFolder(serverUrl: URL): string {
  return serverUrl.pathname.slice(0, serverUrl.pathname.lastIndexOf("/") + 1);
}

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
  const server = parse(source.serverUrl);
  return server !== undefined && target.origin !== "null" && target.origin === server.origin;
}

/**
 * Whether the window's own page may navigate to an address: a file inside the
 * page's folder, or in development mode an address of the page server's origin
 * inside the folder of its address. Addresses are compared parsed, so a host that
 * merely begins like the page server's does not pass.
 */
export function allowsNavigation(url: string, source: PageSource): boolean {
  const target = parse(url);
  if (!target) return false;
  if (source.kind === "file") {
    const targetPath = localFilePath(target);
    return targetPath !== undefined && isInside(path.dirname(path.resolve(source.pagePath)), targetPath);
  }
  const server = parse(source.serverUrl);
  if (!server || target.origin === "null" || target.origin !== server.origin) return false;
  return target.pathname.startsWith(serverFolder(server));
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
