// A check of a package file's bytes that gives what parsing the whole file
// would tell the host (is it JSON, its `metadata`, whether `tasks` is a list)
// without decoding the task pages into strings. Decoding a large package of
// Cyrillic text costs several times more than the scan, and the parsed pages
// would be thrown away at once.
//
// It answers exactly as `JSON.parse(new TextDecoder().decode(bytes))` would:
// a leading byte-order mark is dropped, bytes that are not valid UTF-8 can
// only stand inside strings (the decoder never turns them into ASCII), and of
// keys given twice the last one counts.

export type PackageScan =
  | { readonly json: false }
  | {
      readonly json: true;
      /** The parsed value of the top-level `metadata`; absent when the top is not a record or has none. */
      readonly metadata?: unknown;
      /** Whether the top-level `tasks` is a list. */
      readonly tasksIsList: boolean;
    };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const utf8 = new TextDecoder("utf-8");

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function isDigit(byte: number): boolean {
  return byte >= ZERO && byte <= NINE;
}

function isHex(byte: number): boolean {
  return isDigit(byte) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);
}

const ESCAPES = new Set([QUOTE, BACKSLASH, SLASH, 0x62, 0x66, 0x6e, 0x72, 0x74]);
const LITERALS: readonly (readonly number[])[] = [
  [0x74, 0x72, 0x75, 0x65], // true
  [0x66, 0x61, 0x6c, 0x73, 0x65], // false
  [0x6e, 0x75, 0x6c, 0x6c], // null
];

/**
 * The bytes as 32-bit words from the first offset inside them that is a
 * multiple of four, so a string's plain run is skipped four bytes at a time.
 */
interface Words {
  readonly base: number;
  readonly words: Uint32Array;
}

function wordsOf(bytes: Uint8Array): Words {
  const base = (4 - (bytes.byteOffset % 4)) % 4;
  const count = Math.max(0, Math.floor((bytes.length - base) / 4));
  return { base, words: new Uint32Array(bytes.buffer, bytes.byteOffset + Math.min(base, bytes.length), count) };
}

/** Whether a word holds a byte below 0x20, a quote or a backslash (exact, by the usual byte tricks). */
function wordStops(word: number): boolean {
  const quote = word ^ 0x22222222;
  const backslash = word ^ 0x5c5c5c5c;
  const below = (word - 0x20202020) & ~word;
  const quotes = (quote - 0x01010101) & ~quote;
  const backslashes = (backslash - 0x01010101) & ~backslash;
  return ((below | quotes | backslashes) & 0x80808080) !== 0;
}

/** The end of the string that opens at `start`, just past its closing quote, or -1. */
function stringEnd(bytes: Uint8Array, all: Words, start: number): number {
  const length = bytes.length;
  const { base, words } = all;
  let index = start + 1;
  for (;;) {
    if (index >= base && (index - base) % 4 === 0) {
      let word = (index - base) / 4;
      while (word < words.length && !wordStops(words[word]!)) word += 1;
      index = base + word * 4;
    }
    if (index >= length) return -1;
    const byte = bytes[index]!;
    if (byte === QUOTE) return index + 1;
    if (byte < 0x20) return -1;
    if (byte !== BACKSLASH) {
      index += 1;
      continue;
    }
    const escaped = bytes[index + 1];
    if (escaped === undefined) return -1;
    if (escaped === 0x75) {
      for (let digit = 2; digit < 6; digit += 1) if (!isHex(bytes[index + digit] ?? -1)) return -1;
      index += 6;
    } else if (ESCAPES.has(escaped)) {
      index += 2;
    } else {
      return -1;
    }
  }
}

/** The end of the number that begins at `start`, or -1. */
function numberEnd(bytes: Uint8Array, start: number): number {
  let index = start;
  if (bytes[index] === MINUS) index += 1;
  if (bytes[index] === ZERO) index += 1;
  else if (isDigit(bytes[index] ?? -1)) while (isDigit(bytes[index] ?? -1)) index += 1;
  else return -1;
  if (bytes[index] === DOT) {
    index += 1;
    if (!isDigit(bytes[index] ?? -1)) return -1;
    while (isDigit(bytes[index] ?? -1)) index += 1;
  }
  if (bytes[index] === 0x65 || bytes[index] === 0x45) {
    index += 1;
    if (bytes[index] === PLUS || bytes[index] === MINUS) index += 1;
    if (!isDigit(bytes[index] ?? -1)) return -1;
    while (isDigit(bytes[index] ?? -1)) index += 1;
  }
  return index;
}

