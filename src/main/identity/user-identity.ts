/** The user's platform identity. The credential is a secret: it never leaves the host. */
export interface UserIdentity {
  readonly nickname: string;
  readonly credential: string;
}
