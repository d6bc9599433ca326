// The little of the DOM that the check's scripts touch, typed for the host,
// which compiles without the browser's own declarations. The scripts run in
// the page or the tutor frame, where the real objects stand behind these.

export interface ScriptElement {
  readonly tagName: string;
  readonly textContent: string | null;
  /** The rendered text, as the user reads it. */
  readonly innerText?: string;
  readonly clientWidth: number;
  readonly scrollWidth: number;
  readonly nextElementSibling: ScriptElement | null;
  querySelector(selector: string): ScriptElement | null;
  querySelectorAll(selector: string): ArrayLike<ScriptElement>;
  getAttribute(name: string): string | null;
  click(): void;
  dispatchEvent(event: unknown): boolean;
  focus?(): void;
  // Fields of particular elements (select, option, button, iframe, form).
  value?: string;
  readonly disabled?: boolean;
  readonly type?: string;
  readonly src?: string;
  readonly options?: ArrayLike<ScriptElement>;
  requestSubmit?(): void;
}

export interface ScriptDocument {
  readonly body: ScriptElement | null;
  readonly title: string;
  querySelector(selector: string): ScriptElement | null;
  querySelectorAll(selector: string): ArrayLike<ScriptElement>;
}

export interface ScriptWindow {
  readonly document: ScriptDocument;
  readonly location: { readonly href: string };
  setTimeout(callback: () => void, ms: number): unknown;
  readonly Event: new (type: string, init?: { bubbles?: boolean }) => unknown;
  readonly HTMLTextAreaElement: { readonly prototype: object };
  readonly [name: string]: unknown;
}
