// The helpers every frame script is handed, built inside the page or frame
// from this function's own source (see script-text.ts): so they use nothing
// from outside their body but the window and the wait they are given.
import type { ScriptElement, ScriptWindow } from "./dom.js";
import type { pollUntil } from "./waits.js";

/** What a wait's probe gives: a value, or undefined, null or false for none yet. */
export type Probed<T> = T | undefined | null | false;

/** The helpers every script is handed as `t`. */
export interface PageTools {
  sleep(ms: number): Promise<void>;
  /**
   * Looks at `probe` at once and then every `intervalMs` until it gives a
   * value (anything but undefined, null or false), or until the wall-clock
   * deadline taken now plus `limitMs` has passed (then undefined);
   * `beforePause` runs before each pause.
   */
  waitFor<T>(probe: () => Probed<T> | Promise<Probed<T>>, intervalMs: number, limitMs: number, beforePause?: () => void): Promise<T | undefined>;
  /** Ends the script with its failure code, and ":" and the details when there are any. */
  fail(code: string, details?: string): never;
  first(selector: string, root?: ScriptElement | null): ScriptElement | null;
  all(selector: string, root?: ScriptElement | null): ScriptElement[];
  /** The first element of the class, in the root or the document. */
  byClass(name: string, root?: ScriptElement | null): ScriptElement | null;
  /** The element's text, "" for none. */
  textOf(element: ScriptElement | null | undefined): string;
  trimmedText(element: ScriptElement | null | undefined): string;
  /** The body's rendered text as the user reads it, empty when there is no body. */
  pageText(): string;
  cut(text: string, count: number): string;
  includesIgnoringCase(text: string, part: string): boolean;
  isButton(element: ScriptElement | null | undefined): element is ScriptElement;
  isFrameElement(element: ScriptElement | null | undefined): element is ScriptElement;
  /** The text of the first element of the selector whose text, trimmed, is not empty. */
  shownText(selector: string): string | undefined;
  /** The first button whose trimmed text is exactly the label. */
  buttonByText(label: string, root?: ScriptElement | null): ScriptElement | null;
  /** The first button whose `aria-label` is exactly the label. */
  buttonByAriaLabel(label: string, root?: ScriptElement | null): ScriptElement | null;
  /** Whether the document is wider than its window, by more than a pixel. */
  documentOverflow(): boolean;
}

/** The tools for the window, waiting with `poll` (the source of `pollUntil`) on the page's own timer. */
export function pageTools(w: ScriptWindow, poll: typeof pollUntil): PageTools {
  const doc = w.document;
  const clock = { now: () => Date.now(), setTimeout: (callback: () => void, ms: number) => w.setTimeout(callback, ms) };
  const sleep = (ms: number): Promise<void> => new Promise((resolve) => w.setTimeout(() => resolve(), ms));
  const found = <T>(value: Probed<T>): value is T => value !== undefined && value !== null && value !== false;
  const waitFor = async <T>(probe: () => Probed<T> | Promise<Probed<T>>, intervalMs: number, limitMs: number, beforePause?: () => void): Promise<T | undefined> => {
    const last = await poll(clock, probe, found, intervalMs, limitMs, beforePause);
    return found(last) ? last : undefined;
  };
  const fail = (code: string, details?: string): never => {
    throw new Error(details === undefined ? code : code + ":" + details);
  };
  const first = (selector: string, root?: ScriptElement | null): ScriptElement | null => (root ?? doc).querySelector(selector);
  const all = (selector: string, root?: ScriptElement | null): ScriptElement[] => Array.from((root ?? doc).querySelectorAll(selector));
  const byClass = (name: string, root?: ScriptElement | null): ScriptElement | null => first("." + name, root);
  const textOf = (element: ScriptElement | null | undefined): string => (element ? (element.textContent ?? "") : "");
  const trimmedText = (element: ScriptElement | null | undefined): string => textOf(element).trim();
  const pageText = (): string => {
    const body = doc.body;
    return body ? (body.innerText ?? body.textContent ?? "") : "";
  };
  const cut = (text: string, count: number): string => text.slice(0, count);
  const includesIgnoringCase = (text: string, part: string): boolean => text.toLowerCase().includes(part.toLowerCase());
  const isButton = (element: ScriptElement | null | undefined): element is ScriptElement => !!element && element.tagName === "BUTTON";
  const isFrameElement = (element: ScriptElement | null | undefined): element is ScriptElement =>
    !!element && (element.tagName === "IFRAME" || element.tagName === "FRAME");
  const shownText = (selector: string): string | undefined => {
    for (const element of all(selector)) {
      const text = textOf(element);
      if (text.trim() !== "") return text;
    }
    return undefined;
  };
  const buttonByText = (label: string, root?: ScriptElement | null): ScriptElement | null => all("button", root).find((button) => trimmedText(button) === label) ?? null;
  const buttonByAriaLabel = (label: string, root?: ScriptElement | null): ScriptElement | null =>
    all("button", root).find((button) => button.getAttribute("aria-label") === label) ?? null;
  const documentOverflow = (): boolean => doc.documentElement.scrollWidth > doc.documentElement.clientWidth + 1;
  return {
    sleep,
    waitFor,
    fail,
    first,
    all,
    byClass,
    textOf,
    trimmedText,
    pageText,
    cut,
    includesIgnoringCase,
    isButton,
    isFrameElement,
    shownText,
    buttonByText,
    buttonByAriaLabel,
    documentOverflow,
  };
}
