// The system's error code of a failure ("ENOENT", "EEXIST", …), whatever threw it.

export function errorCode(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string" ? error.code : undefined;
}
