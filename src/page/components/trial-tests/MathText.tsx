// Texts with TeX formulas: plain segments drawn as text, formulas typeset by
// the math library with untrusted commands refused. The library's HTML is the
// only markup inserted; a text's own markup is never read.
import katex from "katex";
import { Fragment, type ReactNode } from "react";
import { splitMathSegments } from "../../math-segments.js";

function formulaHtml(source: string, display: boolean): string | null {
  try {
    return katex.renderToString(source, { displayMode: display, throwOnError: false, trust: false, strict: "ignore", output: "htmlAndMathml" });
  } catch {
    return null;
  }
}

export function renderMathText(text: string): ReactNode[] {
  return splitMathSegments(text).map((segment, index) => {
    if (!segment.math) return <Fragment key={index}>{segment.text}</Fragment>;
    const html = formulaHtml(segment.text, segment.display === true);
    if (html === null) return <code key={index}>{segment.text}</code>;
    return <span key={index} className={segment.display ? "math-display" : "math-inline"} dangerouslySetInnerHTML={{ __html: html }} />;
  });
}
