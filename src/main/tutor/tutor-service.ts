// The tutor service as the host speaks to it: its addresses, the program code
// rule, the cookie and header names and the scope of the session hooks.
import { atOriginRoot } from "../base/index.js";
import { PLATFORM_ROUTES, TUTOR_API_PREFIX, tutorApiBase, tutorHealthUrl } from "../platform/index.js";

export { TUTOR_API_PREFIX, tutorApiBase, tutorHealthUrl };

/** The sign-on route, a platform route appended to the base address. */
export const TUTOR_SIGN_ON_ROUTE = PLATFORM_ROUTES.tutorSignOn;

/** The tutor's web application, at the root of the platform's origin. */
export const TUTOR_APPLICATION_PATH = "/tutor";

/** Cookies that the tutor API sets. */
export const TUTOR_COOKIE = {
  access: "kel_tutor_access",
  refresh: "kel_tutor_refresh",
  csrf: "kel_tutor_csrf",
} as const;

/** The header that changing requests of the tutor carry the CSRF token in. */
export const TUTOR_CSRF_HEADER = "x-csrf-token";

/** Paths of the tutor API that the hooks treat apart. */
export const TUTOR_REFRESH_SUFFIX = "/auth/refresh";
export const TUTOR_SIGN_ON_SEGMENT = "/auth/sso/";

const PROGRAM_CODE = /^[a-z0-9-]{2,80}$/;

/** A code the tutor address may carry: 2 to 80 of a–z, 0–9 and "-". */
export function isTutorProgramCode(code: string): boolean {
  return PROGRAM_CODE.test(code);
}

/** "/tutor" at the origin's root with `sso` and, for a code that passes the rule, `program`. */
export function tutorAddress(apiBaseUrl: string, ticket: string, program: string | undefined): string {
  const url = new URL(atOriginRoot(apiBaseUrl, TUTOR_APPLICATION_PATH));
  url.searchParams.set("sso", ticket);
  if (program !== undefined && isTutorProgramCode(program)) url.searchParams.set("program", program);
  return url.href;
}

/** Whether the session hooks see a request: its address begins with the tutor API base. */
export function inTutorApiScope(tutorApiBaseUrl: string, url: string): boolean {
  return url.startsWith(tutorApiBaseUrl);
}
