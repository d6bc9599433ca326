// The one toast's lifetime over the store, in Node with a manual clock.
import { describe, expect, it } from "vitest";
import { closeToast, showToast, TOAST_LIFETIME_MS } from "./toasts.js";
import { createNodePage } from "../../../test/page/harness/node-page.js";

// Each test gets its own page, so toast ids and timers start fresh, and time moves only through
// page.clock.advance.
describe("the toast", () => {
  it("a second toast 3 s after the first replaces it and lives its own 5.2 s", () => {
    const page = createNodePage();
    showToast(page.ctx, "первый");
    page.clock.advance(3000);
    // Cancels the first timer with 2200 ms left and starts a full 5200 ms, so the toast goes at
    // 8200 ms, not at 5200.
    showToast(page.ctx, "второй", "success");
    page.clock.advance(TOAST_LIFETIME_MS - 1);
    expect(page.ctx.store.getState().toasts.currentToast).toMatchObject({ message: "второй", tone: "success" });
    page.clock.advance(1);
    expect(page.ctx.store.getState().toasts.currentToast).toBeNull();
  });

  it("the same text twice is a new toast with its time started again", () => {
    const page = createNodePage();
    showToast(page.ctx, "текст", "error");
    const first = page.ctx.store.getState().toasts.currentToast;
    page.clock.advance(4000);
    showToast(page.ctx, "текст", "error");
    // The texts are equal, so identity is compared: showToast builds a new object with the next
    // id.
    expect(page.ctx.store.getState().toasts.currentToast).not.toBe(first);
    page.clock.advance(4000);
    expect(page.ctx.store.getState().toasts.currentToast?.message).toBe("текст");
    // 4000 + 1200 reaches exactly 5200 ms after the second toast; the first toast's timer would
    // have fired before the check above.
    page.clock.advance(1200);
    expect(page.ctx.store.getState().toasts.currentToast).toBeNull();
  });

  it("the close button hides it at once and leaves no timer behind", () => {
    const page = createNodePage();
    showToast(page.ctx, "текст");
    closeToast(page.ctx);
    expect(page.ctx.store.getState().toasts.currentToast).toBeNull();
    expect(page.clock.pending).toBe(0);
  });
});
