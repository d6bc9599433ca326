/*
 * Table tests for two text helpers of the page: the splitter that separates prose from TeX
 * formulas, and the Russian number formats. Each row gives an input and the exact result expected,
 * so a new rule is usually one more row. The three small builders below write the expected
 * segments in short form.
 */
import { describe, expect, it } from "vitest";
import { splitMathSegments, type MathSegment } from "./math-segments.js";
import { formatRussianNumber, formatRussianTwoDecimals, formatWholeNumber } from "./number-format.js";

/**
 * Carries no math key, just as the splitter leaves it out for prose.
 */
const plain = (text: string): MathSegment => ({ text });
const inline = (text: string): MathSegment => ({ text, math: true, display: false });
const display = (text: string): MathSegment => ({ text, math: true, display: true });

describe("splitting a text into plain and formula segments", () => {
  it.each<[string, string, MathSegment[]]>([
    ["prose with an inline and a display formula", "Площадь $S=a^2$ и $$\\frac{1}{2}$$", [plain("Площадь "), inline("S=a^2"), plain(" и "), display("\\frac{1}{2}")]],
    ["an empty text", "", []],
    ["four dollar signs", "$$$$", [plain("$$$$")]],
    ["one dollar sign", "$", [plain("$")]],
    ["an inline formula never runs over a line break", "$a\nb$", [plain("$a\nb$")]],
    ["a display formula does", "$$a\nb$$", [display("a\nb")]],
    ["\\[ \\] is a display formula over lines", "x \\[a+\nb\\] y", [plain("x "), display("a+\nb"), plain(" y")]],
    ["\\( \\) is an inline formula", "\\(x\\)", [inline("x")]],
    ["$$ is tried before $ at the same place", "$$x$$ $y$", [display("x"), plain(" "), inline("y")]],
    ["the shortest closing is taken", "$$a$$b$$c$$", [display("a"), plain("b"), display("c")]],
    ["a backslash does not protect a dollar", "цена \\$5$ и", [plain("цена \\"), inline("5"), plain(" и")]],
    ["an empty pair of delimiters is no formula", "\\(\\) $ $", [plain("\\(\\) "), inline(" ")]],
    ["an unclosed form stays text", "$$x и \\(y", [plain("$$x и \\(y")]],
  ])("%s", (_name, text, segments) => {
    // Compares the whole list, so order, display flags and the prose between formulas all count.
    expect(splitMathSegments(text)).toEqual(segments);
  });
});

describe("Russian number format", () => {
  // The 22-digit text is far beyond the safe integers and keeps every digit because it is grouped
  // as text, not turned into a number.
  it.each<[unknown, string]>([
    [12000, "12\u00a0000"],
    [490, "490"],
    ["1234567890123456789012", "1\u00a0234\u00a0567\u00a0890\u00a0123\u00a0456\u00a0789\u00a0012"],
    [" 0150 ", "150"],
    [-1000, "-1\u00a0000"],
  ])("%j as a whole number is %j", (value, text) => {
    expect(formatWholeNumber(value)).toBe(text);
  });

  // The texts fail the digits-only pattern, 1.5 is not an integer, and undefined is neither a
  // number nor a text.
  it.each([["12.5"], [1.5], [undefined], ["сто"]])("%j is no whole number", (value) => {
    expect(() => formatWholeNumber(value)).toThrow();
  });

  it("a price with a fraction keeps its decimal comma", () => {
    expect(formatRussianNumber(1490.5)).toBe("1\u00a0490,5");
  });

  // Whole numbers get their two zeros as well, and a longer fraction is rounded: 1234567.891 ends
  // in 89.
  it.each<[number, string]>([
    [1500, "1\u00a0500,00"],
    [0, "0,00"],
    [1234567.891, "1\u00a0234\u00a0567,89"],
  ])("%j with two decimals is %j", (value, text) => {
    expect(formatRussianTwoDecimals(value)).toBe(text);
  });
});
