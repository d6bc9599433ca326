// Origins of web addresses, always compared parsed: an address that merely
// begins with the same text (another port, a user name before the host) is
// never on the same origin.

/** The origin of an address, or undefined for one that does not parse or has none ("about:blank", "data:"). */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** True when both addresses parse and share scheme, host and port. */
export function sameOrigin(first: string, second: string): boolean {
  const origin = originOf(first);
  return origin !== undefined && origin === originOf(second);
}

/** Whether an address lies on the origin, compared as parsed origins. */
export function onOrigin(address: string, origin: string): boolean {
  return originOf(address) === origin;
}

/** The path of an address, its query and fragment left out ("" when it does not parse). */
export function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return "";
  }
}

/** An absolute path at the root of an address's origin (the address's own path dropped); an invalid address fails with the URL parser's message. */
export function atOriginRoot(address: string, absolutePath: string): string {
  return new URL(absolutePath, new URL(address).origin).href;
}
