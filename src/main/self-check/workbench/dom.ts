// The little of the DOM that the workbench script touches, typed for the host,
// which compiles without the browser's own declarations. The script runs in
// the tutor frame, where the real objects stand behind these.

export interface FrameElement {
  readonly tagName: string;
  readonly textContent: string | null;
  readonly innerText?: string;
  readonly parentElement: FrameElement | null;
  readonly firstElementChild: FrameElement | null;
  readonly children: ArrayLike<FrameElement>;
  readonly clientHeight: number;
  readonly scrollHeight: number;
  readonly offsetTop: number;
  readonly disabled?: boolean;
  files?: unknown;
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
  querySelector(selector: string): FrameElement | null;
  querySelectorAll(selector: string): ArrayLike<FrameElement>;
  click(): void;
  dispatchEvent(event: unknown): boolean;
  scrollIntoView(options?: unknown): void;
}

export interface FrameDocument {
  readonly body: FrameElement | null;
  querySelector(selector: string): FrameElement | null;
  querySelectorAll(selector: string): ArrayLike<FrameElement>;
}

/** A request's first argument: a text, an address object or a request object. */
export type RequestInput = unknown;

export interface FrameResponse {
  readonly status: number;
}

export interface FrameWindow {
  readonly document: FrameDocument;
  fetch: (input: RequestInput, init?: { readonly method?: unknown }) => Promise<FrameResponse>;
  setTimeout(callback: () => void, ms: number): unknown;
  getComputedStyle(element: FrameElement): { readonly display: string; readonly overflow: string };
  atob(text: string): string;
  readonly URL: new (url: string) => { readonly href: string };
  readonly Event: new (type: string, init?: { bubbles?: boolean }) => unknown;
  readonly File: new (parts: unknown[], name: string, options?: { type?: string }) => unknown;
  readonly DataTransfer: new () => { readonly items: { add(file: unknown): unknown }; readonly files: unknown };
  readonly HTMLInputElement: { readonly prototype: object };
  readonly HTMLTextAreaElement: { readonly prototype: object };
}
