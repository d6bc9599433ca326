// The profile and the feedback against the development platform: a nickname
// changed in the profile dialog is the account's on the platform, shows in
// the header and carries the next request; the guest's message reaches support.
import { afterEach, describe, expect, it } from "vitest";
import { FEEDBACK_TEXT } from "../../src/page/feedback-texts.js";
import { PROFILE_TEXT } from "../../src/page/profile-texts.js";
import { footerButton, makeHome, removeHome, startHost, startTestPlatform, type HostRun, type TestPlatform } from "./support.js";

/**
 * Kept outside the tests so that afterEach can also clean up after a test that failed halfway
 * through its start.
 */
let platform: TestPlatform | undefined;
let home: string | undefined;
let host: HostRun | undefined;

// Taken down in the reverse of the starting order: the client goes first, since it talks to the
// platform and works in the home folder. The variables are then emptied, so a test that fails
// early does not stop the previous test's host a second time.
afterEach(async () => {
  await host?.stop();
  await platform?.close();
  if (home) await removeHome(home);
  host = undefined;
  platform = undefined;
  home = undefined;
});

describe("the profile and the feedback on the development platform", () => {
  it("a nickname changed in the profile reaches the platform, the header and the next request", async () => {
    platform = await startTestPlatform({ testMode: true });
    home = await makeHome();
    host = await startHost({ home, platform });
    const { page } = host;
    const { server } = platform.platform;
    expect(await page.waitFor(".profile-name")).toBe("Демо-ученик");

    await page.click(footerButton("profile"));
    await page.fill(".profile-account-settings .settings-stack form:first-child input", "Новый ученик");
    await page.click(".profile-account-settings button[type='submit']", { text: PROFILE_TEXT.nicknameSave });
    await page.waitFor(".profile-account-settings .form-note", { text: PROFILE_TEXT.nicknameDone });
    // The note in the form and the name in the header are separate parts of the page, so the
    // header gets a wait of its own.
    await page.waitFor(".profile-name", { text: "Новый ученик" });
    expect(platform.account.nickname).toBe("Новый ученик");
    const change = server.journal.find((entry) => entry.path.endsWith("/api/change-nickname"));
    // The request names the old nickname beside the new one. Further fields are allowed here, as
    // toMatchObject checks just those listed.
    expect(JSON.parse(change!.body)).toMatchObject({ currentNickname: "Демо-ученик", nextNickname: "Новый ученик" });
    await page.screenshot("profile-renamed");

    // The next platform request goes under the new nickname and is accepted.
    await page.click('.info-modal .modal-header button[aria-label="Закрыть"]');
    await page.click(footerButton("payment"));
    // The balance shows that the wallet's answer has arrived, so the request is in the journal by
    // the time it is read below.
    await page.waitFor(".commerce-balance strong", { text: "5 000" });
    // The last entry is taken because an earlier wallet request, if there was one, would still
    // carry the old nickname.
    const state = server.journal.filter((entry) => entry.path.endsWith("/api/wallet/state")).at(-1);
    expect(JSON.parse(state!.body)).toMatchObject({ nickname: "Новый ученик" });
    expect(await page.texts(".commerce-form .package-error")).toEqual([]);
  });

  it("a message written as the guest reaches the platform under Гость", async () => {
    platform = await startTestPlatform({ testMode: true });
    home = await makeHome();
    host = await startHost({ home, platform, asGuest: true });
    const { page } = host;
    expect(await page.waitFor(".profile-name")).toBe("Гость");

    await page.click(footerButton("feedback"));
    // The selector passes over read-only text inputs, so the name goes into one the guest can
    // edit.
    await page.fill(".feedback-form input[type='text']:not([readonly])", "Аня");
    await page.fill(".feedback-form input[type='email']", "anya@example.ru");
    await page.fill(".feedback-row label:nth-child(3) input", "+7 900 000-00-00");
    await page.fill(".feedback-form textarea", "Подскажите, как обновить пакет.");
    await page.screenshot("feedback-guest");
    await page.click(".feedback-form button[type='submit']", { text: FEEDBACK_TEXT.send });
    await page.waitFor(".feedback-form .form-note", { text: FEEDBACK_TEXT.sent });
    const sent = platform.platform.server.journal.filter((entry) => entry.path.endsWith("/api/feedback"));
    // The raw bodies are compared as text, so the order of the fields counts, an extra field would
    // fail, and so would a message sent twice. The nickname "Гость" is in the body although the
    // test never typed it.
    expect(sent.map((entry) => entry.body)).toEqual([
      JSON.stringify({ nickname: "Гость", name: "Аня", email: "anya@example.ru", phone: "+7 900 000-00-00", message: "Подскажите, как обновить пакет." }),
    ]);
    // The journal proves that the request was sent; this shows that the platform also kept the
    // message, once.
    expect(platform.platform.wallets.feedback).toHaveLength(1);
  });
});
