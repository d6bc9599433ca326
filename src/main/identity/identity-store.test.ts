/*
 * Checks that an identity survives saving and reading, where its credential is kept, and that
 * unusable stored data reads as undefined instead of failing. The tests work on real files in a
 * temporary folder, while the system's secret store is replaced by one in memory or by one that
 * rejects its calls. Several tests write the identity file directly to set up states that a normal
 * save would not leave.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createIdentityStore, IDENTITY_FILE } from "./identity-store.js";
import type { SecretStorage } from "./secret-storage.js";

let folder: string;

beforeEach(async () => {
  // mkdtemp adds a random ending, so each test gets a folder of its own and starts without an
  // identity file.
  folder = await mkdtemp(path.join(tmpdir(), "kel-identity-"));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The map is handed out along with the storage so that a test can see what was really stored, not
 * just what the store reads back.
 */
function memorySecrets(): SecretStorage & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    async set(account, secret) {
      entries.set(account, secret);
    },
    async get(account) {
      return entries.get(account);
    },
    async delete(account) {
      entries.delete(account);
    },
  };
}

const refusingSecrets: SecretStorage = {
  set: () => Promise.reject(new Error("Couldn't access platform storage: AccessDenied")),
  get: () => Promise.reject(new Error("Couldn't access platform storage: AccessDenied")),
  delete: () => Promise.reject(new Error("Couldn't access platform storage: AccessDenied")),
};

/**
 * The counter is not reset between tests, so no id is given twice within this run of the file.
 */
let counter = 0;
const randomId = () => `id${++counter}`;
/**
 * A function, because folder is only set in beforeEach; a constant would be computed while it is
 * still undefined.
 */
const identityFile = () => path.join(folder, IDENTITY_FILE);
const alice = { nickname: "Алиса", credential: "secret-credential-1" };

describe("identity store", () => {
  it("starts empty in a new folder", async () => {
    const store = createIdentityStore({ userDataFolder: folder, secrets: memorySecrets(), randomId });
    expect(await store.read()).toBeUndefined();
  });

  it("keeps the credential in the system store and out of the file when that store works", async () => {
    const secrets = memorySecrets();
    const store = createIdentityStore({ userDataFolder: folder, secrets, randomId });
    await store.save(alice);
    expect(await store.read()).toEqual(alice);
    expect(await readFile(identityFile(), "utf8")).not.toContain(alice.credential);
    expect([...secrets.entries.values()]).toEqual([alice.credential]);

    await store.save({ nickname: "Боб", credential: "secret-credential-2" });
    expect(await store.read()).toEqual({ nickname: "Боб", credential: "secret-credential-2" });
    // The whole list is compared, so a second save that left the first credential behind under
    // another account would fail here.
    expect([...secrets.entries.values()]).toEqual(["secret-credential-2"]);
  });

  it.each([
    ["there is no system store", undefined],
    ["the system store refuses", refusingSecrets],
  ])("keeps the credential in an owner-only file when %s", async (_case, secrets) => {
    const store = createIdentityStore({ userDataFolder: folder, secrets, randomId });
    await store.save(alice);
    expect(await store.read()).toEqual(alice);
    // The mask drops the file type bits and leaves the permissions, where 0o600 is read and write
    // for the owner alone. Windows has no such permission bits, so the check is skipped there.
    if (process.platform !== "win32") expect((await stat(identityFile())).mode & 0o777).toBe(0o600);
  });

  it("replaces the nickname and keeps the credential", async () => {
    const store = createIdentityStore({ userDataFolder: folder, secrets: memorySecrets(), randomId });
    await store.save(alice);
    await store.changeNickname("Алиса2");
    expect(await store.read()).toEqual({ nickname: "Алиса2", credential: alice.credential });
  });

  it("refuses a nickname change without a stored identity, naming no secret", async () => {
    const store = createIdentityStore({ userDataFolder: folder, secrets: undefined, randomId });
    await expect(store.changeNickname("Кто-то")).rejects.toThrow("Учётная запись не сохранена");
  });

  it.each([
    ["a damaged file", "{ nickname"],
    ["a file without the credential", '{"nickname":"Алиса","credentialStore":"file"}'],
    ["a nickname that is not a text", '{"nickname":5,"credentialStore":"file","credential":"x"}'],
    ["a system entry that is gone", '{"nickname":"Алиса","credentialStore":"system","credentialAccount":"identity-gone"}'],
  ])("reads nothing from %s", async (_case, text) => {
    // In the last row the file itself is well formed, but the fresh in-memory storage has no entry
    // for its account, so get gives undefined.
    await writeFile(identityFile(), text);
    const store = createIdentityStore({ userDataFolder: folder, secrets: memorySecrets(), randomId });
    expect(await store.read()).toBeUndefined();
  });

  it("reads nothing when the identity file cannot be read", async () => {
    // A folder standing at the file's path makes the read fail with an error other than a missing
    // file.
    await mkdir(identityFile());
    expect(await createIdentityStore({ userDataFolder: folder, secrets: memorySecrets(), randomId }).read()).toBeUndefined();
  });

  it("reads nothing when the system store cannot be reached any more", async () => {
    // The first store saves through working secrets, so the file points to a system entry; the
    // second opens the same folder with a storage that rejects, and read must still resolve.
    await createIdentityStore({ userDataFolder: folder, secrets: memorySecrets(), randomId }).save(alice);
    expect(await createIdentityStore({ userDataFolder: folder, secrets: refusingSecrets, randomId }).read()).toBeUndefined();
  });
});
