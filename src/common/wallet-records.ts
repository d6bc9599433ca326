// Records of the token wallet, the profile changes and the feedback.

export interface WalletState {
  /** "ACTIVE" while the token account is open. */
  readonly status: string;
  /** A decimal integer text of any length. */
  readonly balanceTokens: string;
  readonly showLowBalanceWarning: boolean;
  readonly [field: string]: unknown;
}

export interface TopUpRequest {
  readonly amountRub: number;
  readonly kind: "tokens";
}

export interface GiftRequest {
  readonly recipientNickname: string;
  /** A decimal integer text. */
  readonly amountTokens: string;
}

export interface RefundResponse {
  readonly message: string;
  readonly calculatedKopeks: number;
  readonly [field: string]: unknown;
}

export interface FeedbackRequest {
  readonly nickname: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly message: string;
}
