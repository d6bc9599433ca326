/*
 * Checks that origins are compared as parsed values, using addresses that a plain prefix test
 * would wrongly accept.
 */
import { describe, expect, it } from "vitest";
import { onOrigin, pathOf, sameOrigin } from "./origins.js";

describe("origins, compared parsed", () => {
  // Port 487340 is above the highest port, 65535, so that address does not parse and has no
  // origin.
  it.each([
    ["http://127.0.0.1:48734/tutor?sso=x", "http://127.0.0.1:48734", true],
    ["http://127.0.0.1:487340/tutor?sso=x", "http://127.0.0.1:48734", false],
    ["http://127.0.0.1:48734.evil.test/tutor", "http://127.0.0.1:48734", false],
    ["https://platform.example.ru/tutor", "https://platform.example.ru", true],
    ["https://platform.example.ru:443/tutor", "https://platform.example.ru", true],
    ["https://platform.example.ru.evil/tutor", "https://platform.example.ru", false],
    ["about:blank", "null", false],
    ["not an address", "http://127.0.0.1:48734", false],
  ])("%s on %s: %s", (address, origin, expected) => {
    expect(onOrigin(address, origin)).toBe(expected);
  });

  it("tells no two addresses without an origin the same, and gives a path without its query", () => {
    // The URL parser reports the text "null" for both sides, which would compare equal; it is
    // turned into undefined first, and undefined matches nothing.
    expect(sameOrigin("about:blank", "about:blank")).toBe(false);
    expect(sameOrigin("data:text/html,a", "data:text/html,b")).toBe(false);
    expect(sameOrigin("https://h.ru/a", "https://h.ru:443/b")).toBe(true);
    expect(pathOf("http://127.0.0.1:1/tutor/home?sso=x#top")).toBe("/tutor/home");
    expect(pathOf("not an address")).toBe("");
  });
});
