// The little of the DOM that the self-checks' frame scripts touch, typed for
// the host, which compiles without the browser's own declarations. The
// scripts run in the page or the tutor frame, where the real objects stand
// behind these.

export interface ScriptRect {
  readonly left: number;
  readonly right: number;
  readonly width: number;
  readonly height: number;
}

export interface ScriptElement {
  readonly tagName: string;
  readonly textContent: string | null;
  /** The rendered text, as the user reads it. */
  readonly innerText?: string;
  readonly namespaceURI: string | null;
  readonly classList: { contains(name: string): boolean };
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
  getBoundingClientRect(): ScriptRect;
  click(): void;
  dispatchEvent(event: unknown): boolean;
  scrollIntoView(options?: unknown): void;
  focus?(): void;
  /** The inline style (HTML and SVG elements). */
  readonly style?: { getPropertyValue(name: string): string };
  // Fields of particular elements (select, option, button, iframe, form, file input).
  value?: string;
  readonly disabled?: boolean;
  readonly type?: string;
  readonly src?: string;
  readonly options?: ArrayLike<ScriptElement>;
  readonly selectedIndex?: number;
  files?: unknown;
  requestSubmit?(): void;
}

export interface ScriptBlob {
  readonly size: number;
}

/** A canvas's two-dimensional drawing context. */
export interface ScriptCanvasContext {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  stroke(): void;
}

export interface ScriptCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): ScriptCanvasContext | null;
  toBlob(callback: (blob: ScriptBlob | null) => void, type?: string): void;
}

export interface ScriptDocument {
  readonly body: ScriptElement | null;
  readonly documentElement: ScriptElement;
  readonly title: string;
  readonly cookie: string;
  querySelector(selector: string): ScriptElement | null;
  querySelectorAll(selector: string): ArrayLike<ScriptElement>;
  createElement(tagName: "canvas"): ScriptCanvas;
}

/** A request's first argument: a text, an address object or a request object. */
export type RequestInput = unknown;

export interface RequestOptions {
  readonly method?: unknown;
  readonly credentials?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface ScriptResponse {
  readonly status: number;
  json(): Promise<unknown>;
}

export interface ScriptWindow {
  readonly document: ScriptDocument;
  readonly location: { readonly href: string; readonly pathname: string };
  readonly localStorage: { setItem(key: string, value: string): void };
  fetch: (input: RequestInput, init?: RequestOptions) => Promise<ScriptResponse>;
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
