/*
 * Feeds chunks to a `MessageBound` with a limit of 100 bytes and compares the messages it passes
 * on, as text, with those expected.
 */
import { describe, expect, it } from "vitest";
import { MessageBound, OVERSIZED_MESSAGE_ERROR } from "./devtools-pipe-bound.js";

/** The messages the bound passes on when fed `chunks`, split at their NULs. */
function passed(limit: number, chunks: readonly string[]): string[] {
  const out: Buffer[] = [];
  const bound = new MessageBound(limit, (bytes) => out.push(bytes));
  for (const chunk of chunks) bound.write(Buffer.from(chunk));
  // Each message passed on ends in a NUL, so the split leaves an empty last piece, which the slice
  // drops.
  return Buffer.concat(out).toString().split("\0").slice(0, -1);
}

/**
 * Compared as text, so the keys must stand in the order the bound writes them.
 */
const failure = (id: number, sessionId?: string) =>
  JSON.stringify(sessionId ? { id, error: { code: -32000, message: OVERSIZED_MESSAGE_ERROR }, sessionId } : { id, error: { code: -32000, message: OVERSIZED_MESSAGE_ERROR } });

describe("the DevTools message bound", () => {
  const big = "x".repeat(3000);
  // The last case is 98 letters and two quotes, exactly 100 bytes: the closing NUL does not count
  // towards the limit.
  it.each([
    { what: "messages within the limit, however the chunks fall", chunks: ['{"id":1}\0{"met', 'hod":"a"}\0', '{"id":2', "}\0"], expected: ['{"id":1}', '{"method":"a"}', '{"id":2}'] },
    { what: "an oversized event is dropped and the next message kept", chunks: [`{"method":"Runtime.consoleAPICalled","params":{"v":"${big}`, `${big}"},"sessionId":"AB12"}\0{"id":3}\0`], expected: ['{"id":3}'] },
    { what: "an oversized answer becomes its command's failure, in its session", chunks: [`{"id":7,"result":{"data":"${big}`, big, `"},"sessionId":"S-1"}\0{"id":8}\0`], expected: [failure(7, "S-1"), '{"id":8}'] },
    { what: "an oversized answer outside a session", chunks: [`{"id":9,"result":"${big}${big}"}\0`], expected: [failure(9)] },
    { what: "a message exactly at the limit passes", chunks: [`"${"y".repeat(98)}"\0`], expected: [`"${"y".repeat(98)}"`] },
  ])("$what", ({ chunks, expected }) => {
    expect(passed(100, chunks)).toEqual(expected);
  });
});
