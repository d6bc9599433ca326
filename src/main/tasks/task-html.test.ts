/*
 * Pins the exact strings that task page preparation gives, from the small text helpers up to the
 * whole composed page. The groups build on each other: the two insertions and the policy text come
 * first, then the rewrite that uses the head insertion and the policy, then the composition that
 * adds the referrer line to a rewritten page. The rewrite and composition tables share one scheme
 * object and the tags built from its addresses, so a change to the policy or to an inserted tag
 * fails many cases at once. No case depends on another.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml } from "../../common/escape-html.js";
import { insertAfterHeadTag, insertBeforeClosingTag } from "./html-insert.js";
import { composeTaskPage, rewriteTaskHtml, taskDocumentPolicy } from "./task-html.js";

const scheme = { url: (host: string, path: string) => `kel-task://${host}/${path}`, policySource: "kel-task:" };
/**
 * Written out in full instead of being taken from taskDocumentPolicy, so that a dropped, loosened
 * or reordered directive fails here.
 */
const POLICY =
  "default-src 'none'; script-src 'unsafe-inline' kel-task:; style-src 'unsafe-inline' kel-task:; " +
  "font-src data: kel-task:; img-src data: blob: kel-task:; media-src data: blob: kel-task:; connect-src 'none'; " +
  "object-src 'none'; frame-src 'none'; base-uri 'none'; form-action 'none'";
const CSP_META = `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`;
/**
 * The whole element is replaced, so integrity, crossorigin and any other attribute of the page's
 * own link are gone from the expected tag. The script tag below loses its extra attributes, such
 * as defer, in the same way.
 */
const CSS = '<link rel="stylesheet" href="kel-task://asset/katex.min.css">';
const JS = '<script src="kel-task://asset/katex.min.js"></script>';

