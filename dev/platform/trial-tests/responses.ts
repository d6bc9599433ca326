// Small pieces every trial-test route of the development platform uses.
import { randomBytes } from "node:crypto";
import { isRecord } from "../../../src/common/is-record.js";
import type { DevRequest, DevResponse } from "../server.js";

export const fail = (status: number, error: string): DevResponse => ({ status, body: { error } });

/** The origin the request came to, for addresses in the answers. */
export function originOf(request: DevRequest): string {
  return `http://${request.headers.host ?? "127.0.0.1"}`;
}

/** The answers of a check's body, or none. */
export function answersOf(body: Record<string, unknown>): Record<string, unknown> {
  return isRecord(body.answers) ? body.answers : {};
}

export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString("hex")}`;
}
