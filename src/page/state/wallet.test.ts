// The wallet dialog's opening over the store, in Node with a scripted bridge.
import { describe, expect, it } from "vitest";
import type { ShellState } from "../../common/records.js";
import type { WalletState } from "../../common/wallet-records.js";
import { takeShellState } from "./controller.js";
import { runMenuAction } from "./menu-actions.js";
import { requestRefundFromDialog } from "./wallet.js";
import { patch } from "./store.js";
import { WALLET_TEXT } from "../wallet-texts.js";
import { shellState } from "../../../test/page/harness/fixtures.js";
import { createNodePage, deferred, flush } from "../../../test/page/harness/node-page.js";

/**
 * Drives the wallet's opening and refund through a Node page whose bridge answers are scripted,
 * then reads the result from the store. The opening starts from the "payment" menu action and
 * keeps its two answers only when both have arrived; the refund is called directly. Each case
 * makes its own page, so no store state passes between cases.
 */
const walletState: WalletState = { status: "ACTIVE", balanceTokens: "7000", showLowBalanceWarning: false };

describe("opening the wallet", () => {
  it("asks for both at once and takes the shell state whole, leaving the nickname field and the subject", async () => {
    const page = createNodePage();
    takeShellState(page.ctx, shellState());
    // Set after the first shell state is taken, so both values differ from what that state
    // brought. The next state lists no installed products, yet the chosen subject must stay.
    patch(page.ctx.store, { profile: { nicknameInput: "набранный" }, stage: { currentSubject: "oge-math" } });
    // Deferred answers let the two calls settle one at a time, here the shell state first.
    const wallet = deferred<WalletState>();
    const shell = deferred<ShellState>();
    page.answer("getWalletState", () => wallet.promise);
    page.answer("getShellState", () => shell.promise);
    runMenuAction(page.ctx, "payment");
    await flush();
    // Both names are present while neither answer has settled; awaiting one call before starting
    // the other would show only the first.
    expect(page.calls.map((call) => call.name)).toEqual(["getWalletState", "getShellState"]);
    expect(page.ctx.store.getState().shell.dialogKind).toBe("payment");
    const next = shellState({ installedProducts: [], user: { nickname: "Другой" } });
    shell.resolve(next);
    await flush();
    expect(page.ctx.store.getState().wallet.walletState).toBeNull();
    wallet.resolve(walletState);
    await flush();
    const state = page.ctx.store.getState();
    expect(state.wallet.walletState).toEqual(walletState);
    expect(state.shell.shellState).toBe(next);
    expect(state.profile.nicknameInput).toBe("набранный");
    expect(state.stage.currentSubject).toBe("oge-math");
  });

  // An Error loses its "Error invoking remote method" prefix and shows the host's sentence; a
  // thrown plain string gives the fallback text.
  it.each([
    ["the wallet state", "getWalletState", new Error("Error invoking remote method 'wallet:get-state': Нет связи."), "Нет связи."],
    ["the shell state", "getShellState", "не ошибка", WALLET_TEXT.openFailed],
  ] as const)("when %s fails, neither answer is taken", async (_title, failing, failure, text) => {
    const page = createNodePage();
    const before = shellState();
    takeShellState(page.ctx, before);
    page.answer("getWalletState", () => walletState);
    page.answer("getShellState", () => shellState({ user: { nickname: "Новый" } }));
    page.answer(failing, () => {
      throw failure;
    });
    runMenuAction(page.ctx, "payment");
    await flush();
    const state = page.ctx.store.getState();
    expect(state.wallet.walletState).toBeNull();
    // Identity matters in the first row: the shell state was answered there, but the joint wait
    // rejected, so the old object stays.
    expect(state.shell.shellState).toBe(before);
    expect(state.wallet.walletError).toBe(text);
    expect(state.toasts.currentToast).toMatchObject({ message: text, tone: "error" });
  });
});

describe("the refund's answer", () => {
  // 150000 kopeks divided by 100 give 1500, shown with a no-break space between thousands. Without
  // a message the sentence begins at the sum, with no space left in front.
  it.each([
    ["a full answer", { message: "Заявка принята.", calculatedKopeks: 150000 }, "Заявка принята. Предварительная сумма: 1\u00a0500,00 ₽."],
    ["no answer record", null, "Предварительная сумма: 0,00 ₽."],
    ["no message", { calculatedKopeks: 2550 }, "Предварительная сумма: 25,50 ₽."],
  ])("%s still gives a success sentence, never «undefined»", async (_title, answer, text) => {
    const page = createNodePage();
    page.answer("requestTokenRefund", () => answer);
    page.answer("getWalletState", () => ({ ...walletState, status: "CLOSED" }));
    await requestRefundFromDialog(page.ctx);
    const toast = page.ctx.store.getState().toasts.currentToast;
    expect(toast).toMatchObject({ message: text, tone: "success" });
  });
});
