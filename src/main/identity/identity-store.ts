import { mkdir, readFile } from "node:fs/promises";
import { errorCode } from "../base/index.js";
import path from "node:path";
import { isRecord } from "../../common/is-record.js";
import { recordText, writeFileAtomic, createSerialQueue } from "../stores/index.js";
import type { SecretStorage } from "./secret-storage.js";
import { identityTexts } from "./texts.js";
import type { UserIdentity } from "./user-identity.js";

export const IDENTITY_FILE = "identity.json";
/** Only the owner may read or write the identity file. */
const OWNER_ONLY = 0o600;

export interface IdentityStore {
  /** The stored identity whole, or undefined when there is none (or only part of one). */
  read(): Promise<UserIdentity | undefined>;
  /** Replaces whatever was stored. */
  save(identity: UserIdentity): Promise<void>;
  /** Replaces the stored nickname; the credential stays. */
  changeNickname(nickname: string): Promise<void>;
}

/** The identity file: the nickname, and the credential or where the system keeps it. */
type StoredIdentity =
  | { readonly nickname: string; readonly credentialStore: "system"; readonly credentialAccount: string }
  | { readonly nickname: string; readonly credentialStore: "file"; readonly credential: string };

function parseStored(text: string): StoredIdentity | undefined {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(record)) return undefined;
  if (typeof record.nickname !== "string") return undefined;
  if (record.credentialStore === "system" && typeof record.credentialAccount === "string" && record.credentialAccount !== "") {
    return { nickname: record.nickname, credentialStore: "system", credentialAccount: record.credentialAccount };
  }
  if (record.credentialStore === "file" && typeof record.credential === "string") {
    return { nickname: record.nickname, credentialStore: "file", credential: record.credential };
  }
  return undefined;
}

/**
 * The user's identity, kept in the user-data folder. The credential goes to the
 * system's credential store when there is one that works; otherwise it stays in
 * the identity file, which only its owner can read. A new user-data folder
 * starts without an identity, whatever the credential store holds.
 */
export function createIdentityStore(deps: {
  readonly userDataFolder: string;
  /** Absent where the system has no credential store. */
  readonly secrets: SecretStorage | undefined;
  readonly randomId: () => string;
}): IdentityStore {
  const filePath = path.join(deps.userDataFolder, IDENTITY_FILE);
  const queue = createSerialQueue(IDENTITY_FILE);

  async function readStored(): Promise<StoredIdentity | undefined> {
    let text: string;
    try {
      text = await readFile(filePath, "utf8");
    } catch (error) {
      if (errorCode(error) === "ENOENT") return undefined;
      throw error;
    }
    return parseStored(text);
  }

  async function writeStored(stored: StoredIdentity): Promise<void> {
    await mkdir(deps.userDataFolder, { recursive: true });
    await writeFileAtomic(filePath, recordText(stored), { mode: OWNER_ONLY });
  }

  async function credentialOf(stored: StoredIdentity): Promise<string | undefined> {
    if (stored.credentialStore === "file") return stored.credential;
    if (!deps.secrets) return undefined;
    try {
      return await deps.secrets.get(stored.credentialAccount);
    } catch {
      return undefined;
    }
  }

  /** Puts the credential into the system store; undefined when that store does not work here. */
  async function storeInSystem(credential: string): Promise<string | undefined> {
    if (!deps.secrets) return undefined;
    const account = `identity-${deps.randomId()}`;
    try {
      await deps.secrets.set(account, credential);
      return account;
    } catch {
      return undefined;
    }
  }

  return {
    read: () =>
      queue.run(async () => {
        // A file that cannot be read counts as no identity, like a damaged one:
        // the shell then shows the guest instead of failing as a whole.
        const stored = await readStored().catch(() => undefined);
        if (!stored) return undefined;
        const credential = await credentialOf(stored);
        return credential === undefined ? undefined : { nickname: stored.nickname, credential };
      }),

    save: (identity) =>
      queue.run(async () => {
        const previous = await readStored().catch(() => undefined);
        const account = await storeInSystem(identity.credential);
        await writeStored(
          account === undefined
            ? { nickname: identity.nickname, credentialStore: "file", credential: identity.credential }
            : { nickname: identity.nickname, credentialStore: "system", credentialAccount: account },
        );
        if (previous?.credentialStore === "system" && previous.credentialAccount !== account) {
          await deps.secrets?.delete(previous.credentialAccount).catch(() => undefined);
        }
      }),

    changeNickname: (nickname) =>
      queue.run(async () => {
        const stored = await readStored();
        if (!stored) throw new Error(identityTexts.noIdentityToRename);
        await writeStored({ ...stored, nickname });
      }),
  };
}
