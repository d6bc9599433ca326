// The platform's package list: asked with its own short limit, kept in the
// platform's order, entries without what a download needs left out.
import { isRecord } from "../../common/is-record.js";
import type { AvailablePackage } from "../../common/records.js";
import type { PlatformClient } from "../platform/index.js";
import { PLATFORM_ROUTES } from "../platform/index.js";
import { LIST_FAILED, LIST_NOT_A_LIST } from "./texts.js";

function presentText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** A name or version given as a number is given all the same: its decimal text. */
function presentTextOrNumber(value: unknown): value is string | number {
  return presentText(value) || (typeof value === "number" && Number.isFinite(value));
}

/** An entry the package manager can offer: slug, name and version given, an address that is not blank. */
export function isOfferedEntry(entry: unknown): boolean {
  return (
    isRecord(entry) &&
    presentText(entry.slug) &&
    presentTextOrNumber(entry.name) &&
    presentTextOrNumber(entry.version) &&
    typeof entry.downloadUrl === "string" &&
    entry.downloadUrl.trim() !== ""
  );
}

/** The entry as offered: whole, its name and version as texts. */
function offered(entry: Record<string, unknown>): AvailablePackage {
  return { ...entry, name: String(entry.name), version: String(entry.version) } as unknown as AvailablePackage;
}

export type ListClient = Pick<PlatformClient, "routeUrl" | "fetchWithTimeout" | "limits">;

export async function fetchAvailablePackages(client: ListClient): Promise<AvailablePackage[]> {
  const response = await client.fetchWithTimeout(client.routeUrl(PLATFORM_ROUTES.packagesList), {}, client.limits.packageListMs);
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(LIST_FAILED);
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new Error(LIST_FAILED);
  }
  // A body that is not JSON fails with the JSON reader's own message.
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(LIST_NOT_A_LIST);
  return parsed.filter(isOfferedEntry).map((entry) => offered(entry as Record<string, unknown>));
}
