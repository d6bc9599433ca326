/** The message a failure carries: an error's message or a thrown text; empty for anything else. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}
