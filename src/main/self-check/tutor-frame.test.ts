import { describe, expect, it } from "vitest";
import { maskTickets, onOrigin, pathOf, tutorOrigin } from "./tutor-frame.js";

describe("the tutor's origin and the masked ticket", () => {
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

  it("takes the origin of the base address whatever its path, and the path without the query", () => {
    expect(tutorOrigin("https://platform.example.ru/kel/api/")).toBe("https://platform.example.ru");
    expect(pathOf("http://127.0.0.1:1/tutor/home?sso=x#top")).toBe("/tutor/home");
  });

  it("masks every sso value in a text and nothing else", () => {
    const text = `iframe (http://h/tutor?sso=abc-123_XY&program=oge-math): {"href":"http://h/tutor?program=x&sso=zz%2Fq"} sso=plain`;
    expect(maskTickets(text)).toBe(`iframe (http://h/tutor?sso=[скрыто]&program=oge-math): {"href":"http://h/tutor?program=x&sso=[скрыто]"} sso=plain`);
  });
});
