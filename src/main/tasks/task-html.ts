// The preparation of a task page for the task frame: the math library comes
// from the scheme's asset host, nothing else can be reached, no referrer leaves.
import type { SchemeAddresses } from "../desktop/index.js";
import { insertAfterHeadTag, insertBeforeClosingTag } from "./html-insert.js";

/** The scheme that serves task documents and the math library's files. */
export const TASK_SCHEME = "kel-task";
export const CONTENT_HOST = "content";
export const ASSET_HOST = "asset";

/**
 * The content-security policy of task documents. `policySource` names every
 * host of the scheme, as the desktop layer writes it.
 */
export function taskDocumentPolicy(policySource: string): string {
  return [
    "default-src 'none'",
    `script-src 'unsafe-inline' ${policySource}`,
    `style-src 'unsafe-inline' ${policySource}`,
    `font-src data: ${policySource}`,
    `img-src data: blob: ${policySource}`,
    `media-src data: blob: ${policySource}`,
    "connect-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

// An address that holds "katex" and later ends in "/katex", maybe ".min", and
// the extension, with at most a query part; in double or in single quotes.
function libraryAddress(extension: string): string {
  const file = `\\/katex(?:\\.min)?\\.${extension}`;
  return `(?:"[^"]*katex[^"]*${file}(?:\\?[^"]*)?"|'[^']*katex[^']*${file}(?:\\?[^']*)?')`;
}

// Attributes count only when written as name=" or name=' after white space or
// after the closing quote of the attribute before (so "data-href=" is no href);
// the flags are "gi" without "u", so letter case is folded for ASCII only.
const LIBRARY_STYLESHEET_LINK = `<link\\s(?:[^>]*?[\\s"'])?href=${libraryAddress("css")}[^>]*>`;
const LIBRARY_SCRIPT = `<script\\s(?:[^>]*?[\\s"'])?src=${libraryAddress("js")}[^>]*>\\s*<\\/script>`;
const HINT_LINK = `<link\\s(?:[^>]*?[\\s"'])?rel=(?:"(?:preconnect|dns-prefetch)"|'(?:preconnect|dns-prefetch)')[^>]*>`;

// The library's stylesheet links, its script elements and the hint links are
// replaced in one pass over the page. That is the same as one pass for each in
// turn: the three kinds of element never overlap (a stylesheet link that is
// also a hint counts as a stylesheet, as it would in the first pass), and no
// replacement forms a new element of a later kind. One pass matters on pages
// of megabytes.
const REPLACED_ELEMENTS = new RegExp(`(${LIBRARY_STYLESHEET_LINK})|(${LIBRARY_SCRIPT})|${HINT_LINK}`, "gi");

/** The rewrite of every task page the host shows or captures. */
export function rewriteTaskHtml(html: string, scheme: SchemeAddresses): string {
  const stylesheet = `<link rel="stylesheet" href="${scheme.url(ASSET_HOST, "katex.min.css")}">`;
  const script = `<script src="${scheme.url(ASSET_HOST, "katex.min.js")}"></script>`;
  const policy = `<meta http-equiv="Content-Security-Policy" content="${taskDocumentPolicy(scheme.policySource)}">`;
  const rewritten = html.replace(REPLACED_ELEMENTS, (_element, stylesheetLink?: string, libraryScript?: string) =>
    stylesheetLink !== undefined ? stylesheet : libraryScript !== undefined ? script : "",
  );
  return insertAfterHeadTag(rewritten, policy);
}

/** The page as the task frame gets it: the rewrite, and no referrer. */
export function composeTaskPage(html: string, scheme: SchemeAddresses): string {
  return insertBeforeClosingTag(rewriteTaskHtml(html, scheme), "head", '\n<meta name="referrer" content="no-referrer">\n');
}
