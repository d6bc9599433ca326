// Where the main window stands and how small it may get. Chromium has no
// smallest window size: a window made smaller is set back to it.
import type { CDPSession, Page } from "playwright-core";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ScreenArea extends Size {
  readonly left: number;
  readonly top: number;
}

const MIN_SIZE_POLL_MS = 500;

/** The window's bounds centred on the screen's free area; a window larger than it starts at its corner. */
export function centredBounds(screen: ScreenArea, size: Size): ScreenArea {
  return {
    left: screen.left + Math.max(0, Math.round((screen.width - size.width) / 2)),
    top: screen.top + Math.max(0, Math.round((screen.height - size.height) / 2)),
    width: size.width,
    height: size.height,
  };
}

/** The size a window is set back to, or undefined when it is no smaller than the smallest. */
export function enlargedToMinimum(current: { readonly width?: number; readonly height?: number }, minimum: Size): Size | undefined {
  const width = current.width ?? minimum.width;
  const height = current.height ?? minimum.height;
  if (width >= minimum.width && height >= minimum.height) return undefined;
  return { width: Math.max(width, minimum.width), height: Math.max(height, minimum.height) };
}

export interface PlacementParts {
  readonly browserSession: CDPSession;
  readonly targetId: string;
  readonly page: Page;
}

/** Shows the window at its size in the middle of the screen, in front. */
export async function placeOnScreen(parts: PlacementParts, size: Size): Promise<void> {
  const { browserSession, targetId, page } = parts;
  const screen = (await page.evaluate("({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })")) as ScreenArea;
  const { windowId } = await browserSession.send("Browser.getWindowForTarget", { targetId });
  await browserSession.send("Browser.setWindowBounds", { windowId, bounds: { ...centredBounds(screen, size), windowState: "normal" } });
  await page.bringToFront();
}

/**
 * Sets a normal window made smaller than `minimum` back to it, looking while
 * `watching` holds; gives the function that stops it.
 */
export function keepSmallestSize(parts: Omit<PlacementParts, "page">, minimum: Size, watching: () => boolean): () => void {
  const { browserSession, targetId } = parts;
  let busy = false;
  const timer = setInterval(() => {
    if (busy || !watching()) return;
    busy = true;
    void (async () => {
      const { windowId, bounds } = await browserSession.send("Browser.getWindowForTarget", { targetId });
      if (bounds.windowState !== "normal") return;
      const size = enlargedToMinimum(bounds, minimum);
      if (size) await browserSession.send("Browser.setWindowBounds", { windowId, bounds: size });
    })()
      .catch(() => undefined)
      .finally(() => (busy = false));
  }, MIN_SIZE_POLL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
