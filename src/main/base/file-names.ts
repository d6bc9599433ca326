// The file-name rule and its time stamp, shared by package files, reports and
// taskbooks.

/**
 * The file-name rule: every character other than A–Z, a–z, 0–9, "_", "." and
 * "-" turned into "_". The test runs over UTF-16 code units, so a character
 * outside the Basic Multilingual Plane becomes "__".
 */
export function fileNameSafe(text: string): string {
  return text.replace(/[^A-Za-z0-9_.-]/g, "_");
}

/** A moment as a file name may hold it, in UTC: "2026-12-20T09-30-00-123Z", ISO 8601 with every ":" and "." turned into "-". */
export function fileNameStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[:.]/g, "-");
}
