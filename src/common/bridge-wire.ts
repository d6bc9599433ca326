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
