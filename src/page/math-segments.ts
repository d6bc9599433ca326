// A text that mixes prose with TeX formulas, split into plain and formula
// segments. The four forms are tried in this order at each place: "$$…$$",
// "\[…\]", "\(…\)" (each over line breaks) and "$…$" (within a line).

export interface MathSegment {
  readonly text: string;
  readonly math?: true;
  readonly display?: boolean;
}

const FORMS = /\$\$([\s\S]+?)\$\$|\\\[([\s\S]+?)\\\]|\\\(([\s\S]+?)\\\)|\$([^$\n]+?)\$/g;

export function splitMathSegments(text: string): MathSegment[] {
  const segments: MathSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(FORMS)) {
    const start = match.index;
    if (start > last) segments.push({ text: text.slice(last, start) });
    const [, dollars, brackets, parentheses, inline] = match;
    if (dollars !== undefined) segments.push({ text: dollars, math: true, display: true });
    else if (brackets !== undefined) segments.push({ text: brackets, math: true, display: true });
    else if (parentheses !== undefined) segments.push({ text: parentheses, math: true, display: false });
    else segments.push({ text: inline ?? "", math: true, display: false });
    last = start + match[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last) });
  return segments;
}
