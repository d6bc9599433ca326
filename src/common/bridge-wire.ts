// How one bridge call travels between the page's bridge script and the host.
// The desktop layer provides the transport function under this global name in
// the main window's pages; the bridge script is its only intended caller.

export const BRIDGE_TRANSPORT_GLOBAL = "__kelDesktopTransport";

export interface BridgeWireRequest {
  readonly channel: string;
  /** 0 when the operation sends no argument, so "none" and null stay apart. */
  readonly argCount: 0 | 1;
  readonly arg?: unknown;
}

export type BridgeWireResponse = { readonly ok: true; readonly value?: unknown } | { readonly ok: false; readonly message: string };

export type BridgeTransport = (request: string) => Promise<string>;

/**
 * The longest request text a call may carry, in characters: room for the
 * heaviest argument the page sends (scans of 25 MB in Base64), far below what
 * would strain the host. A longer call is refused before it leaves the page,
 * and again by the host should one reach it.
 */
export const BRIDGE_REQUEST_LIMIT = 48 * 1024 * 1024;

/** The failure of a call over the limit. */
export const BRIDGE_REQUEST_TOO_LARGE = "Вызов отклонён: переданные данные слишком велики. Уменьшите файлы или текст и повторите попытку.";
