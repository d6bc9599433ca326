import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../test/support/manual-clock.js";
import type { FrameInfo } from "../desktop/desktop-host.js";
import { findTutorFrame, pickTutorFrame, tutorOrigin } from "./tutor-frame.js";

describe("the tutor's origin", () => {
  it("takes the origin of the base address whatever its path", () => {
    expect(tutorOrigin("https://platform.example.ru/kel/api/")).toBe("https://platform.example.ru");
  });
});

const PLATFORM = "http://127.0.0.1:4873";
const PAGE = "http://127.0.0.1:5173/";

function frame(id: string, url: string, parentId: string | undefined = "main"): FrameInfo {
  return { id, url, parentId };
}

describe("finding the tutor frame", () => {
  const page = frame("main", PAGE, undefined);
  it.each<[string, string, readonly FrameInfo[], string | undefined]>([
    ["the first frame of the tutor's origin, in document order", PLATFORM, [page, frame("a", "about:blank"), frame("t1", `${PLATFORM}/tutor`), frame("t2", `${PLATFORM}/tutor/2`)], "t1"],
    ["any path of the origin", PLATFORM, [page, frame("t", `${PLATFORM}/files/variant.pdf`)], "t"],
    ["a base address with a path of its own", `${PLATFORM}/platform/v2/`, [page, frame("t", `${PLATFORM}/tutor?ticket=x`)], "t"],
    ["the default port written out or left out", "https://kel.example", [page, frame("t", "https://kel.example:443/tutor")], "t"],
    ["another port that begins with the same digits", PLATFORM, [page, frame("x", "http://127.0.0.1:48730/tutor")], undefined],
    ["a user name that looks like the host", PLATFORM, [page, frame("x", "http://127.0.0.1:4873@evil.example/tutor")], undefined],
    ["a host that begins with the same text", "http://kel.example", [page, frame("x", "http://kel.example.evil.example/tutor")], undefined],
    ["another scheme", "https://kel.example", [page, frame("x", "http://kel.example/tutor")], undefined],
    ["frames without an origin", PLATFORM, [page, frame("a", "about:blank"), frame("d", "data:text/html,x"), frame("e", "")], undefined],
  ])("%s", (_case, base, frames, expected) => {
    expect(pickTutorFrame(frames, base)?.id).toBe(expected);
  });

  it("looks again every 100 ms and takes the frame once it comes", async () => {
    const clock = new ManualClock();
    const frames: FrameInfo[] = [page];
    let looks = 0;
    const window = {
      listFrames: async () => {
        looks += 1;
        return [...frames];
      },
    };
    const found = findTutorFrame(window, { apiBaseUrl: PLATFORM, clock, pollMs: 100, timeoutMs: 25_000 });
    for (let i = 0; i < 3; i++) {
      const timer = await clock.next();
      expect(timer.ms).toBe(100);
      clock.advance(100);
    }
    const fourth = await clock.next();
    frames.push(frame("t", `${PLATFORM}/tutor`));
    fourth.fire();
    expect((await found)?.id).toBe("t");
    expect(looks).toBe(5);
  });
});
