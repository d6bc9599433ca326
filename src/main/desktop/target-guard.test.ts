import { describe, expect, it } from "vitest";
import { closesTarget, REPORTED_OPEN_MEMORY_MS, WindowRequests } from "./target-guard.js";

describe("targets the main window closes", () => {
  const own = { targetId: "main", devTools: false };
  it.each([
    ["the window itself", { targetId: "main", type: "page", url: "file:///page/index.html" }, own, false],
    ["a window the page opened", { targetId: "popup", type: "page", url: "https://elsewhere.example.test/" }, own, true],
    ["a window that has no address yet", { targetId: "popup", type: "page", url: "" }, own, true],
    ["a frame's or worker's target", { targetId: "frame", type: "iframe", url: "https://tutor.example.test/" }, own, false],
    ["developer tools outside development mode", { targetId: "tools", type: "other", url: "devtools://devtools/bundled/inspector.html" }, own, true],
    ["developer tools shown as a page outside development mode", { targetId: "tools", type: "page", url: "devtools://devtools/bundled/inspector.html" }, own, true],
    ["developer tools in development mode", { targetId: "tools", type: "page", url: "devtools://devtools/bundled/inspector.html" }, { ...own, devTools: true }, false],
    ["a window the page opened in development mode", { targetId: "popup", type: "page", url: "https://elsewhere.example.test/" }, { ...own, devTools: true }, true],
  ])("%s: closed %s", (_name, target, guard, closed) => {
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
      () => now,
    );
    return { log, told, advance: (ms: number) => (now += ms) };
  }

  it("tells each address once however many ways it is heard, and again once the memory has passed", () => {
    const { log, told, advance } = requests();
    log.refuse("https://a.example.test/");
    log.refuse("https://a.example.test/");
    log.refuse("https://b.example.test/");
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
    expect(told).toEqual(["https://a.example.test/"]);
    expect(() => new WindowRequests(() => undefined).refuse("https://a.example.test/")).not.toThrow();
  });
});
