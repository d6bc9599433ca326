/*
 * Checks the arithmetic of window placement on plain numbers, with no browser: where a window
 * lands on a screen's free area, and what size a window that is too small goes back to.
 */
import { describe, expect, it } from "vitest";
import { centredBounds, enlargedToMinimum } from "./window-placement.js";

describe("the main window's placement", () => {
  it.each([
    ["in the middle of the free area", { left: 0, top: 0, width: 1920, height: 1080 }, { width: 1280, height: 800 }, { left: 320, top: 140, width: 1280, height: 800 }],
    ["beside a panel on the left and above", { left: 64, top: 32, width: 1856, height: 1048 }, { width: 1280, height: 800 }, { left: 352, top: 156, width: 1280, height: 800 }],
    ["at the corner of a screen smaller than the window", { left: 0, top: 0, width: 1024, height: 600 }, { width: 1280, height: 800 }, { left: 0, top: 0, width: 1280, height: 800 }],
    ["rounded to whole pixels", { left: 0, top: 0, width: 1281, height: 801 }, { width: 1280, height: 800 }, { left: 1, top: 1, width: 1280, height: 800 }],
  ])("%s", (_name, screen, size, bounds) => {
    // Beside the panel, left is 64 + (1856 - 1280) / 2 = 352. On the 1024 by 600 screen the halves
    // are negative and count as 0, and a half of 0.5 rounds up to 1.
    expect(centredBounds(screen, size)).toEqual(bounds);
  });

  const minimum = { width: 960, height: 640 };
  it.each([
    ["a window at least as large is left alone", { width: 960, height: 640 }, undefined],
    ["a narrower window gets the smallest width, keeping its height", { width: 500, height: 700 }, { width: 960, height: 700 }],
    ["a lower window gets the smallest height, keeping its width", { width: 1200, height: 300 }, { width: 1200, height: 640 }],
    ["a window smaller both ways gets the smallest size", { width: 10, height: 10 }, minimum],
    ["bounds Chromium leaves out count as large enough", {}, undefined],
  ])("%s", (_name, current, expected) => {
    // Each side is raised on its own, and a missing side takes the minimum's value.
    expect(enlargedToMinimum(current, minimum)).toEqual(expected);
  });
});
