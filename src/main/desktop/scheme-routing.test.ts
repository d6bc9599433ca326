/*
 * Pins down the text conversions around the layer's own schemes: https addresses to scheme
 * addresses and back, the cross-origin header on answers, error names and codes read out of
 * messages, and the decoding of data: addresses. Each case calls a function with literal input and
 * shares no state with the others, so order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { decodeDataUrl } from "./hidden-windows.js";
import { parseNetError } from "./net-errors.js";
import { answerHeaders, chromiumSchemeAddresses, schemeTargetOf } from "./scheme-routing.js";

describe("scheme addresses", () => {
  // The labels before `.kel-task.invalid` become the scheme host, even several of them, and the
  // rest is carried over untouched: a double slash stays double and `%2F` stays encoded.
  it.each([
    ["https://content.kel-task.invalid/abc", "kel-task://content/abc"],
    ["https://asset.kel-task.invalid/fonts/KaTeX_Main-Regular.woff2?v=1", "kel-task://asset/fonts/KaTeX_Main-Regular.woff2?v=1"],
    ["https://asset.kel-task.invalid//katex.min.css", "kel-task://asset//katex.min.css"],
    ["https://asset.kel-task.invalid/fonts%2Fa.woff", "kel-task://asset/fonts%2Fa.woff"],
    ["https://a.b.kel-task.invalid/x", "kel-task://a.b/x"],
  ])("hands %s to the handler as %s", (url, schemeUrl) => {
    expect(schemeTargetOf(url, ["kel-task"])).toEqual({ scheme: "kel-task", schemeUrl });
  });

  // Near misses: the wrong protocol, no label before the scheme name, a scheme that isn't in the
  // list, the suffix followed by a further domain, and text that doesn't parse.
  it.each(["http://content.kel-task.invalid/abc", "https://kel-task.invalid/abc", "https://content.other.invalid/abc", "https://content.kel-task.invalid.example.com/", "not a url"])(
    "leaves %s alone",
    (url) => {
      expect(schemeTargetOf(url, ["kel-task"])).toBeUndefined();
    },
  );

  it("writes addresses the way the handler reads them back", () => {
    const scheme = chromiumSchemeAddresses("kel-task");
    expect(schemeTargetOf(scheme.url("content", "0123abcd"), ["kel-task"])?.schemeUrl).toBe("kel-task://content/0123abcd");
  });

  it("lets fonts through to any origin and other cross-origin reads only to the scheme host itself", () => {
    const response = { status: 200, headers: { "Content-Type": "text/html" }, body: "" };
    const at = "https://content.kel-task.invalid/doc";
    expect(answerHeaders(response, { url: at, resourceType: "font", origin: "null" })["Access-Control-Allow-Origin"]).toBe("*");
    expect(answerHeaders(response, { url: at, resourceType: "fetch", origin: "http://127.0.0.1:5173" })["Access-Control-Allow-Origin"]).toBe("https://content.kel-task.invalid");
    // Without an origin no header is added; the whole object is compared to show it.
    expect(answerHeaders(response, { url: at, resourceType: "document", origin: undefined })).toEqual({ "Content-Type": "text/html" });
  });
});

describe("network error names", () => {
  // The name is found inside a longer message too. An unknown name is kept but takes the code of
  // `ERR_FAILED`, -2; empty text gives that name and code together.
  it.each([
    ["net::ERR_FAILED", "ERR_FAILED", -2],
    ["net::ERR_ABORTED", "ERR_ABORTED", -3],
    ["net::ERR_FILE_NOT_FOUND", "ERR_FILE_NOT_FOUND", -6],
    ["net::ERR_TIMED_OUT", "ERR_TIMED_OUT", -7],
    ["net::ERR_CONNECTION_RESET", "ERR_CONNECTION_RESET", -101],
    ["net::ERR_CONNECTION_REFUSED", "ERR_CONNECTION_REFUSED", -102],
    ["net::ERR_NAME_NOT_RESOLVED", "ERR_NAME_NOT_RESOLVED", -105],
    ["net::ERR_CERT_AUTHORITY_INVALID", "ERR_CERT_AUTHORITY_INVALID", -202],
    ["page.goto: net::ERR_INTERNET_DISCONNECTED at http://x/", "ERR_INTERNET_DISCONNECTED", -106],
    ["net::ERR_SOMETHING_NEW", "ERR_SOMETHING_NEW", -2],
    ["", "ERR_FAILED", -2],
  ])("reads %j as %s (%i)", (text, name, code) => {
    expect(parseNetError(text)).toEqual({ name, code });
  });
});

describe("data: addresses served in place of Chromium", () => {
  it.each([
    ["data:text/html;charset=utf-8,%3Cp%3E%D0%BA%3C%2Fp%3E", "text/html;charset=utf-8", "<p>к</p>"],
    ["data:text/html;base64,PHA+eDwvcD4=", "text/html", "<p>x</p>"],
    ["data:,plain", "text/plain;charset=US-ASCII", "plain"],
  ])("decodes %s", (url, contentType, body) => {
    // The `!` only satisfies the type checker; an undefined result would throw on the next line
    // and fail the case.
    const decoded = decodeDataUrl(url)!;
    expect([decoded.contentType, decoded.body.toString("utf8")]).toEqual([contentType, body]);
  });

  it("gives nothing for a broken address", () => {
    // The address ends in `%A`, an incomplete escape, and the result must be undefined, not an
    // exception.
    expect(decodeDataUrl("data:text/html,%E0%A4%A")).toBeUndefined();
    expect(decodeDataUrl("http://x/")).toBeUndefined();
  });
});
