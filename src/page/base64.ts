// Base64 of a scan's bytes as the page builds it for the platform.

/** The bytes turned into text at a time when a scan is encoded. */
const SCAN_CHUNK_BYTES = 32768;

/** Standard Base64 of the bytes: one character per byte, made a slice at a time, encoded once. */
export function bytesToBase64(bytes: Uint8Array): string {
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += SCAN_CHUNK_BYTES) {
    slices.push(String.fromCharCode(...bytes.subarray(start, start + SCAN_CHUNK_BYTES)));
  }
  return btoa(slices.join(""));
}
