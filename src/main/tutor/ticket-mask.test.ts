/*
 * Masks a message holding two addresses: one value ends at `&`, the other at a quote, while
 * `sso=plain`, without `?` or `&` before it, stays.
 */
import { describe, expect, it } from "vitest";
import { maskTickets } from "./ticket-mask.js";

describe("the tutor's origin and the masked ticket", () => {
  it("masks every sso value in a text and nothing else", () => {
    const text = `iframe (http://h/tutor?sso=abc-123_XY&program=oge-math): {"href":"http://h/tutor?program=x&sso=zz%2Fq"} sso=plain`;
    expect(maskTickets(text)).toBe(`iframe (http://h/tutor?sso=[скрыто]&program=oge-math): {"href":"http://h/tutor?program=x&sso=[скрыто]"} sso=plain`);
  });
});