function literalEnd(bytes: Uint8Array, start: number): number {
  for (const literal of LITERALS) {
    if (bytes[start] !== literal[0]) continue;
    for (let offset = 1; offset < literal.length; offset += 1) if (bytes[start + offset] !== literal[offset]) return -1;
    return start + literal.length;
  }
  return -1;
}

function parseSlice(bytes: Uint8Array, start: number, end: number): unknown {
  return JSON.parse(utf8.decode(bytes.subarray(start, end)));
}

/** Scans the bytes of a package file; see the top of this module. */
export function scanPackageBytes(bytes: Uint8Array): PackageScan {
  const length = bytes.length;
  const words = wordsOf(bytes);
  let index = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  // Open containers: true for a record, false for a list.
  const open: boolean[] = [];
  const topIsRecord = (() => {
    let start = index;
    while (start < length && isSpace(bytes[start]!)) start += 1;
    return bytes[start] === OPEN_OBJECT;
  })();
  let metadataRange: [number, number] | undefined;
  let tasksIsList = false;
  // The top-level key whose value is being read, and where that value began.
  let topKey: string | undefined;
  let valueStart = 0;

  const skipSpace = () => {
    while (index < length && isSpace(bytes[index]!)) index += 1;
  };

  /** After a value ends: note it when it is a top-level field's. */
  const valueDone = () => {
    if (open.length === 1 && topKey !== undefined) {
      if (topKey === "metadata") metadataRange = [valueStart, index];
      if (topKey === "tasks") tasksIsList = bytes[valueStart] === OPEN_LIST;
      topKey = undefined;
    }
  };

  /** Reads a key and its colon inside a record; false when they are not there. */
  const readKey = (): boolean => {
    if (bytes[index] !== QUOTE) return false;
    const end = stringEnd(bytes, words, index);
    if (end < 0) return false;
    if (open.length === 1) topKey = parseSlice(bytes, index, end) as string;
    index = end;
    skipSpace();
    if (bytes[index] !== COLON) return false;
    index += 1;
    skipSpace();
    if (open.length === 1) valueStart = index;
    return true;
  };

  // Each turn reads one value, then the separators and closing brackets after it.
  skipSpace();
  for (;;) {
    const byte = bytes[index];
    if (byte === undefined) return { json: false };
    if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
      const isRecordOpen = byte === OPEN_OBJECT;
      open.push(isRecordOpen);
      index += 1;
      skipSpace();
      if (bytes[index] === (isRecordOpen ? CLOSE_OBJECT : CLOSE_LIST)) {
        open.pop();
        index += 1;
      } else {
        if (isRecordOpen && !readKey()) return { json: false };
        continue;
      }
    } else {
      const end = byte === QUOTE ? stringEnd(bytes, words, index) : byte === MINUS || isDigit(byte) ? numberEnd(bytes, index) : literalEnd(bytes, index);
      if (end < 0) return { json: false };
      index = end;
    }
    // A value has ended: close what it ends, up to the next value.
    for (;;) {
      valueDone();
      skipSpace();
      if (open.length === 0) {
        if (index !== length) return { json: false };
        if (!topIsRecord) return { json: true, tasksIsList: false };
        const metadata = metadataRange ? parseSlice(bytes, metadataRange[0], metadataRange[1]) : undefined;
        return metadataRange ? { json: true, metadata, tasksIsList } : { json: true, tasksIsList };
      }
      const inRecord = open[open.length - 1]!;
      const next = bytes[index];
      if (next === COMMA) {
        index += 1;
        skipSpace();
        if (inRecord && !readKey()) return { json: false };
        break;
      }
      if (next !== (inRecord ? CLOSE_OBJECT : CLOSE_LIST)) return { json: false };
      open.pop();
      index += 1;
    }
  }
}
