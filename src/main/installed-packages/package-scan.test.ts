/*
 * Holds the byte scan to one rule: on a given input it must give the same result as decoding and
 * parsing the whole file. Each case passes its bytes to both `scanPackageBytes` and `byParsing`
 * and compares the answers, so expected results are computed, not written down. The inputs go from
 * chosen texts through malformed UTF-8 and shifted memory views to documents damaged by a
 * repeatable generator. The cases share just constant inputs and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { isRecord } from "../../common/is-record.js";
import { scanPackageBytes, type PackageScan } from "./package-scan.js";
import { packageDocument } from "./test-support/package-fixtures.js";

/** What parsing the whole decoded file tells: the scan must agree with it on every input. */
function byParsing(bytes: Uint8Array): PackageScan {
  let parsed: unknown;
  try {
    // The decoder here drops a leading byte-order mark and puts U+FFFD for malformed bytes instead
    // of throwing, so a failure comes from `JSON.parse`.
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return { json: false };
  }
  if (!isRecord(parsed)) return { json: true, tasksIsList: false };
  const tasksIsList = Array.isArray(parsed.tasks);
  // `metadata` is left out when absent but kept when null, so `{"metadata":null}` and `{}` give
  // different answers.
  return Object.hasOwn(parsed, "metadata") ? { json: true, metadata: parsed.metadata, tasksIsList } : { json: true, tasksIsList };
}

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text);

/**
 * An entry needs no expected answer beside it, since `byParsing` supplies it. The damage test
 * below takes entries 4 and 6 by position, so inserting a text before them changes its samples.
 */
const TEXTS: readonly string[] = [
  JSON.stringify(packageDocument("oge-math")),
  `\uFEFF${JSON.stringify(packageDocument("oge-math"))}`,
  JSON.stringify(packageDocument("oge-math"), null, 2).replace(/\n/g, "\r\n\t"),
  '{"metadata":{"productSlug":"a"},"metadata":{"productSlug":"b"},"tasks":{},"tasks":[]}',
  '{"metad\\u0061ta":{"productSlug":"\\u043e\\u0433\\u044d"},"tasks":[1,[2,{"x":[]}]]}',
  '{"__proto__":{"productSlug":"x"},"metadata":null,"tasks":"[]"}',
  '{"metadata":{"totalTasks":20.0,"n":-0,"e":1E+2,"f":-1.5e-3,"big":1e400},"tasks":[]}',
  '{"tasks":[],"metadata":[{"productSlug":"a"}]}',
  '{"a":{"metadata":{"productSlug":"inner"}},"tasks":[]}',
  '[{"metadata":{"productSlug":"a"},"tasks":[]}]',
  '"metadata"',
  "null",
  " 17 ",
  "{}",
  '{"metadata":{}}',
  '{"metadata":"\\"\\\\\\/\\b\\f\\n\\r\\t"}',
  // not JSON
  "",
  "\uFEFF",
  "   ",
  "{",
  '{"metadata":{"productSlug":"a"}',
  '{"metadata":{"productSlug":"a"}}}',
  '{"metadata":01}',
  '{"metadata":1.}',
  '{"metadata":.5}',
  '{"metadata":1e}',
  '{"metadata":+1}',
  '{"metadata":-}',
  '{"metadata":tru}',
  '{"metadata":nul}',
  '{"metadata":"a\\x"}',
  '{"metadata":"\\u12g4"}',
  '{"metadata":"a\tb"}',
  '{"metadata":1,}',
  '{"metadata" 1}',
  '{metadata:1}',
  "{'metadata':1}",
  '[1,]',
  '[1 2]',
  '{"a":1}{"b":2}',
  '{"a":1}\u00a0',
  '\u00a0{"a":1}',
  '{"a":"\u2028"}',
  '{"a":NaN}',
  '{"a":Infinity}',
];

