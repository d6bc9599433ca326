/*
 * Checks that bridge calls on the in-memory desktop carry values and errors in the form the JSON
 * wire gives them. Each test builds a desktop with one open window, registers handlers and calls
 * them through `invoke`.
 */
import { describe, expect, it } from "vitest";
import { bridgeFailureMessage } from "./desktop-host.js";
import { MemoryDesktop } from "./memory-desktop.js";
import { MAIN_WINDOW } from "../app.js";

async function desktopWithWindow(): Promise<MemoryDesktop> {
  const desktop = new MemoryDesktop();
  await desktop.createMainWindow({ ...MAIN_WINDOW, bridgeScriptPath: "/bridge.js", devTools: false, isOwnPage: () => true });
  return desktop;
}

describe("the in-memory desktop's bridge", () => {
  it("hands the handler undefined for no argument, and carries values the way the JSON wire does", async () => {
    const desktop = await desktopWithWindow();
    const received: unknown[] = [];
    // The comma expression records the argument and then returns it, so one handler shows both
    // directions of the trip.
    desktop.handleBridge("echo", (argument) => (received.push(argument), argument));
    desktop.handleBridge("dated", () => ({ at: new Date(Date.UTC(2026, 0, 2)), missing: undefined, list: [1, undefined] }));
    expect(await desktop.invoke("echo")).toBeUndefined();
    // Null survives as a value of its own, distinct from no argument, and the second argument is
    // dropped.
    expect(await desktop.invoke("echo", null, "ignored")).toBeNull();
    // JSON turns the date into its ISO text, leaves out the undefined property and writes null for
    // the undefined list item.
    expect(await desktop.invoke("dated")).toEqual({ at: "2026-01-02T00:00:00.000Z", list: [1, null] });
    expect(received).toEqual([undefined, null]);
  });

  it("fails with the channel's prefix before the host's message, as the real bridge does", async () => {
    const desktop = await desktopWithWindow();
    desktop.handleBridge("fails", () => {
      throw new Error("Нет сети.");
    });
    await expect(desktop.invoke("fails")).rejects.toThrow(new Error(bridgeFailureMessage("fails", "Нет сети.")));
    await expect(desktop.invoke("missing")).rejects.toThrow(new Error("Error invoking remote method 'missing': No handler registered for 'missing'"));
    expect(() => desktop.handleBridge("fails", () => undefined)).toThrow("Канал fails уже занят.");
  });
});
