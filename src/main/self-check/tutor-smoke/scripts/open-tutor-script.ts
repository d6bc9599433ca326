// The script run in the main window's page: clicks the tutor button and waits
// for the tutor frame's address or for a new error toast.
import type { PageTools, ScriptWindow } from "../../frame-script/index.js";

export interface OpenTutorValues {
  readonly buttonTestId: string;
  readonly frameClass: string;
  readonly toastErrorClass: string;
  readonly bridgeName: string;
  readonly pollMs: number;
  readonly buttonMs: number;
  readonly frameMs: number;
}

/**
 * The plain error variant carries the text of a new error toast, not a fixed code.
 */
export type OpenTutorReport =
  | { readonly src: string }
  | { readonly error: "button-not-found"; readonly body: string; readonly href: string; readonly bridgeReady: boolean }
  | { readonly error: string }
  | {
      readonly error: "iframe-timeout";
      readonly body: string;
      readonly href: string;
      readonly bridgeReady: boolean;
      readonly modal: string;
      readonly buttonDisabled: boolean;
      readonly buttonBusy: string;
    };

/**
 * Waits for the button, notes the error toasts already shown, clicks, then polls until the frame
 * has an address or a new toast appears. A timeout returns the state of the page and the button.
 */
export async function openTutorFromPageScript(w: ScriptWindow, t: PageTools, v: OpenTutorValues): Promise<OpenTutorReport> {
  // A function, so that each report tells the state at its own moment. The null test is needed
  // because typeof null is "object".
  const bridgeReady = (): boolean => typeof w[v.bridgeName] === "object" && w[v.bridgeName] !== null;
  const buttonSelector = `[data-testid="${v.buttonTestId}"]`;
  const button = await t.waitFor(
    () => {
      const found = t.first(buttonSelector);
      return t.isButton(found) ? found : undefined;
    },
    v.pollMs,
    v.buttonMs,
  );
  if (!button) return { error: "button-not-found", body: t.cut(t.pageText(), 500), href: w.location.href, bridgeReady: bridgeReady() };

  const toastSpans = `.${v.toastErrorClass} span`;
  const toastTexts = (): string[] => t.all(toastSpans).map((span) => t.textOf(span)).filter((text) => text !== "");
  // Must be read before the click. Toasts are told apart by text, so one that repeats a noted text
  // is not taken as new.
  const noted = new Set(toastTexts());
  button.click();

  const outcome = await t.waitFor<OpenTutorReport>(
    () => {
      const frame = t.first(`.${v.frameClass}`);
      // The raw attribute is tested because the src property resolves an empty attribute to the
      // page's own address. The property is preferred for the answer because it gives the full
      // address.
      if (t.isFrameElement(frame) && (frame.getAttribute("src") ?? "") !== "") return { src: frame.src ?? frame.getAttribute("src") ?? "" };
      const fresh = toastTexts().find((text) => !noted.has(text));
      return fresh !== undefined ? { error: fresh } : undefined;
    },
    v.pollMs,
    v.frameMs,
  );
  if (outcome) return outcome;
  return {
    error: "iframe-timeout",
    body: t.cut(t.pageText(), 1200),
    href: w.location.href,
    bridgeReady: bridgeReady(),
    modal: t.cut(t.trimmedText(t.first(`.modal-card, .modal-content, [role="dialog"]`)), 600),
    buttonDisabled: button.disabled === true,
    buttonBusy: button.getAttribute("aria-busy") ?? "",
  };
}
