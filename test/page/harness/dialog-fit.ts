// The visual capture's fit test, as the page tests run it.
import type { Page } from "playwright-core";
import { DIALOG_BODY_CLASSES, PAGE_CLASS } from "../../../src/common/page-contract.js";

/** What overflows by more than 2 pixels: the first dialog box, or one of its bodies; null when all fits. */
export async function dialogOverflow(page: Page): Promise<string | null> {
  return page.evaluate(
    ([boxClass, bodyClasses]) => {
      const box = document.querySelector<HTMLElement>(`.${boxClass}`);
      if (!box) return "no box";
      const exceeds = (e: Element) => e.scrollHeight > e.clientHeight + 2 || e.scrollWidth > e.clientWidth + 2;
      if (exceeds(box)) return `box ${box.scrollHeight}/${box.clientHeight}`;
      const selector = bodyClasses.map((c) => `.${c}`).join(",");
      const body = [...box.querySelectorAll(selector)].find(exceeds);
      return body ? `body ${body.className} ${body.scrollHeight}/${body.clientHeight}` : null;
    },
    [PAGE_CLASS.dialogBox, [...DIALOG_BODY_CLASSES]] as const,
  );
}
