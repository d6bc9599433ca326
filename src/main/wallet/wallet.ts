// The token wallet, the two profile changes and the messages to support: each
// is one request to the platform (two for a gift). Nothing of the answers is
// kept but the new nickname, which goes into the identity store.
import { failureMessageOf } from "../../common/error-message.js";
import { isRecord } from "../../common/is-record.js";
import type { FeedbackRequest, GiftRequest, RefundResponse, TopUpRequest, WalletState } from "../../common/wallet-records.js";
import type { IdentityStore } from "../identity/index.js";
import type { Opener } from "../os/opener.js";
import {
  IDENTITY_MISSING_TEXT,
  idempotencyHeaders,
  identityBody,
  PLATFORM_ROUTES,
  requireIdentity,
  type PlatformClient,
  type PlatformIdentity,
} from "../platform/index.js";
import { ACCOUNT_NOT_FOUND_TEXT, walletTexts } from "./texts.js";

export interface WalletDeps {
  readonly client: Pick<PlatformClient, "apiBaseUrl" | "postPlatformJson">;
  readonly identity: Pick<IdentityStore, "read" | "changeNickname">;
  readonly opener: Pick<Opener, "openWebAddress" | "openMailLink">;
  /** The support e-mail address, a built-in setting. */
  readonly supportEmail: string;
  /** A fresh random version 4 UUID for each keyed call. */
  readonly newKey?: () => string;
}

export interface Wallet {
  loadWalletState(): Promise<WalletState>;
  requestWalletTopUp(request: TopUpRequest): Promise<unknown>;
  sendTokenGift(request: GiftRequest): Promise<WalletState>;
  requestRefundFromPlatform(reason: string): Promise<RefundResponse>;
  requestNicknameChange(nickname: string): Promise<void>;
  requestPasswordChange(password: string): Promise<unknown>;
  sendFeedback(request: FeedbackRequest): Promise<unknown>;
  openFeedbackMail(): Promise<void>;
}

/** "mailto:<address>?subject=<the subject, percent-encoded>". */
export function feedbackMailLink(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(walletTexts.feedbackMailSubject)}`;
}

export function createWallet(deps: WalletDeps): Wallet {
  const { client } = deps;
  const keyed = () => idempotencyHeaders(deps.newKey);

  const identity = (): Promise<PlatformIdentity> => requireIdentity(deps.identity, client.apiBaseUrl);

  const loadWalletState = async (): Promise<WalletState> =>
    (await client.postPlatformJson(PLATFORM_ROUTES.walletState, identityBody(await identity()))) as WalletState;

  return {
    loadWalletState,

    async requestWalletTopUp(request) {
      const body = identityBody(await identity(), { amountRub: request.amountRub, kind: request.kind });
      const answer = await client.postPlatformJson(PLATFORM_ROUTES.walletTopUp, body, keyed());
      const confirmationUrl = isRecord(answer) ? answer.confirmationUrl : undefined;
      if (typeof confirmationUrl === "string" && confirmationUrl !== "") {
        try {
          await deps.opener.openWebAddress(confirmationUrl);
        } catch (error) {
          throw new Error(walletTexts.paymentPageNotOpened(failureMessageOf(error)), { cause: error });
        }
      }
      return answer;
    },

    async sendTokenGift(request) {
      const body = identityBody(await identity(), { recipientNickname: request.recipientNickname, amountTokens: request.amountTokens });
      await client.postPlatformJson(PLATFORM_ROUTES.walletGift, body, keyed());
      try {
        return await loadWalletState();
      } catch (error) {
        throw new Error(walletTexts.giftGivenBalanceNotRefreshed, { cause: error });
      }
    },

    async requestRefundFromPlatform(reason) {
      const body = identityBody(await identity(), { reason, confirmClose: true });
      return (await client.postPlatformJson(PLATFORM_ROUTES.walletRefundTokens, body, keyed())) as RefundResponse;
    },

    async requestNicknameChange(nickname) {
      const stored = await identity();
      const answer = await client.postPlatformJson(PLATFORM_ROUTES.changeNickname, {
        currentNickname: stored.nickname,
        credential: stored.credential,
        nextNickname: nickname,
      });
      // The platform took the change; without a nickname in its answer the one asked for is the account's now.
      const given = isRecord(answer) ? answer.nickname : undefined;
      await deps.identity.changeNickname(typeof given === "string" && given !== "" ? given : nickname);
    },

    async requestPasswordChange(password) {
      const stored = await identity().catch((error: unknown) => {
        throw error instanceof Error && error.message === IDENTITY_MISSING_TEXT ? new Error(ACCOUNT_NOT_FOUND_TEXT) : error;
      });
      const body = identityBody(stored, { password });
      try {
        return await client.postPlatformJson(PLATFORM_ROUTES.changePassword, body);
      } catch (error) {
        // A platform that quotes the password back must not put it on the screen.
        if (password !== "" && error instanceof Error && error.message.includes(password)) {
          throw new Error(walletTexts.passwordChangeRefused);
        }
        throw error;
      }
    },

    async sendFeedback(request) {
      const { nickname, name, email, phone, message } = request;
      return client.postPlatformJson(PLATFORM_ROUTES.feedback, { nickname, name, email, phone, message });
    },

    async openFeedbackMail() {
      await deps.opener.openMailLink(feedbackMailLink(deps.supportEmail));
    },
  };
}
