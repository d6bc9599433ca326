// The shape test of a package document: only what the host itself relies on.
import { isRecord } from "../../common/is-record.js";
import type { PackageDocument } from "../../common/records.js";

/**
 * A record whose `metadata` names the subject, its name and version as texts,
 * the number of tasks as a whole number and the types per task as a list, and
 * whose `tasks` is a list. Entries of the lists and further fields go unchecked.
 */
export function isPackageDocument(value: unknown): value is PackageDocument {
  if (!isRecord(value) || !Array.isArray(value.tasks)) return false;
  const metadata = value.metadata;
  return (
    isRecord(metadata) &&
    typeof metadata.productSlug === "string" &&
    typeof metadata.productName === "string" &&
    typeof metadata.version === "string" &&
    Number.isInteger(metadata.totalTasks) &&
    Array.isArray(metadata.typesPerTask)
  );
}
