// The two profile changes (nickname and password) and the messages to support:
// each is one request to the platform, but for the mail link, which only opens
// the mail program. The new nickname is the one thing kept, in the identity store.
import type { KelApi } from "../../common/kel-api.js";
import type { IdentityStore } from "../identity/index.js";
import type { Opener } from "../os/index.js";
import { IDENTITY_MISSING_TEXT, identityBody, PLATFORM_ROUTES, requireIdentity, type PlatformClient, type PlatformIdentity } from "../platform/index.js";
import { readNicknameAnswer } from "./answers.js";
import { ACCOUNT_NOT_FOUND_TEXT, accountTexts } from "./texts.js";

export interface AccountDeps {
  readonly client: Pick<PlatformClient, "apiBaseUrl" | "postPlatformJson">;
  readonly identity: Pick<IdentityStore, "read" | "changeNickname">;
  readonly opener: Pick<Opener, "openMailLink">;
  /** The support e-mail address, a built-in setting. */
  readonly supportEmail: string;
}

/** The bridge operations of the profile and the feedback. */
export type AccountOperation = "changeNickname" | "changePassword" | "submitFeedback" | "openFeedback";

export type Account = Pick<KelApi, AccountOperation>;

/** "mailto:<address>?subject=<the subject, percent-encoded>". */
export function feedbackMailLink(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(accountTexts.feedbackMailSubject)}`;
}

export function createAccount(deps: AccountDeps): Account {
  const { client } = deps;
  const identity = (): Promise<PlatformIdentity> => requireIdentity(deps.identity, client.apiBaseUrl);

  return {
    async changeNickname(nickname) {
      const stored = await identity();
      const answer = await client.postPlatformJson(PLATFORM_ROUTES.changeNickname, {
        currentNickname: stored.nickname,
        credential: stored.credential,
        nextNickname: nickname,
      });
      // The platform took the change; without a nickname in its answer the one asked for is the account's now.
      await deps.identity.changeNickname(readNicknameAnswer(answer) ?? nickname);
    },

    async changePassword(password) {
      const stored = await identity().catch((error: unknown) => {
        throw error instanceof Error && error.message === IDENTITY_MISSING_TEXT ? new Error(ACCOUNT_NOT_FOUND_TEXT) : error;
      });
      const body = identityBody(stored, { password });
      try {
        return await client.postPlatformJson(PLATFORM_ROUTES.changePassword, body);
      } catch (error) {
        // A platform that quotes the password back must not put it on the screen.
        if (password !== "" && error instanceof Error && error.message.includes(password)) {
          throw new Error(accountTexts.passwordChangeRefused);
        }
        throw error;
      }
    },

    async submitFeedback(request) {
      const { nickname, name, email, phone, message } = request;
      return client.postPlatformJson(PLATFORM_ROUTES.feedback, { nickname, name, email, phone, message });
    },

    async openFeedback() {
      await deps.opener.openMailLink(feedbackMailLink(deps.supportEmail));
    },
  };
}
