// Accounts of the development platform: a nickname, a password and an opaque
// credential that the client keeps in its identity store. Every identity route
// checks the nickname and the credential together.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type http from "node:http";

export interface DevAccount {
  nickname: string;
  password: string;
  readonly credential: string;
}

export const IDENTITY_REJECTED = "Неверный никнейм или ключ доступа к платформе.";

/** A fresh random credential or password. */
export function randomSecret(): string {
  return randomBytes(24).toString("base64url");
}

/** The demo student's account, with a fresh random password and credential. */
export function newDemoAccount(): DevAccount {
  return { nickname: "Демо-ученик", password: randomSecret(), credential: randomSecret() };
}

function sameText(first: string, second: string): boolean {
  const a = Buffer.from(first, "utf8");
  const b = Buffer.from(second, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

function decodeHeader(value: string | string[] | undefined): string | undefined {
  if (typeof value !== "string") return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

export interface DevAccounts {
  readonly all: DevAccount[];
  add(account: DevAccount): DevAccount;
  /** The account whose nickname and credential both match, or nothing. */
  check(nickname: unknown, credential: unknown): DevAccount | undefined;
  /** The account named by an identity body (`nickname`, `credential`). */
  fromBody(body: unknown): DevAccount | undefined;
  /** The account named by the two download headers (percent-encoded values). */
  fromHeaders(headers: http.IncomingHttpHeaders): DevAccount | undefined;
}

export function createDevAccounts(initial: readonly DevAccount[] = []): DevAccounts {
  const all: DevAccount[] = [...initial];
  function check(nickname: unknown, credential: unknown): DevAccount | undefined {
    if (typeof nickname !== "string" || typeof credential !== "string") return undefined;
    return all.find((account) => account.nickname === nickname && sameText(account.credential, credential));
  }
  return {
    all,
    add(account) {
      all.push(account);
      return account;
    },
    check,
    fromBody(body) {
      if (typeof body !== "object" || body === null) return undefined;
      const record = body as Record<string, unknown>;
      return check(record.nickname, record.credential);
    },
    fromHeaders(headers) {
      return check(decodeHeader(headers["x-kel-nickname"]), decodeHeader(headers["x-kel-credential"]));
    },
  };
}
