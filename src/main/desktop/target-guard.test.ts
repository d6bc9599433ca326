/*
 * Checks which new targets get closed and how refused window requests reach the handler. The first
 * suite runs closesTarget, which depends on its arguments alone, over a table of targets; the
 * second drives WindowRequests with a clock moved by hand, so the memory limit is tested without
 * waiting. Neither suite starts a browser.
 */
import { describe, expect, it } from "vitest";
import { closesTarget, REPORTED_OPEN_MEMORY_MS, WindowRequests } from "./target-guard.js";

describe("targets the main window closes", () => {
  // The development rows spread this object and turn devTools on, so the flag is all that differs
  // from the rows outside development mode.
  const own = { targetId: "main", devTools: false };
  it.each([
    ["the window itself", false, { targetId: "main", type: "page", url: "file:///page/index.html" }, own],
    ["a window the page opened", true, { targetId: "popup", type: "page", url: "https://elsewhere.example.test/" }, own],
    ["a window that has no address yet", true, { targetId: "popup", type: "page", url: "" }, own],
    ["a frame's or worker's target", false, { targetId: "frame", type: "iframe", url: "https://tutor.example.test/" }, own],
    ["developer tools outside development mode", true, { targetId: "tools", type: "other", url: "devtools://devtools/bundled/inspector.html" }, own],
    ["developer tools shown as a page outside development mode", true, { targetId: "tools", type: "page", url: "devtools://devtools/bundled/inspector.html" }, own],
    ["developer tools in development mode", false, { targetId: "tools", type: "page", url: "devtools://devtools/bundled/inspector.html" }, { ...own, devTools: true }],
    ["a window the page opened in development mode", true, { targetId: "popup", type: "page", url: "https://elsewhere.example.test/" }, { ...own, devTools: true }],
  ])("%s: closed %s", (_name, closed, target, guard) => {
    expect(closesTarget(target, guard)).toBe(closed);
  });
});

describe("refused window requests", () => {
  function requests(handler: (url: string) => void = () => undefined) {
    let now = 1_000;
    const told: string[] = [];
    const log = new WindowRequests(
      () => (url) => {
        told.push(url);
        handler(url);
      },
      { now: () => now },
    );
    return { log, told, advance: (ms: number) => (now += ms) };
  }

  it("tells each address once however many ways it is heard, and again once the memory has passed", () => {
    const { log, told, advance } = requests();
    log.refuse("https://a.example.test/");
    log.refuse("https://a.example.test/");
    log.refuse("https://b.example.test/");
    // The first address was told at 1000. At 4000 its age is exactly 3000, which is not above the
    // limit, so it is still remembered, and the repeat does not renew its time. One millisecond
    // later the age is 3001: the entry is dropped and the address is told again.
    advance(REPORTED_OPEN_MEMORY_MS);
    log.refuse("https://a.example.test/");
    advance(1);
    log.refuse("https://a.example.test/");
    expect(told).toEqual(["https://a.example.test/", "https://b.example.test/", "https://a.example.test/"]);
  });

  it("keeps refusing when the handler fails or there is none", () => {
    const { log, told } = requests(() => {
      throw new Error("handler broke");
    });
    expect(() => log.refuse("https://a.example.test/")).not.toThrow();
    // The address is recorded before the handler throws, so this shows that the handler was
    // reached and that its error stopped inside refuse.
    expect(told).toEqual(["https://a.example.test/"]);
    expect(() => new WindowRequests(() => undefined).refuse("https://a.example.test/")).not.toThrow();
  });
});
