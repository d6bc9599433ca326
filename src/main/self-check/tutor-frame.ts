// The tutor's origin and how the check tells the tutor frame by it, and the
// mask over the one-time sign-on ticket wherever an address is printed.

/** The origin of "/tutor" resolved against the platform base address. */
export function tutorOrigin(apiBaseUrl: string): string {
  return new URL("/tutor", apiBaseUrl).origin;
}

/** The origin of an address, or undefined for one that does not parse or has none ("about:blank"). */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether an address lies on the origin, compared as parsed origins (a port that merely begins alike does not match). */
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

export const TICKET_MASK = "[скрыто]";

/** Every `sso` parameter in a text (an address, a message holding addresses) with its value masked. */
export function maskTickets(text: string): string {
  return text.replace(/([?&]sso=)[^&#\s"'\\]*/g, `$1${TICKET_MASK}`);
}
