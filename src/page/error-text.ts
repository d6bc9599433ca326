// The text shown for a failed bridge call.
import { SHELL_TEXT } from "./texts.js";

// What the bridge puts before the host's own message: the words, the channel
// in quotes, the colon and any white space after it.
const BRIDGE_PREFIX = /^error invoking remote method '[^']*':\s*/i;

const UNAVAILABLE_MARKERS = ["fetch failed", "econnrefused", "failed to fetch"];
// "сервер" with "недоступен" later on the same line.
const SERVER_UNAVAILABLE = /сервер[^\r\n]*недоступен/;

function isErrorObject(failure: unknown): failure is Error {
  return Object.prototype.toString.call(failure) === "[object Error]" && typeof (failure as Error).message === "string";
}

export function isServiceUnavailable(message: string): boolean {
  const folded = message.toLowerCase();
  return UNAVAILABLE_MARKERS.some((marker) => folded.includes(marker)) || SERVER_UNAVAILABLE.test(folded);
}

export function errorText(failure: unknown, fallback: string): string {
  if (!isErrorObject(failure)) return fallback;
  const message = failure.message;
  if (isServiceUnavailable(message)) return SHELL_TEXT.servicesUnavailable;
  return message.replace(BRIDGE_PREFIX, "");
}
