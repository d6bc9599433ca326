// What a failure says, for the places that turn a caught value into a sentence.

/** The message a failure carries: an error's message or a thrown text; empty for anything else. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/** Like `messageOf`, but a value that is neither an error nor a text is written out instead of dropped. */
export function failureMessageOf(error: unknown): string {
  return error instanceof Error || typeof error === "string" ? messageOf(error) : String(error);
}