describe("the scan of a package file's bytes", () => {
  it.each(TEXTS.map((text) => [text]))("agrees with parsing the whole text: %j", (text) => {
    const bytes = bytesOf(text);
    expect(scanPackageBytes(bytes)).toEqual(byParsing(bytes));
  });

  // A malformed sequence does not swallow the ASCII quote after it: 0xe3 then 0x22 decodes to
  // U+FFFD and a closing quote, so the first, second and fourth rows are JSON. The other two put
  // non-ASCII characters outside strings and are not.
  it.each<[string, number[]]>([
    ["a broken sequence inside a string", [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe3, 0x22, 0x7d]],
    ["a lone continuation byte inside a key", [0x7b, 0x22, 0xbf, 0x22, 0x3a, 0x31, 0x7d]],
    ["a byte above ASCII outside strings", [0x7b, 0x7d, 0xc2, 0xa0]],
    ["a cut sequence before a closing quote", [0x22, 0xf0, 0x9f, 0x98, 0x22]],
    ["a byte-order mark that is not at the start", [0x20, 0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
  ])("agrees on bytes that are not UTF-8: %s", (_what, bytes) => {
    const data = Uint8Array.from(bytes);
    expect(scanPackageBytes(data)).toEqual(byParsing(data));
  });

  it("finds a quote, a backslash or a control byte at any place of a long string, however the bytes lie in memory", () => {
    const text = bytesOf(`{"metadata":{"productSlug":"${"щ".repeat(20)}ab"},"tasks":[]}`);
    // The opening quote is at 27 and the closing one at 70, so offsets 29 to 68 all lie inside the
    // value. A backslash at 68 forms the valid escape `\b` with the next letter; at 67 it precedes
    // `a` and breaks the JSON.
    const stringStart = 29;
    for (const stop of [0x22, 0x5c, 0x0a, 0x00, 0x1f]) {
      for (let at = stringStart; at < stringStart + 40; at += 1) {
        // Shifts 0 to 3 make the scan's first aligned word begin at offset 0, 3, 2 and 1 of the
        // view, so each stop byte is met at every position within a word.
        for (let shift = 0; shift < 4; shift += 1) {
          const room = new Uint8Array(text.length + shift);
          room.set(text, shift);
          room[at + shift] = stop;
          const view = room.subarray(shift);
          expect(scanPackageBytes(view)).toEqual(byParsing(view));
        }
      }
    }
  });

  it("agrees with parsing on thousands of damaged documents", () => {
    // A small fixed generator, so a failure can be run again.
    let seed = 20260301;
    const random = (limit: number) => {
      // The product can pass 2^53 and be rounded, but the rounding is the same on each run, so the
      // sequence repeats.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % limit;
    };
    const significant = bytesOf('{}[]":,\\ -.0123456789eEtrufalsn\t\n\u00e9');
    const samples = [bytesOf(JSON.stringify(packageDocument("oge-math", { taskCount: 2 }))), bytesOf(TEXTS[4]!), bytesOf(TEXTS[6]!)];
    for (let round = 0; round < 6000; round += 1) {
      const bytes = [...samples[round % samples.length]!];
      for (let edits = 1 + random(3); edits > 0; edits -= 1) {
        // The position may equal the length: an insertion then appends, a deletion does nothing,
        // and a replacement is held to the last byte.
        const at = random(bytes.length + 1);
        // Three draws in four take a byte that matters to JSON syntax, so the damage often reaches
        // the grammar and not just string contents.
        const byte = random(4) === 0 ? random(256) : significant[random(significant.length)]!;
        const kind = random(3);
        if (kind === 0) bytes.splice(at, 1);
        else if (kind === 1) bytes.splice(at, 0, byte);
        else bytes[Math.min(at, bytes.length - 1)] = byte;
      }
      const data = Uint8Array.from(bytes);
      const expected = byParsing(data);
      const actual = scanPackageBytes(data);
      // Comparing texts first keeps 6000 rounds cheap. Latin-1 shows each byte as one character,
      // so a failing input can be rebuilt exactly.
      if (JSON.stringify(actual) !== JSON.stringify(expected)) expect({ text: Buffer.from(data).toString("latin1"), actual }).toEqual({ text: Buffer.from(data).toString("latin1"), actual: expected });
    }
  });
});
