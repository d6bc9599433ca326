// How a check's script reaches the page: one self-contained text. Each script
// is a plain function of (window, tools, values); its text is the function's
// own source, called with the tools built in the page from `scriptTools` and
// with its values written in as JSON. The functions use nothing from outside
// their own bodies but these three arguments and the page's globals.
import type { ScriptElement, ScriptWindow } from "./dom.js";

/** The helpers every script is handed, built inside the page from this function's source. */
export function scriptTools(w: ScriptWindow) {
  const sleep = (ms: number): Promise<void> => new Promise((resolve) => w.setTimeout(() => resolve(), ms));
  /**
   * Looks at `probe` every `intervalMs` until it gives a value, or until the
   * wall-clock deadline taken now plus `limitMs` has passed (then undefined).
   */
  const waitFor = async <T>(probe: () => T | undefined | null | false, intervalMs: number, limitMs: number): Promise<T | undefined> => {
    const deadline = Date.now() + limitMs;
    for (;;) {
      const value = probe();
      if (value !== undefined && value !== null && value !== false) return value;
      if (Date.now() >= deadline) return undefined;
      await sleep(intervalMs);
    }
  };
  const first = (selector: string, root?: ScriptElement | null): ScriptElement | null => (root ?? w.document).querySelector(selector);
  const all = (selector: string, root?: ScriptElement | null): ScriptElement[] => Array.from((root ?? w.document).querySelectorAll(selector));
  const textOf = (element: ScriptElement | null | undefined): string => (element ? (element.textContent ?? "") : "");
  const trimmedText = (element: ScriptElement | null | undefined): string => textOf(element).trim();
  /** The body's rendered text as the user reads it, empty when there is no body. */
  const pageText = (): string => {
    const body = w.document.body;
    return body ? (body.innerText ?? body.textContent ?? "") : "";
  };
  const cut = (text: string, count: number): string => text.slice(0, count);
  const includesIgnoringCase = (text: string, part: string): boolean => text.toLowerCase().includes(part.toLowerCase());
  const isButton = (element: ScriptElement | null | undefined): element is ScriptElement => !!element && element.tagName === "BUTTON";
  const isFrameElement = (element: ScriptElement | null | undefined): element is ScriptElement =>
    !!element && (element.tagName === "IFRAME" || element.tagName === "FRAME");
  /** The first element of the selector whose text, trimmed, is not empty. */
  const shownText = (selector: string): string | undefined => {
    for (const element of all(selector)) {
      const text = textOf(element);
      if (text.trim() !== "") return text;
    }
    return undefined;
  };
  return { sleep, waitFor, first, all, textOf, trimmedText, pageText, cut, includesIgnoringCase, isButton, isFrameElement, shownText };
}

export type ScriptTools = ReturnType<typeof scriptTools>;

/** A script of the check: a plain function of the page's window, the tools and its values. */
export type CheckScript<Values, Report> = (w: ScriptWindow, t: ScriptTools, values: Values) => Promise<Report>;

/** The script's whole text: an expression that runs it in the page and gives its report. */
export function scriptText<Values, Report>(script: CheckScript<Values, Report>, values: Values): string {
  return `(async () => {
  const w = window;
  const t = (${scriptTools.toString()})(w);
  return await (${script.toString()})(w, t, ${JSON.stringify(values)});
})()`;
}
