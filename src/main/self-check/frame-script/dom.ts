// The little of the DOM that the check's scripts touch (the smoke check's and
// its workbench stage's), typed for the host, which compiles without the
// browser's own declarations. The scripts run in the page or the tutor frame,
// where the real objects stand behind these.

export interface ScriptElement {
  readonly tagName: string;
  readonly textContent: string | null;
  /** The rendered text, as the user reads it. */
  readonly innerText?: string;
  readonly clientWidth: number;
  readonly scrollWidth: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
  readonly offsetTop: number;
  readonly parentElement: ScriptElement | null;
  readonly firstElementChild: ScriptElement | null;
  readonly nextElementSibling: ScriptElement | null;
  readonly children: ArrayLike<ScriptElement>;
  querySelector(selector: string): ScriptElement | null;
  querySelectorAll(selector: string): ArrayLike<ScriptElement>;
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
  click(): void;
  dispatchEvent(event: unknown): boolean;
  scrollIntoView(options?: unknown): void;
  focus?(): void;
  // Fields of particular elements (select, option, button, iframe, form, file input).
  value?: string;
  readonly disabled?: boolean;
  readonly type?: string;
  readonly src?: string;
  readonly options?: ArrayLike<ScriptElement>;
  files?: unknown;
  requestSubmit?(): void;
}

export interface ScriptDocument {
  readonly body: ScriptElement | null;
  readonly title: string;
  querySelector(selector: string): ScriptElement | null;
  querySelectorAll(selector: string): ArrayLike<ScriptElement>;
}

/** A request's first argument: a text, an address object or a request object. */
export type RequestInput = unknown;

export interface ScriptResponse {
  readonly status: number;
}

export interface ScriptWindow {
  readonly document: ScriptDocument;
  readonly location: { readonly href: string };
  fetch: (input: RequestInput, init?: { readonly method?: unknown }) => Promise<ScriptResponse>;
  setTimeout(callback: () => void, ms: number): unknown;
  getComputedStyle(element: ScriptElement): { readonly display: string; readonly overflow: string };
  atob(text: string): string;
  readonly URL: new (url: string) => { readonly href: string };
  readonly Event: new (type: string, init?: { bubbles?: boolean }) => unknown;
  readonly File: new (parts: unknown[], name: string, options?: { type?: string }) => unknown;
  readonly DataTransfer: new () => { readonly items: { add(file: unknown): unknown }; readonly files: unknown };
  readonly HTMLInputElement: { readonly prototype: object };
  readonly HTMLTextAreaElement: { readonly prototype: object };
  readonly [name: string]: unknown;
}
