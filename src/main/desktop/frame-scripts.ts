import type { Frame } from "playwright-core";
import { failureMessageOf } from "../../common/error-message.js";
import type { FrameInfo } from "./desktop-host.js";
import { texts } from "./texts.js";

/**
 * Wraps a script (an expression, possibly a promise) so that the page itself
 * turns its outcome into one plain record: the value, or the thrown error's
 * own message, free of the automation library's decorations.
 */
export function wrapScript(script: string): string {
  const expression = script.trim().replace(/;+$/, "");
  return `(async () => {
  try {
    return { ok: true, value: await (
${expression}
) };
  } catch (error) {
    const message = error !== null && typeof error === "object" && typeof error.message === "string" ? error.message : String(error);
    return { ok: false, message };
  }
})()`;
}

function readOutcome(outcome: unknown): unknown {
  if (typeof outcome === "object" && outcome !== null && "ok" in outcome) {
    const record = outcome as { ok: unknown; value?: unknown; message?: unknown };
    if (record.ok === true) return record.value;
    throw new Error(typeof record.message === "string" ? record.message : String(record.message));
  }
  return outcome;
}

/** The engine's words for a page whose process ended under it. */
const PAGE_CRASHED = /\b(?:Target|Page) crashed\b/;

/** A failure of the engine as the user gets it: a page's crash in the layer's own sentence, anything else unchanged. */
export function engineFailure(error: unknown): Error {
  const text = failureMessageOf(error);
  if (PAGE_CRASHED.test(text)) return new Error(texts.pageCrashed);
  return error instanceof Error ? error : new Error(text);
}

/** The engine's message without the automation library's "frame.evaluate: " prefix and call log. */
export function cleanEngineMessage(error: unknown): string {
  const text = failureMessageOf(error);
  if (PAGE_CRASHED.test(text)) return texts.pageCrashed;
  return text
    .replace(/^[a-zA-Z]+\.[a-zA-Z]+: /, "")
    .split(/\n(?:Call log:|=====)/)[0]!
    .trim();
}

/**
 * Runs a script in a frame's own world with user-activation rights (the
 * automation library evaluates with a user gesture), giving its plain result
 * or failing with its own message.
 */
export async function runScriptInFrame(frame: Frame, script: string): Promise<unknown> {
  let outcome: unknown;
  try {
    outcome = await frame.evaluate(wrapScript(script));
  } catch (error) {
    throw new Error(cleanEngineMessage(error));
  }
  return readOutcome(outcome);
}

/** Position of a frame's element among its parent's frame elements, in document order. */
async function documentPosition(frame: Frame): Promise<number> {
  try {
    const element = await frame.frameElement();
    // Runs in the page; typed without the DOM, which the host does not know.
    const position = await element.evaluate((node: unknown) => {
      const owner = (node as { ownerDocument: { querySelectorAll(selector: string): ArrayLike<unknown> } }).ownerDocument;
      return Array.prototype.indexOf.call(owner.querySelectorAll("iframe, frame, object, embed"), node) as number;
    });
    await element.dispose();
    return position < 0 ? Number.MAX_SAFE_INTEGER : position;
  } catch {
    return Number.MAX_SAFE_INTEGER;
  }
}

/** The page's frame and every frame in it, a frame before the frames nested in it, siblings in document order. */
export async function framesInDocumentOrder(mainFrame: Frame, idOf: (frame: Frame) => string): Promise<FrameInfo[]> {
  const result: FrameInfo[] = [];
  async function visit(frame: Frame, parentId: string | undefined): Promise<void> {
    if (frame.isDetached()) return;
    const id = idOf(frame);
    result.push({ id, url: frame.url(), parentId });
    const children = frame.childFrames();
    const positions = await Promise.all(children.map(documentPosition));
    const ordered = children.map((child, index) => ({ child, position: positions[index]!, index })).sort((a, b) => a.position - b.position || a.index - b.index);
    for (const { child } of ordered) await visit(child, id);
  }
  await visit(mainFrame, undefined);
  return result;
}

/** Stable ids for frames, kept for as long as the frame object lives. */
export function createFrameIds(prefix: string): { idOf(frame: Frame): string } {
  const ids = new WeakMap<Frame, string>();
  let next = 1;
  return {
    idOf(frame: Frame): string {
      let id = ids.get(frame);
      if (!id) {
        id = `${prefix}-${next++}`;
        ids.set(frame, id);
      }
      return id;
    },
  };
}
