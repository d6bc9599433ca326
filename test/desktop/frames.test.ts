/*
 * Checks listing the window's frames, running scripts in them and capturing the page as a picture.
 * A scheme handler serves the frames, so no network is needed, and the test page inserts them out
 * of order to tell document order from the order of attachment. Scripts are addressed by the ids
 * that the listing gives, so the tests first wait until all frames have loaded.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MainWindow, SchemeResponse } from "../../src/main/desktop/desktop-host.js";
import { eventually } from "../support/eventually.js";
import { openMainWindow, startDesktop, type TestDesktop, type TestPages } from "./support.js";

describe("the main window's frames, for the self-check modes", () => {
  let test: TestDesktop;
  let window: MainWindow;
  let pages: TestPages;

  beforeAll(async () => {
    test = await startDesktop();
    test.desktop.registerPrivilegedScheme("kel-task");
    test.desktop.handleScheme("kel-task", (request): SchemeResponse => {
      // The path becomes the title: /second gives "second". Only "first" holds a further frame,
      // which puts "nested" two levels below the page.
      const name = new URL(request.url).pathname.slice(1);
      const nested = name === "first" ? `<iframe src="https://frames.kel-task.invalid/nested"></iframe>` : "";
      return { status: 200, headers: { "Content-Type": "text/html" }, body: `<!doctype html><title>${name}</title>${nested}` };
    });
    // Frames are attached in the opposite order to where they stand in the document.
    pages = await test.writePages({
      "index.html": `<!doctype html><title>КЕЛ</title><div id="holder"></div><script>
        const holder = document.getElementById("holder");
        const add = (name, before) => {
          const frame = document.createElement("iframe");
          frame.src = "https://frames.kel-task.invalid/" + name;
          holder.insertBefore(frame, before);
          return frame;
        };
        const last = add("third", null);
        const middle = add("second", last);
        add("first", middle);
      </script>`,
    });
    window = await openMainWindow(test.desktop, pages.url("index.html"));
  });

  afterAll(async () => {
    await test?.dispose();
  });

  async function listed(): Promise<Array<{ id: string; url: string; parentId: string | undefined }>> {
    return eventually(async () => {
      const frames = await window.listFrames();
      // Five are the page, its three frames and the nested one. A frame that has just been
      // attached may still have an empty or about:blank address, so the count alone is not enough.
      return frames.length === 5 && frames.every((frame) => frame.url !== "" && frame.url !== "about:blank") ? [...frames] : undefined;
    }, "all five frames", { timeoutMs: 10_000 });
  }

  it("lists the page and its nested frames in document order, each with its current address and parent", async () => {
    const frames = await listed();
    // The order of attachment would put "third" before "second" and "first". The nested frame
    // follows its parent directly, ahead of the parent's siblings.
    expect(frames.map((frame) => frame.url)).toEqual([
      pages.url("index.html"),
      "https://frames.kel-task.invalid/first",
      "https://frames.kel-task.invalid/nested",
      "https://frames.kel-task.invalid/second",
      "https://frames.kel-task.invalid/third",
    ]);
    const [page, first, nested, second] = frames;
    expect(page!.parentId).toBeUndefined();
    expect(first!.parentId).toBe(page!.id);
    expect(nested!.parentId).toBe(first!.id);
    expect(second!.parentId).toBe(page!.id);
    expect(new Set(frames.map((frame) => frame.id)).size).toBe(5);
    // The ids stay the same from one listing to the next, so a caller can keep one and use it
    // later.
    expect((await window.listFrames()).map((frame) => frame.id)).toEqual(frames.map((frame) => frame.id));
  });

  it("runs a script in a nested cross-site frame, in the page's own world, with user activation", async () => {
    const frames = await listed();
    const nested = frames[2]!;
    await window.runScript(nested.id, "window.fromPageWorld = 'set'");
    // Reads what the previous call stored, so separate scripts share one window object. The frame
    // counts as activated although no one has clicked in it.
    expect(await window.runScript(nested.id, "({ title: document.title, active: navigator.userActivation.isActive, world: window.fromPageWorld })")).toEqual({
      title: "nested",
      active: true,
      world: "set",
    });
    // The pattern is anchored at both ends: the script's own message has to come through without a
    // prefix or suffix.
    await expect(window.runScript(nested.id, "(async () => { throw new Error('нет кнопки'); })()")).rejects.toThrow(/^нет кнопки$/);
    await expect(window.runScript("frame-unknown", "1")).rejects.toThrow("Фрейм не найден");
  });

  it("captures the page as a PNG", async () => {
    const png = await window.capturePng();
    expect(Buffer.from(png.slice(1, 4)).toString("latin1")).toBe("PNG");
    // The offset and length are passed on because the bytes may be a part of a larger buffer.
    const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
    // The header chunk follows the 8-byte signature. After its 4-byte length and 4-byte type come
    // the width at 16 and the height at 20, both big-endian, which is DataView's default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([1280, 820]);
    // Where the page paints nothing, the window's own background shows. The first pixel of
    // the first row reads the same under every PNG filter.
    const chunks: Buffer[] = [];
    // Each chunk takes 12 bytes besides its data: length, type and checksum, 4 each. The header
    // chunk at 8 has 13 bytes of data, so the next one starts at 8 + 12 + 13 = 33.
    for (let offset = 8; offset < png.byteLength; offset += 12 + view.getUint32(offset)) {
      if (Buffer.from(png.slice(offset + 4, offset + 8)).toString("latin1") === "IDAT") chunks.push(Buffer.from(png.slice(offset + 8, offset + 8 + view.getUint32(offset))));
    }
    // The image data may be split over several IDAT chunks that form one zlib stream, so they are
    // joined before inflating. Byte 0 of the result is the first row's filter type; bytes 1 to 3
    // are the first pixel's red, green and blue, here 248, 249 and 252.
    expect([...inflateSync(Buffer.concat(chunks)).subarray(1, 4)]).toEqual([0xf8, 0xf9, 0xfc]);
  });
});
