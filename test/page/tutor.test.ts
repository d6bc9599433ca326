// The AI tutor panel and the header's tutor buttons in headless Chromium at
// 1280 x 820, over the stand-in bridge.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PAGE_CLASS, PAGE_TEST_ID } from "../../src/common/page-contract.js";
import { SHELL_TEXT } from "../../src/page/texts.js";
import { TUTOR_PANEL_TEXT } from "../../src/page/tutor-texts.js";
import { openAppShell, usePageBed } from "./harness/browser.js";
import { answer, type StandInBridge } from "./harness/stand-in-bridge.js";

const bed = usePageBed();
/**
 * Expected word for word in both the panel and the toast. The hyphen in ИИ‑репетитора is the
 * no-break one, here and in the labels below; a plain hyphen would make the comparisons fail.
 */
const SERVICE_DOWN = "Сервис ИИ‑репетитора не запущен. Закройте платформу, запустите start-kel.bat и дождитесь сообщения о пройденном preflight.";

const panel = (page: Page) => page.locator(`.${PAGE_CLASS.aiTutorPanel}`);
const frame = (page: Page) => page.locator(`iframe.${PAGE_CLASS.aiTutorFrame}`);
const retry = (page: Page) => page.getByRole("button", { name: TUTOR_PANEL_TEXT.retry });

/** What the two tutor buttons show: disabled, aria-busy, spinning pictogram, label. */
async function tutorButtons(page: Page): Promise<Array<[boolean, string | null, boolean, string]>> {
  // Reads both buttons in one call, so the values belong to the same moment and cannot mix two
  // renderings. The ids go in as an argument because the callback runs in the page, without access
  // to this module's constants.
  return page.evaluate(
    (ids) =>
      ids.map((id) => {
        const button = document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!;
        // getAttribute gives null for a missing attribute, so the "false" in IDLE demands that
        // aria-busy is written out and not merely left off.
        return [button.disabled, button.getAttribute("aria-busy"), button.querySelector("svg.spin") !== null, button.textContent ?? ""] as [boolean, string | null, boolean, string];
      }),
    [PAGE_TEST_ID.aiTutorButton, PAGE_TEST_ID.aiTutorInformaticsButton],
  );
}

const IDLE: Array<[boolean, string | null, boolean, string]> = [
  [false, "false", false, "ИИ‑репетитор: математика"],
  [false, "false", false, "ИИ‑репетитор: информатика"],
];
/**
 * Both buttons are busy together, whichever subject was asked for; the label stays in place beside
 * the spinner.
 */
const BUSY: Array<[boolean, string | null, boolean, string]> = [
  [true, "true", true, "ИИ‑репетитор: математика"],
  [true, "true", true, "ИИ‑репетитор: информатика"],
];

/**
 * Waits until the page has made count calls in total and returns the last of those. The count runs
 * from the opening of the page, so a second request needs 2, which picks index 1.
 */
async function pendingTutorUrl(bridge: StandInBridge, count: number) {
  const calls = await bridge.waitForCalls("getTutorUrl", count);
  return calls[count - 1]!;
}

