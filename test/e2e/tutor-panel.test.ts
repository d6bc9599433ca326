// The AI tutor panel against the development platform: the header's button
// opens the stand-in tutor signed on with the demo account, its reconnect
// control opens it again, and a tutor that is down shows the failure box
// until "Повторить проверку" finds it up.
import { describe, expect, it } from "vitest";
import { TUTOR_APP_ID } from "../../dev/platform/tutor/index.js";
import { PAGE_CLASS, PAGE_TEST_ID } from "../../src/common/page-contract.js";
import { onOrigin } from "../../src/main/base/index.js";
import type { FrameInfo } from "../../src/main/desktop/desktop-host.js";
import { TUTOR_TEXT } from "../../src/main/tutor/texts.js";
import { TUTOR_PANEL_TEXT } from "../../src/page/tutor-texts.js";
import { eventually } from "../support/eventually.js";
import { useHostBed, WAIT_MS, type HostRun } from "./support.js";

const bed = useHostBed({ testMode: true });

const frameSelector = `.${PAGE_CLASS.aiTutorPanel} iframe.${PAGE_CLASS.aiTutorFrame}`;

/** The tutor frame that shows `src`, found the way the self-check modes find it: by the platform's origin. */
async function tutorFrameOf(run: HostRun, src: string): Promise<FrameInfo> {
  const origin = bed.platform.platform.server.origin;
  const path = new URL(src).pathname;
  return eventually(
    async () => (await run.window.listFrames()).find((frame) => onOrigin(frame.url, origin) && new URL(frame.url).pathname === path),
    "the tutor frame",
    { timeoutMs: WAIT_MS },
  );
}

async function signedOnNickname(run: HostRun, frame: FrameInfo): Promise<string> {
  return eventually(
    async () => {
      const seen = (await run.window
        .runScript(frame.id, `({ state: document.body.dataset.state, nickname: document.getElementById(${JSON.stringify(TUTOR_APP_ID.nickname)}).textContent })`)
        .catch(() => undefined)) as { state: string; nickname: string } | undefined;
      return seen?.state === "ready" ? seen.nickname : undefined;
    },
    "the tutor signed on",
    { timeoutMs: WAIT_MS },
  );
}

async function frameSource(run: HostRun): Promise<string> {
  await run.page.waitFor(frameSelector);
  return (await run.page.attributes(frameSelector, "src"))[0]!;
}

describe("the AI tutor panel with the stand-in tutor", () => {
  it("opens the tutor from the header, reconnects from inside it, and retries after the tutor was down", async () => {
    const host = await bed.start();
    const { platform, account } = bed.platform;
    const { page, window } = host;

    await page.click(`[data-testid="${PAGE_TEST_ID.aiTutorButton}"]`);
    const first = await frameSource(host);
    expect(first).toMatch(/\/tutor\?sso=[^&]+&program=oge-math$/);
    const frame = await tutorFrameOf(host, first);
    // the nickname comes from a route that takes only the Bearer token the host's hook adds
    expect(await signedOnNickname(host, frame)).toBe(account.nickname);
    expect(await page.attributes(`[data-testid="${PAGE_TEST_ID.aiTutorButton}"]`, "aria-busy")).toEqual(["false"]);
    await page.screenshot("tutor-panel-frame");

    // the tutor's own reconnect control: the page opens the tutor again with a new address
    await window.runScript(frame.id, `document.getElementById(${JSON.stringify(TUTOR_APP_ID.reconnect)}).click()`);
    const second = await eventually(async () => {
      const sources = await page.attributes(frameSelector, "src");
      return sources[0] && sources[0] !== first ? sources[0] : undefined;
    }, "a new tutor address", { timeoutMs: WAIT_MS });
    expect(new URL(second).searchParams.get("program")).toBe("oge-math");
    expect(new URL(second).searchParams.get("sso")).not.toBe(new URL(first).searchParams.get("sso"));
    expect(await signedOnNickname(host, await tutorFrameOf(host, second))).toBe(account.nickname);

    // the tutor down: the failure box with the host's service text, until a retry finds it up
    await page.click(`.${PAGE_CLASS.dialogBox} button[aria-label="Закрыть"]`);
    platform.tutor.setHealth("down");
    await page.click(`[data-testid="${PAGE_TEST_ID.aiTutorInformaticsButton}"]`);
    const failure = await page.waitFor(`.${PAGE_CLASS.aiTutorRecovery}[role='alert']`);
    expect(failure).toContain(TUTOR_PANEL_TEXT.failureHeading);
    expect(await page.texts(`.${PAGE_CLASS.aiTutorRecovery} p`)).toEqual([TUTOR_TEXT.serviceDown]);
    expect(await page.texts(`.${PAGE_CLASS.toastError} span`)).toEqual([TUTOR_TEXT.serviceDown]);
    await page.screenshot("tutor-panel-failed");
    platform.tutor.setHealth("up");
    await page.click(`.${PAGE_CLASS.aiTutorRecovery} button`, { text: TUTOR_PANEL_TEXT.retry });
    const third = await frameSource(host);
    expect(new URL(third).searchParams.get("program")).toBe("oge-informatics");
    expect(await signedOnNickname(host, await tutorFrameOf(host, third))).toBe(account.nickname);
  });
});
