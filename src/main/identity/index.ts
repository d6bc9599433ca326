export type { UserIdentity } from "./user-identity.js";
export { createIdentityStore, IDENTITY_FILE, type IdentityStore } from "./identity-store.js";
export { createSystemSecretStorage, type SecretStorage } from "./secret-storage.js";
