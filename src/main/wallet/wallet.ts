// The token wallet: the balance, a top-up with its payment page, a gift to
// another user and the refund that closes the token account. Each is one
// request to the platform (two for a gift); nothing of the answers is kept.
import { failureMessageOf } from "../../common/error-message.js";
import { isRecord } from "../../common/is-record.js";
import type { KelApi } from "../../common/kel-api.js";
import type { Opener } from "../os/index.js";
import { idempotencyHeaders, identityBody, PLATFORM_ROUTES, requireIdentity, type IdentityReader, type PlatformClient, type PlatformIdentity } from "../platform/index.js";
import { readRefundResponse, readWalletState } from "./answers.js";
import { walletTexts } from "./texts.js";

export interface WalletDeps {
  readonly client: Pick<PlatformClient, "apiBaseUrl" | "postPlatformJson">;
  readonly identity: IdentityReader;
  readonly opener: Pick<Opener, "openWebAddress">;
  /** A fresh random version 4 UUID for each keyed call. */
  readonly newKey?: () => string;
}

/** The bridge operations of the wallet. */
export type WalletOperation = "getWalletState" | "topUpWallet" | "giftTokens" | "requestTokenRefund";

export type Wallet = Pick<KelApi, WalletOperation>;

export function createWallet(deps: WalletDeps): Wallet {
  const { client } = deps;
  const keyed = () => idempotencyHeaders(deps.newKey);

  const identity = (): Promise<PlatformIdentity> => requireIdentity(deps.identity, client.apiBaseUrl);

  const getWalletState = async () => readWalletState(await client.postPlatformJson(PLATFORM_ROUTES.walletState, identityBody(await identity())));

  return {
    getWalletState,

    async topUpWallet(request) {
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

    async giftTokens(request) {
      const body = identityBody(await identity(), { recipientNickname: request.recipientNickname, amountTokens: request.amountTokens });
      await client.postPlatformJson(PLATFORM_ROUTES.walletGift, body, keyed());
      try {
        return await getWalletState();
      } catch (error) {
        throw new Error(walletTexts.giftGivenBalanceNotRefreshed, { cause: error });
      }
    },

    async requestTokenRefund(reason) {
      const body = identityBody(await identity(), { reason, confirmClose: true });
      return readRefundResponse(await client.postPlatformJson(PLATFORM_ROUTES.walletRefundTokens, body, keyed()));
    },
  };
}
