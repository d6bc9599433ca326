// The tutor's address carries a one-time sign-on ticket in its `sso`
// parameter; wherever such an address is printed (a load failure, a self-check
// line), the ticket is masked.

export const TICKET_MASK = "[скрыто]";

/** Every `sso` parameter in a text (an address, a message holding addresses) with its value masked. */
export function maskTickets(text: string): string {
  return text.replace(/([?&]sso=)[^&#\s"'\\]*/g, `$1${TICKET_MASK}`);
}
