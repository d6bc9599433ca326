/*
 * Shows the token balance above two tabs, one for topping up and refunds, the other for gifts.
 * Amounts, recipient, chosen tab, busy flags and the error all live in the wallet slice, so the
 * component only draws them and passes edits to editWallet. The actions take just the page
 * context, not the form's values. An error is shown below the panel whichever tab is open.
 */
import { Coins, CreditCard, Gift, RotateCcw } from "lucide-react";
import { DIALOG_BODY_CLASS, PAGE_CLASS } from "../../../common/page-contract.js";
import {
  balanceText,
  canRefund,
  canTopUp,
  editWallet,
  giftTokensFromForm,
  MIN_GIFT_TOKENS,
  MIN_TOP_UP_RUB,
  requestRefundFromDialog,
  setWalletTab,
  topUpTokens,
  type WalletTab,
} from "../../state/wallet.js";
import { WALLET_TEXT } from "../../wallet-texts.js";
import { MENU_ICONS } from "../icons.js";
import { NumberField } from "./NumberField.js";
import { usePageContext, usePageState } from "../page-hooks.js";

/**
 * The order here is the order on screen. The panel below tests only for "tokens" and draws the
 * gift form for any other key, so a further tab also needs a branch of its own there.
 */
const TABS: readonly { key: WalletTab; label: string; Icon: typeof Coins }[] = [
  { key: "tokens", label: WALLET_TEXT.tabTokens, Icon: Coins },
  { key: "gift", label: WALLET_TEXT.tabGift, Icon: Gift },
];

export function WalletDialog() {
  const ctx = usePageContext();
  const wallet = usePageState().wallet;
  const WalletIcon = MENU_ICONS.payment;
  // Compared with true, so a wallet state that is not there yet shows the ordinary note and not
  // the warning.
  const low = wallet.walletState?.showLowBalanceWarning === true;
  // Only the chosen tab's panel is mounted. Switching tabs drops the text a NumberField keeps, but
  // not the stored amount: a cleared field has stored 0 and shows "0" when its tab is opened
  // again. Each edit passes editWallet only the field it changes. The minimum on a number field
  // does not stop a smaller amount from being typed, so such a value does reach the state. Top-up
  // and refund buttons follow canTopUp and canRefund; the gift button is disabled only while a
  // gift is busy, whatever the recipient and amount.
  return (
    <div className={DIALOG_BODY_CLASS.commerceForm}>
      <div className="commerce-balance-bar">
        <div className="commerce-balance">
          <WalletIcon size={22} aria-hidden="true" />
          <div>
            <small>{WALLET_TEXT.balanceCaption}</small>
            <strong>{balanceText(wallet.walletState)}</strong>
          </div>
        </div>
        {low ? <p className="commerce-balance-warning">{WALLET_TEXT.lowBalance}</p> : <p className="commerce-balance-note">{WALLET_TEXT.balanceNote}</p>}
      </div>

      <div className={PAGE_CLASS.commercePrimaryTabs} role="tablist" aria-label={WALLET_TEXT.tabsLabel}>
        {TABS.map(({ key, label, Icon }) => {
          // Drives both the class and aria-selected, so the look and what a screen reader
          // announces can't differ.
          const selected = wallet.walletTab === key;
          return (
            <button
              type="button"
              key={key}
              role="tab"
              aria-selected={selected}
              className={selected ? "commerce-tab is-active" : "commerce-tab"}
              onClick={() => setWalletTab(ctx, key)}
            >
              <Icon size={16} aria-hidden="true" />
              {label}
            </button>
          );
        })}
      </div>

      {wallet.walletTab === "tokens" ? (
        <div className="commerce-tab-panel commerce-wallet-tab" role="tabpanel">
          <section className="commerce-action-card">
            <CreditCard size={22} className="commerce-card-icon" aria-hidden="true" />
            <div className="commerce-card-copy">
              <h3>{WALLET_TEXT.topUpHeading}</h3>
              <p>{WALLET_TEXT.topUpText}</p>
              <div className="commerce-card-row">
                <label className="commerce-field">
                  <span>{WALLET_TEXT.topUpField}</span>
                  <NumberField value={wallet.topUpAmountRub} min={MIN_TOP_UP_RUB} step={100} onValue={(topUpAmountRub) => editWallet(ctx, { topUpAmountRub })} />
                </label>
                <button type="button" className="primary-button" disabled={!canTopUp(wallet)} onClick={() => void topUpTokens(ctx)}>
                  {wallet.topUpBusy ? WALLET_TEXT.topUpBusy : WALLET_TEXT.topUpButton}
                </button>
              </div>
            </div>
          </section>
          <section className="commerce-refund-card">
            <RotateCcw size={20} className="commerce-card-icon" aria-hidden="true" />
            <div className="commerce-card-copy">
              <strong>{WALLET_TEXT.refundHeading}</strong>
              <small>{WALLET_TEXT.refundNote}</small>
            </div>
            <button type="button" className="ghost-button" disabled={!canRefund(wallet)} onClick={() => void requestRefundFromDialog(ctx)}>
              {wallet.refundBusy ? WALLET_TEXT.refundBusy : WALLET_TEXT.refundButton}
            </button>
          </section>
        </div>
      ) : (
        <div className="commerce-tab-panel commerce-gift-tab" role="tabpanel">
          <section className="commerce-action-card">
            <Gift size={22} className="commerce-card-icon" aria-hidden="true" />
            <div className="commerce-card-copy">
              <h3>{WALLET_TEXT.giftHeading}</h3>
              <p>{WALLET_TEXT.giftText}</p>
              <div className="commerce-card-row">
                <label className="commerce-field">
                  <span>{WALLET_TEXT.giftRecipientField}</span>
                  <input
                    type="text"
                    placeholder={WALLET_TEXT.giftRecipientPlaceholder}
                    value={wallet.giftRecipient}
                    onChange={(event) => editWallet(ctx, { giftRecipient: event.target.value })}
                  />
                </label>
                <label className="commerce-field">
                  <span>{WALLET_TEXT.giftAmountField}</span>
                  <NumberField value={wallet.giftAmountTokens} min={MIN_GIFT_TOKENS} step={1000} onValue={(giftAmountTokens) => editWallet(ctx, { giftAmountTokens })} />
                </label>
                <button type="button" className="primary-button" disabled={wallet.giftBusy} onClick={() => void giftTokensFromForm(ctx)}>
                  {wallet.giftBusy ? WALLET_TEXT.giftBusy : WALLET_TEXT.giftButton}
                </button>
              </div>
            </div>
          </section>
        </div>
      )}

      {wallet.walletError !== null && <p className="package-error">{wallet.walletError}</p>}
    </div>
  );
}
