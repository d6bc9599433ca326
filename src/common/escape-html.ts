/**
 * Makes a text safe to put into HTML, as element content or as a quoted
 * attribute value. "&" goes first so that the entities written later stay intact.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#039;");
}
