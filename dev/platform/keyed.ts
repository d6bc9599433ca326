// The development platform's one rule for keyed routes (the paid check, the
// top-up, the gift and the refund): a call must carry an Idempotency-Key, and
// a key seen before on the route gives the first answer again without doing
// anything, unless it came with another request, which is refused.
import type { DevRequest, DevResponse } from "./server.js";

export const KEYED_TEXT = {
  keyMissing: "Нужен заголовок Idempotency-Key.",
  keyReused: "Этот Idempotency-Key уже использован для другого запроса.",
} as const;

/**
 * The handler behind the rule; each call makes one route's own memory of keys.
 * An answer is remembered once the handler has given one that is not a server
 * fault (status 500 and above), so a call the platform failed on can be retried
 * with its key. The request is compared by its body's bytes, which begin with
 * the caller's identity, so one account's key never gives another's answer.
 */
export function keyedRoute(handler: (request: DevRequest) => DevResponse): (request: DevRequest) => DevResponse {
  const seen = new Map<string, { readonly request: string; readonly response: DevResponse }>();
  return (request) => {
    const key = request.headers["idempotency-key"];
    if (typeof key !== "string" || key.trim() === "") return { status: 400, body: { error: KEYED_TEXT.keyMissing } };
    const text = request.body.toString("utf8");
    const earlier = seen.get(key);
    if (earlier) return earlier.request === text ? earlier.response : { status: 422, body: { error: KEYED_TEXT.keyReused } };
    const response = handler(request);
    if (response.status < 500) seen.set(key, { request: text, response });
    return response;
  };
}