describe("the tutor panel", () => {
  it("checks while the address is pending, then shows the tutor in a frame with its exact attributes", async () => {
    // A pending answer holds the panel in its checking state until settle is called, so the
    // assertions in between do not race with the frame.
    const { page, bridge } = await openAppShell(bed.browser, { getTutorUrl: answer.pending() });
    await page.getByTestId(PAGE_TEST_ID.aiTutorButton).click();
    const call = await pendingTutorUrl(bridge, 1);
    expect(call.arg).toBe("oge-math");
    const checking = panel(page).locator(`.${PAGE_CLASS.aiTutorRecovery}`);
    expect(await checking.getAttribute("aria-live")).toBe("polite");
    // While checking, the box is a polite live region without a role; the alert role marks the
    // failure box in the next test.
    expect(await checking.getAttribute("role")).toBeNull();
    expect(await checking.locator("svg.spin").count()).toBe(1);
    expect(await checking.locator("h3").innerText()).toBe(TUTOR_PANEL_TEXT.checkingHeading);
    expect(await checking.locator("p").innerText()).toBe(TUTOR_PANEL_TEXT.checkingText);
    expect(await frame(page).count()).toBe(0);
    expect(await tutorButtons(page)).toEqual(BUSY);

    await bridge.settle(call, answer.value(bed.fixtures.tutorUrl()));
    await frame(page).waitFor();
    expect(await tutorButtons(page)).toEqual(IDLE);
    // A single child shows that the frame took the place of the checking box and does not stand
    // beside it.
    expect(await panel(page).evaluate((element) => element.children.length)).toBe(1);
    // Collects all attributes present and not just the expected ones, so an added attribute or an
    // extra sandbox permission fails the test too.
    const attributes = await frame(page).evaluate((element) => Object.fromEntries([...element.attributes].map((attribute) => [attribute.name, attribute.value])));
    expect(attributes).toEqual({
      class: PAGE_CLASS.aiTutorFrame,
      src: bed.fixtures.tutorUrl(),
      title: "ИИ‑репетитор по математике",
      allow: "microphone; camera",
      referrerpolicy: "no-referrer",
      sandbox: "allow-scripts allow-forms allow-same-origin allow-downloads",
    });
    await page.close();
  });

  it("a failure shows the host's text and a retry that asks again for the same program", async () => {
    const { page, bridge } = await openAppShell(bed.browser, { getTutorUrl: answer.bridgeError(SERVICE_DOWN) });
    await page.getByTestId(PAGE_TEST_ID.aiTutorInformaticsButton).click();
    // A locator is evaluated anew on each use, so this one also finds the box of the second
    // failure further down.
    const failure = panel(page).locator(`.${PAGE_CLASS.aiTutorRecovery}[role="alert"]`);
    await failure.waitFor();
    expect(await failure.locator("h3").innerText()).toBe(TUTOR_PANEL_TEXT.failureHeading);
    expect(await failure.locator("p").innerText()).toBe(SERVICE_DOWN);
    // Fixes the order of the elements as well as their presence: the pictogram, heading, text and
    // then the retry button.
    expect(await failure.evaluate((element) => [...element.children].map((child) => child.tagName.toLowerCase()))).toEqual(["svg", "h3", "p", "button"]);
    expect(await page.locator(`.${PAGE_CLASS.toastError} span`).innerText()).toBe(SERVICE_DOWN);
    expect(await tutorButtons(page)).toEqual(IDLE);

    // Queued before the click, so the retry takes this answer and not the failing one the shell
    // was opened with.
    await bridge.queue("getTutorUrl", answer.pending());
    await retry(page).click();
    const again = await pendingTutorUrl(bridge, 2);
    expect((await bridge.calls("getTutorUrl")).map((entry) => entry.arg)).toEqual(["oge-informatics", "oge-informatics"]);
    expect(await tutorButtons(page)).toEqual(BUSY);
    // The first failure's text was shown as it came; a raw connection error must instead be
    // replaced by the general text about unavailable services.
    await bridge.settle(again, answer.bridgeError("connect ECONNREFUSED 127.0.0.1:48734"));
    // The text can stand in the toast as well as in the panel, and waiting on a locator with
    // several matches would throw without first().
    await page.getByText(SHELL_TEXT.servicesUnavailable, { exact: true }).first().waitFor();
    expect(await failure.locator("p").innerText()).toBe(SHELL_TEXT.servicesUnavailable);
    expect(await tutorButtons(page)).toEqual(IDLE);
    await page.close();
  });

  it("closing keeps the tutor; opening again loads a new address in a new frame", async () => {
    const { page, bridge } = await openAppShell(bed.browser, {});
    // The answers are used up in order: the first opening gets its address at once, the second
    // stays pending so that the state before its answer can be seen.
    await bridge.queue("getTutorUrl", answer.value(`${bed.fixtures.tutorUrl()}?sso=first`), answer.pending());
    await page.getByTestId(PAGE_TEST_ID.aiTutorButton).click();
    await frame(page).waitFor();
    // Marks the DOM element itself. If the second opening reused the frame and only changed its
    // src, the mark would still be there at the end.
    await frame(page).evaluate((element) => element.setAttribute("data-first", "yes"));
    await page.getByRole("button", { name: "Закрыть" }).click();
    expect(await page.locator(".modal-aiTutor").count()).toBe(0);

    await page.getByTestId(PAGE_TEST_ID.aiTutorButton).click();
    const second = await pendingTutorUrl(bridge, 2);
    // every opening empties the address first: the checking box, no frame
    expect(await frame(page).count()).toBe(0);
    await bridge.settle(second, answer.value(`${bed.fixtures.tutorUrl()}?sso=second`));
    await frame(page).waitFor();
    expect(await frame(page).getAttribute("src")).toBe(`${bed.fixtures.tutorUrl()}?sso=second`);
    expect(await frame(page).getAttribute("data-first")).toBeNull();
    await page.close();
  });

  it("the welcome cards open the tutor of their subject while the header buttons wait", async () => {
    const { page, bridge } = await openAppShell(bed.browser, { getTutorUrl: answer.pending() });
    await page.locator(".news-card").first().click();
    await pendingTutorUrl(bridge, 1);
    expect(await tutorButtons(page)).toEqual(BUSY);
    // Closes the dialog so that the second card can be clicked. The first request is still
    // unanswered, so the cards must work while the header buttons are disabled.
    await page.keyboard.press("Escape");
    await page.locator(".news-card").nth(1).click();
    await pendingTutorUrl(bridge, 2);
    // Order matters here: the first card asks for mathematics and the second for informatics, each
    // with one request.
    expect((await bridge.calls("getTutorUrl")).map((entry) => entry.arg)).toEqual(["oge-math", "oge-informatics"]);
    await page.close();
  });
});
