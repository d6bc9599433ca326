// Insertions into an HTML text that needs no parsing: the first opening head
// tag and the last closing tag of a name are found by their spelling.

/** The first "<head" not followed by a letter, digit or "_" (so `<header>` does not count), up to the next ">". */
const OPENING_HEAD_TAG = /<head(?![\p{L}\p{N}_])[^>]*>/iu;

/** Puts `text` right after the first opening head tag, or in front of everything when there is none. */
export function insertAfterHeadTag(html: string, text: string): string {
  const match = OPENING_HEAD_TAG.exec(html);
  if (!match) return text + html;
  const end = match.index + match[0].length;
  return html.slice(0, end) + text + html.slice(end);
}

/**
 * Puts `text` right before the last closing tag `</name>` written without
 * spaces (letter case ignored), or at the end when there is none.
 */
export function insertBeforeClosingTag(html: string, tagName: string, text: string): string {
  const index = lastClosingTagIndex(html, tagName);
  if (index < 0) return html + text;
  return html.slice(0, index) + text + html.slice(index);
}

function lastClosingTagIndex(html: string, tagName: string): number {
  // Without the "u" flag, letter case is folded for ASCII letters only: a
  // non-ASCII character never stands for a letter of a tag name.
  const name = tagName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const closingTag = new RegExp(`</${name}>`, "gi");
  let last = -1;
  for (let match = closingTag.exec(html); match; match = closingTag.exec(html)) last = match.index;
  return last;
}
