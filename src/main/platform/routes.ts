// Addresses of the platform: routes appended to the base address, addresses
// handed out by the platform resolved against it, and the tutor's addresses at
// the root of its origin.
import { randomUUID } from "node:crypto";
import { atOriginRoot } from "../base/index.js";

/** Routes of the platform, appended to the base address as they stand. */
export const PLATFORM_ROUTES = {
  packagesList: "/api/packages/list",
  testsList: "/api/tests/list",
  testsCheckFree: "/api/tests/check-free",
  testsCheckPaid: "/api/tests/check-paid",
  testsRecognizeScan: "/api/tests/recognize-scan",
  testsFixRecognition: "/api/tests/fix-recognition",
  testsVerifyRecognition: "/api/tests/verify-recognition",
  testsCheckSolution: "/api/tests/check-solution",
  testsPaidReport: "/api/tests/paid-report",
  walletState: "/api/wallet/state",
  walletTopUp: "/api/wallet/top-up",
  walletGift: "/api/wallet/gift",
  walletRefundTokens: "/api/wallet/refund-tokens",
  changeNickname: "/api/change-nickname",
  changePassword: "/api/change-password",
  feedback: "/api/feedback",
  tutorSignOn: "/api/tutor/v1/auth/sso/desktop",
} as const;

/**
 * Routes whose every call carries a fresh key, so the platform carries out a
 * payment or a paid check once even when a call reaches it twice.
 */
export const KEYED_ROUTES: ReadonlySet<string> = new Set([
  PLATFORM_ROUTES.testsCheckPaid,
  PLATFORM_ROUTES.walletTopUp,
  PLATFORM_ROUTES.walletGift,
  PLATFORM_ROUTES.walletRefundTokens,
]);

/** The extra header of one call to a keyed route: a fresh random version 4 UUID. */
export function idempotencyHeaders(newKey: () => string = randomUUID): Record<string, string> {
  return { "Idempotency-Key": newKey() };
}

/** The tutor API prefix at the root of the platform's origin. */
export const TUTOR_API_PREFIX = "/api/tutor/v1/";

/** Header names that carry the identity of a package download. */
export const IDENTITY_HEADERS = {
  nickname: "x-kel-nickname",
  credential: "x-kel-credential",
} as const;

/**
 * The route address: the base address immediately followed by the route.
 * Nothing is added or removed between them, so a base with a path keeps it.
 */
export function routeUrl(apiBaseUrl: string, route: string): string {
  return apiBaseUrl + route;
}

/**
 * An address handed out by the platform, resolved against the base address
 * as a URL reference: absolute stays, "/…" lands at the origin's root, any
 * other relative one is resolved against the base address's path.
 */
export function resolvePlatformUrl(apiBaseUrl: string, reference: string): string {
  return new URL(reference, apiBaseUrl).href;
}

/** "/api/tutor/v1/" at the root of the base address's origin. */
export function tutorApiBase(apiBaseUrl: string): string {
  return atOriginRoot(apiBaseUrl, TUTOR_API_PREFIX);
}

/** The tutor's health address. */
export function tutorHealthUrl(apiBaseUrl: string): string {
  return atOriginRoot(apiBaseUrl, `${TUTOR_API_PREFIX}health`);
}

