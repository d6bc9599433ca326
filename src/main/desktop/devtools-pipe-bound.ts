// The browsers speak to the host over the DevTools pipe: JSON messages, each
// ended by a NUL byte. A page can make the browser send one of any size (a
// console line, a title, a binding's argument), and the automation library
// turns every message into one string, which past Node's string limit throws
// in the middle of its reading and ends the host. Every pipe the layer's
// browsers are started with is read through a bound here: a message over the
// limit is never joined; an answer to a command becomes that command's
// failure, so the caller is told, and an event is dropped.
import childProcess from "node:child_process";
import { Readable } from "node:stream";

/** The largest message taken from a browser, in bytes (far above any screenshot or PDF chunk the layer reads). */
const DEVTOOLS_MESSAGE_LIMIT = 256 * 1024 * 1024;

/** How much of an oversized message is kept to name the command it answers. */
const KEPT_EDGE_BYTES = 512;

let oversizedSeen = 0;

/** How many oversized messages the bound has kept from the host so far (for the host's checks and tests). */
export function oversizedMessagesSeen(): number {
  return oversizedSeen;
}

export const OVERSIZED_MESSAGE_ERROR = "The browser's message was larger than the host takes and was dropped";

/** The failure that stands for an oversized answer, or nothing for an event. */
function oversizedReplacement(head: string, tail: string): string | undefined {
  const id = /^\{"id":(\d+)[,}]/.exec(head);
  if (!id) return undefined;
  const session = /"sessionId":"([A-Za-z0-9._-]{1,200})"\}$/.exec(tail);
  const error = { code: -32000, message: OVERSIZED_MESSAGE_ERROR };
  return JSON.stringify(session ? { id: Number(id[1]), error, sessionId: session[1] } : { id: Number(id[1]), error });
}

function firstBytes(buffers: readonly Buffer[], count: number): Buffer {
  const kept: Buffer[] = [];
  let length = 0;
  for (const buffer of buffers) {
    if (length >= count) break;
    const part = buffer.subarray(0, count - length);
    kept.push(part);
    length += part.length;
  }
  return Buffer.concat(kept);
}

/**
 * Splits the pipe's bytes into messages and passes on every one within the
 * limit, unchanged and with its NUL; an oversized one is skipped up to its
 * NUL without being held, only its first and last bytes are kept.
 */
export class MessageBound {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private skipping = false;
  private head: Buffer = Buffer.alloc(0);
  private tail: Buffer = Buffer.alloc(0);

  constructor(
    private readonly limit: number,
    private readonly pass: (bytes: Buffer) => void,
  ) {}

  write(chunk: Buffer): void {
    let start = 0;
    while (start < chunk.length) {
      const end = chunk.indexOf(0, start);
      const piece = chunk.subarray(start, end === -1 ? chunk.length : end);
      if (this.skipping) this.keepTail(piece);
      else this.hold(piece);
      if (end === -1) return;
      this.finishMessage();
      start = end + 1;
    }
  }

  private hold(piece: Buffer): void {
    if (piece.length === 0) return;
    if (this.pendingBytes + piece.length <= this.limit) {
      this.pending.push(piece);
      this.pendingBytes += piece.length;
      return;
    }
    this.head = firstBytes([...this.pending, piece], KEPT_EDGE_BYTES);
    this.pending = [];
    this.pendingBytes = 0;
    this.skipping = true;
    this.keepTail(piece);
  }

  private keepTail(piece: Buffer): void {
    if (piece.length >= KEPT_EDGE_BYTES) this.tail = Buffer.from(piece.subarray(piece.length - KEPT_EDGE_BYTES));
    else this.tail = Buffer.concat([this.tail, piece]).subarray(-KEPT_EDGE_BYTES);
  }

  private finishMessage(): void {
    if (this.skipping) {
      oversizedSeen += 1;
      const replacement = oversizedReplacement(this.head.toString("latin1"), this.tail.toString("latin1"));
      this.skipping = false;
      this.head = Buffer.alloc(0);
      this.tail = Buffer.alloc(0);
      if (replacement !== undefined) this.pass(Buffer.from(`${replacement}\0`));
      return;
    }
    this.pending.push(Buffer.from([0]));
    const message = Buffer.concat(this.pending);
    this.pending = [];
    this.pendingBytes = 0;
    this.pass(message);
  }
}

/** The pipe's messages through the bound, as a stream the automation library reads like the pipe itself. */
function boundedPipe(source: Readable, limit = DEVTOOLS_MESSAGE_LIMIT): Readable {
  const bounded = new Readable({ read: () => undefined });
  const bound = new MessageBound(limit, (bytes) => bounded.push(bytes));
  source.on("data", (chunk: Buffer | string) => bound.write(typeof chunk === "string" ? Buffer.from(chunk) : chunk));
  source.on("end", () => bounded.push(null));
  source.on("error", (error) => bounded.destroy(error));
  source.on("close", () => bounded.destroy());
  return bounded;
}

const PIPE_FLAG = "--remote-debugging-pipe";
/** The browser writes its messages to the host on this descriptor. */
const PIPE_READ_FD = 4;
let installed = false;

/**
 * From now on every browser started with the DevTools pipe (the automation
 * library starts them through `child_process.spawn`) is read through the bound.
 * Runs once; later calls change nothing.
 */
export function boundDevToolsPipes(): void {
  if (installed) return;
  installed = true;
  const module = childProcess as { spawn: typeof childProcess.spawn };
  const spawn = module.spawn;
  module.spawn = function boundedSpawn(this: unknown, ...args: Parameters<typeof childProcess.spawn>) {
    const child = (spawn as (...spawnArgs: unknown[]) => childProcess.ChildProcess).apply(this, args);
    const flags = Array.isArray(args[1]) ? (args[1] as readonly string[]) : [];
    const stdio = child.stdio as unknown as Array<Readable | null | undefined>;
    const reading = stdio[PIPE_READ_FD];
    if (flags.includes(PIPE_FLAG) && reading instanceof Readable) stdio[PIPE_READ_FD] = boundedPipe(reading);
    return child;
  } as typeof childProcess.spawn;
}