describe("escapeHtml", () => {
  // The third case shows that escaping is not idempotent: "&amp;" becomes "&amp;amp;", so a text
  // must be escaped exactly once.
  it.each([
    ["plain", "plain"],
    [`«Алгебра» <b> & "x" 'y'`, "«Алгебра» &lt;b&gt; &amp; &quot;x&quot; &#039;y&#039;"],
    ["&amp;", "&amp;amp;"],
    ["", ""],
  ])("%j", (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});

describe("insertAfterHeadTag", () => {
  // The exclamation mark shows where the insertion lands. The tag name has to end after "head":
  // "header", "head_x" and even "headж" are passed over, while the hyphen of "head-x" ends the
  // name and counts. A plain ASCII word boundary would wrongly accept "headж". With no complete
  // head tag, as in "<head" or an empty page, the text goes to the very start.
  it.each([
    ["<html><head><title>x</title></head></html>", "<html><head>!<title>x</title></head></html>"],
    ['<HEAD lang="ru">a', '<HEAD lang="ru">!a'],
    ["<header>h</header><head>a", "<header>h</header><head>!a"],
    ["<head_x><head>a", "<head_x><head>!a"],
    ["<headж><head>a", "<headж><head>!a"],
    ["<head-x>a", "<head-x>!a"],
    ["<header>h</header><p>a</p>", "!<header>h</header><p>a</p>"],
    ["<head", "!<head"],
    ["", "!"],
  ])("%j", (html, expected) => {
    expect(insertAfterHeadTag(html, "!")).toBe(expected);
  });
});

describe("insertBeforeClosingTag", () => {
  // The last closing tag wins, in either letter case: of "</HEAD>b</Head>" the second one is
  // taken. "</head >" and "</headx>" are no match, and without a match the text goes to the end.
  // The last case uses the Kelvin sign, which toLowerCase turns into a plain "k", so a search in a
  // lower-cased page would find a tag that is not there.
  it.each([
    ["<head>a</head><body></body>", "head", "<head>a!</head><body></body>"],
    ["<head>a</HEAD>b</Head>c", "head", "<head>a</HEAD>b!</Head>c"],
    ["<head>a</head >b", "head", "<head>a</head >b!"],
    ["<head>a</headx>", "head", "<head>a</headx>!"],
    ["</head>", "head", "!</head>"],
    ["<p>a</p>", "head", "<p>a</p>!"],
    ["<body>x</body>", "body", "<body>x!</body>"],
    // a non-ASCII letter never stands for an ASCII one
    ["<b>a</b></\u212Abd>", "kbd", "<b>a</b></\u212Abd>!"],
  ])("%j %s", (html, tag, expected) => {
    expect(insertBeforeClosingTag(html, tag, "!")).toBe(expected);
  });
});

describe("taskDocumentPolicy", () => {
  it("names the scheme's hosts by the source the desktop layer gives", () => {
    expect(taskDocumentPolicy("kel-task:")).toBe(POLICY);
    // The source stands in five directives (script, style, font, image and media), so all of them
    // have to change together.
    expect(taskDocumentPolicy("https://*.kel-task.invalid")).toBe(POLICY.replaceAll("kel-task:", "https://*.kel-task.invalid"));
  });
});

describe("rewriteTaskHtml", () => {
  const cdn = "https://cdn.jsdelivr.net/npm/katex@0.16.47/dist";
  // Each row holds a name, an element and what becomes of it. A hint link that points to the
  // library's stylesheet matches two alternatives of the pattern; the stylesheet one is tried
  // first, so the link is replaced and not dropped. "katex-swap.min.css" and "auto-render.min.js"
  // stay because the file name itself must be "katex", with an optional ".min".
  it.each<[string, string, string]>([
    ["stylesheet with version folder, query, integrity and crossorigin", `<link rel="stylesheet" href="${cdn}/katex.min.css?v=1&x=2" integrity="sha384-abc" crossorigin="anonymous">`, CSS],
    ["stylesheet without .min, single quotes", `<link href='${cdn}/katex.css' rel='stylesheet'>`, CSS],
    ["stylesheet in an upper-case element", `<LINK REL="stylesheet" HREF="https://unpkg.com/KATEX@0.16/dist/KaTeX.MIN.CSS">`, CSS],
    ["katex only in the host part", `<link rel="stylesheet" href="https://katex.example/x/katex.min.css">`, CSS],
    ["root-relative stylesheet stays", `<link rel="stylesheet" href="/katex.min.css">`, `<link rel="stylesheet" href="/katex.min.css">`],
    ["bare stylesheet stays", `<link rel="stylesheet" href="katex.min.css">`, `<link rel="stylesheet" href="katex.min.css">`],
    ["spaces around = stay", `<link rel="stylesheet" href = "${cdn}/katex.min.css">`, `<link rel="stylesheet" href = "${cdn}/katex.min.css">`],
    ["other file of the library stays", `<link rel="stylesheet" href="${cdn}/contrib/katex-swap.min.css">`, `<link rel="stylesheet" href="${cdn}/contrib/katex-swap.min.css">`],
    ["path after the file name stays", `<link rel="stylesheet" href="${cdn}/katex.min.css/x">`, `<link rel="stylesheet" href="${cdn}/katex.min.css/x">`],
    ["href right after the quote of the attribute before", `<link rel="stylesheet"href="${cdn}/katex.min.css">`, CSS],
    ["data-href does not count", `<link data-href="${cdn}/katex.min.css" href="a.css">`, `<link data-href="${cdn}/katex.min.css" href="a.css">`],
    ["script with query and integrity", `<script src="${cdn}/katex.min.js?v=2" integrity="sha384-x" crossorigin="anonymous"></script>`, JS],
    ["script without .min, white space inside", `<script defer src='${cdn}/katex.js'>\n  </script>`, JS],
    ["src right after the quote of the attribute before", `<script defer data-x='1'src="${cdn}/katex.min.js"></script>`, JS],
    ["data-src does not count", `<script data-src="${cdn}/katex.min.js" src="a.js"></script>`, `<script data-src="${cdn}/katex.min.js" src="a.js"></script>`],
    ["upper-case script", `<SCRIPT SRC="${cdn}/katex.min.js"></SCRIPT>`, JS],
    ["script with content stays", `<script src="${cdn}/katex.min.js">go()</script>`, `<script src="${cdn}/katex.min.js">go()</script>`],
    ["root-relative script stays", `<script src="/katex.min.js"></script>`, `<script src="/katex.min.js"></script>`],
    ["auto-render script stays", `<script src="${cdn}/contrib/auto-render.min.js"></script>`, `<script src="${cdn}/contrib/auto-render.min.js"></script>`],
    ["preconnect goes", `<link rel="preconnect" href="https://cdn.jsdelivr.net" crossorigin>`, ""],
    ["dns-prefetch goes, single quotes, upper case", `<LINK REL='DNS-PREFETCH' HREF='//cdn.jsdelivr.net'>`, ""],
    ["a hint right after the quote of the attribute before goes", `<link href="//x"rel="preconnect">`, ""],
    ["a list of hints is no whole value and stays", `<link rel="preconnect dns-prefetch" href="//x">`, `<link rel="preconnect dns-prefetch" href="//x">`],
    ["a hint link to the library's stylesheet becomes the stylesheet", `<link rel="preconnect" href="${cdn}/katex.min.css">`, CSS],
    ["other links stay", `<link rel="icon" href="data:image/png;base64,AA=="><link rel="preload" href="a.woff2">`, `<link rel="icon" href="data:image/png;base64,AA=="><link rel="preload" href="a.woff2">`],
  ])("%s", (_name, element, expected) => {
    // The policy tag is expected even where the element stays, since it is inserted into every
    // page, after the replacements and directly behind the head tag.
    expect(rewriteTaskHtml(`<head>${element}</head>`, scheme)).toBe(`<head>${CSP_META}${expected}</head>`);
  });

  it("replaces every match of every kind, not only the first", () => {
    const link = `<link rel="stylesheet" href="${cdn}/katex.min.css">`;
    const script = `<script src="${cdn}/katex.min.js"></script>`;
    const hint = '<link rel="dns-prefetch" href="//cdn.jsdelivr.net">';
    // The elements stand back to back, so a match that ran past its own tag would swallow a
    // neighbour. Both hints vanish, and the other four elements are replaced in their places.
    expect(rewriteTaskHtml(`<head>${hint}${link}${script}<p>${link}${hint}${script}</head>`, scheme)).toBe(
      `<head>${CSP_META}${CSS}${JS}<p>${CSS}${JS}</head>`,
    );
  });

  it("writes the addresses and the policy source of the real desktop layer", () => {
    // Here the host becomes part of the domain name, so the rewrite must get each address from url
    // and not join scheme, host and path itself. The wildcard source covers the asset host's
    // address.
    const real = { url: (host: string, path: string) => `https://${host}.kel-task.invalid/${path}`, policySource: "https://*.kel-task.invalid" };
    const page = rewriteTaskHtml(`<head><link rel="stylesheet" href="${cdn}/katex.min.css"><script src="${cdn}/katex.min.js"></script></head>`, real);
    expect(page).toBe(
      `<head><meta http-equiv="Content-Security-Policy" content="${taskDocumentPolicy("https://*.kel-task.invalid")}">` +
        '<link rel="stylesheet" href="https://asset.kel-task.invalid/katex.min.css"><script src="https://asset.kel-task.invalid/katex.min.js"></script></head>',
    );
  });
});

describe("composeTaskPage", () => {
  // The line breaks belong to the inserted referrer text. Without a head tag, as in the last case,
  // the policy leads the page and the referrer line ends it.
  it.each([
    ["<html><head><title>Т</title></head><body></body></html>", `<html><head>${CSP_META}<title>Т</title>\n<meta name="referrer" content="no-referrer">\n</head><body></body></html>`],
    ["<head>a</head><script>'</head>'</script>", `<head>${CSP_META}a</head><script>'\n<meta name="referrer" content="no-referrer">\n</head>'</script>`],
    ["<header>x</header>", `${CSP_META}<header>x</header>\n<meta name="referrer" content="no-referrer">\n`],
  ])("%j", (html, expected) => {
    expect(composeTaskPage(html, scheme)).toBe(expected);
  });
});
