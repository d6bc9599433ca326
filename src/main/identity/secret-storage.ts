import { AsyncEntry } from "@napi-rs/keyring";

/** A place for secrets outside files: the operating system's credential store. */
export interface SecretStorage {
  set(account: string, secret: string): Promise<void>;
  /** Undefined when there is no such secret. */
  get(account: string): Promise<string | undefined>;
  delete(account: string): Promise<void>;
}

/** The system's credential store (Credential Manager, Keychain, Secret Service) under one service name. */
export function createSystemSecretStorage(service: string): SecretStorage {
  return {
    async set(account, secret) {
      await new AsyncEntry(service, account).setPassword(secret);
    },
    async get(account) {
      return (await new AsyncEntry(service, account).getPassword()) ?? undefined;
    },
    async delete(account) {
      await new AsyncEntry(service, account).deletePassword();
    },
  };
}
