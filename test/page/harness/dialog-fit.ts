// The visual capture's own fit test, run by the page tests.
import type { Page } from "playwright-core";
import { cleanEngineMessage } from "../../../src/main/desktop/frame-scripts.js";
import { dialogFitScript } from "../../../src/main/self-check/visual-capture/visual-capture-page-scripts.js";
import { VISUAL_CAPTURE_LIMITS } from "../../../src/main/self-check/visual-capture/visual-capture-scenes.js";

/**
 * Null when the first dialog box and its bodies hold their content (2 pixels
 * of overflow allowed); otherwise the capture's failure: its code and details.
 */
export async function dialogOverflow(page: Page, scene = "page"): Promise<string | null> {
  try {
    await page.evaluate(dialogFitScript(scene, VISUAL_CAPTURE_LIMITS));
    return null;
  } catch (error) {
    return cleanEngineMessage(error).split("\n")[0]!.replace(/^Error: /, "");
  }
}
