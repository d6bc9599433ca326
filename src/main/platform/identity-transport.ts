// The user's identity travels only where nobody on the way can read it: to an
// https: platform, or to a platform on this computer over plain http:.
import { isLoopbackHost } from "../../common/loopback.js";
import { IDENTITY_HEADERS } from "./routes.js";
import { IDENTITY_MISSING_TEXT, insecureTransportText } from "./texts.js";

export interface PlatformIdentity {
  readonly nickname: string;
  readonly credential: string;
}

/** What the host's identity store offers the platform client. */
export interface IdentityReader {
  read(): Promise<PlatformIdentity | undefined>;
}

/** True when an identity may be sent to this address. */
export function identityTransportAllowed(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && isLoopbackHost(url.hostname);
}

/**
 * Reads the stored identity for a request to the platform at `apiBaseUrl`.
 * Fails before any request when none is stored or the address would carry it
 * in the clear.
 */
export async function requireIdentity(identity: IdentityReader, apiBaseUrl: string): Promise<PlatformIdentity> {
  const stored = await identity.read();
  if (!stored) throw new Error(IDENTITY_MISSING_TEXT);
  if (!identityTransportAllowed(apiBaseUrl)) throw new Error(insecureTransportText(apiBaseUrl));
  return stored;
}

/** An identity body: `nickname` and the credential first, then the caller's fields in their order. */
export function identityBody(identity: PlatformIdentity, fields: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  return { nickname: identity.nickname, credential: identity.credential, ...fields };
}

/**
 * The two download headers. Header values are bytes, so a nickname in
 * Cyrillic is sent percent-encoded; the platform decodes both values.
 */
export function identityHeaders(identity: PlatformIdentity): Record<string, string> {
  return {
    [IDENTITY_HEADERS.nickname]: encodeURIComponent(identity.nickname),
    [IDENTITY_HEADERS.credential]: encodeURIComponent(identity.credential),
  };
}
