// The wallet against the development platform: buying tokens opens the
// payment page through the host's opener, the confirmed payment shows at the
// next opening, and a gift moves tokens from one account to another.
import { describe, expect, it } from "vitest";
import { randomSecret } from "../../dev/platform/accounts.js";
import { WALLET_TAB_LABEL } from "../../src/common/page-contract.js";
import { createRecordingOpener } from "../../src/main/os/opener.js";
import { WALLET_TEXT } from "../../src/page/wallet-texts.js";
import { eventually } from "../support/eventually.js";
import { footerButton, useHostBed, WAIT_MS } from "./support.js";

const WALLET_BUTTON = footerButton("payment");
// The driver squeezes white space, the no-break spaces of the grouping included.
const GROUP = " ";

const bed = useHostBed();

describe("the wallet on the development platform", () => {
  it("buys tokens through the payment page, then gives some to another student", async () => {
    const { platform } = bed;
    const friend = platform.platform.accounts.add({ nickname: "Одноклассник", password: randomSecret(), credential: randomSecret() });
    const opener = createRecordingOpener();
    const { page } = await bed.start({ opener });
    const { wallets } = platform.platform;

    await page.click(WALLET_BUTTON);
    expect(await page.waitFor(".commerce-balance strong", { text: `5${GROUP}000` })).toBe(`5${GROUP}000`);
    await page.screenshot("wallet-open");

    // Buying: the platform's payment page goes to the recording opener; nothing is credited yet.
    await page.click(".commerce-wallet-tab .commerce-action-card button", { text: WALLET_TEXT.topUpButton });
    await page.waitFor(".toast span", { text: WALLET_TEXT.topUpDone });
    expect(opener.opened).toHaveLength(1);
    const [opened] = opener.opened;
    expect(opened!.kind).toBe("web");
    expect(opened!.target.startsWith(`${platform.platform.server.origin}/payments/`)).toBe(true);
    expect(wallets.of(platform.account).balanceTokens).toBe(5000n);

    // The student pays on the platform's page; the next opening shows the tokens.
    const confirmed = await fetch(`${opened!.target}/confirm`, { method: "POST" });
    expect(confirmed.status).toBe(200);
    await page.click('.info-modal .modal-header button[aria-label="Закрыть"]');
    await page.waitForNone(".commerce-form");
    await page.click(WALLET_BUTTON);
    await page.waitFor(".commerce-balance strong", { text: `20${GROUP}000` });

    // A gift: both balances change on the platform, and the dialog shows the new one.
    await page.click(`.commerce-primary-tabs [role="tab"]`, { text: WALLET_TAB_LABEL.giftTokens });
    await page.waitFor(".commerce-gift-tab");
    await page.fill(".commerce-gift-tab input[type='text']", friend.nickname);
    await page.fill(".commerce-gift-tab input[type='number']", "2000");
    await page.screenshot("wallet-gift");
    await page.click(".commerce-gift-tab button", { text: WALLET_TEXT.giftButton });
    await page.waitFor(".toast span", { text: WALLET_TEXT.giftDone });
    await page.waitFor(".commerce-balance strong", { text: `18${GROUP}000` });
    await eventually(() => wallets.of(friend).balanceTokens === 7000n, "the friend's balance", { timeoutMs: WAIT_MS });
    expect(wallets.of(platform.account).balanceTokens).toBe(18000n);
    expect(await page.run(`document.querySelector(".commerce-gift-tab input[type='text']").value`)).toBe("");
  });
});
