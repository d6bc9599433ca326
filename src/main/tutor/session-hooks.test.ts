/*
 * Follows the tutor's tokens from response to request. The first tests read a cookie's value out
 * of Set-Cookie headers, the next put such values into a token holder, and the third group turns
 * held tokens into request headers. The last test joins these steps through the hooks of an
 * in-memory web session, where a response must come first for a later request to carry its token.
 */
import { describe, expect, it } from "vitest";
import { MemoryWebSession } from "../desktop/memory-desktop.js";
import { createTutorSessions, readSetCookieValue, takeTokens, tutorRequestHeaders, type TutorTokens } from "./session-hooks.js";

const API = "http://127.0.0.1:48734/api/tutor/v1/";
/**
 * The header name alternates between two spellings by position, so rows with two values also check
 * that letter case does not matter.
 */
const setCookies = (...values: string[]) => values.map((value, index) => ({ name: index % 2 === 0 ? "Set-Cookie" : "set-cookie", value }));

describe("readSetCookieValue", () => {
  // The name counts only at the start of a header or after a comma, not after a semicolon, where
  // attributes stand. An empty or undecodable value is skipped and the search goes on: %ZZ
  // followed by ok%21 gives "ok!".
  it.each<[string, { name: string; value: string }[], string | undefined]>([
    ["a plain cookie, percent-decoded", setCookies("kel_tutor_access=a%20b%2Fc; Path=/; HttpOnly"), "a b/c"],
    ["the name in any header of any letter case", [{ name: "content-type", value: "kel_tutor_access=no" }, { name: "SET-COOKIE", value: "kel_tutor_access=yes" }], "yes"],
    ["two access cookies: the first counts", setCookies("kel_tutor_access=first; Path=/", "kel_tutor_access=second; Path=/"), "first"],
    ["a folded header, the cookie after a comma", setCookies("other=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, kel_tutor_access=folded; Path=/"), "folded"],
    ["a folded header without blanks", setCookies("other=1,kel_tutor_access=tight"), "tight"],
    ["a value that runs to the end of the header", setCookies("kel_tutor_access=end"), "end"],
    ["a name that only ends like the cookie's", setCookies("xkel_tutor_access=no; Path=/"), undefined],
    ["a name inside an attribute", setCookies("other=1; kel_tutor_access=no"), undefined],
    ["an empty value (a cleared cookie)", setCookies("kel_tutor_access=; Max-Age=0"), undefined],
    ["a cleared cookie, then a set one", setCookies("kel_tutor_access=; Max-Age=0", "kel_tutor_access=next"), "next"],
    ["a bad encoding counts as not found", setCookies("kel_tutor_access=%E0%A4%A; Path=/"), undefined],
    ["a bad encoding, then a good one", setCookies("kel_tutor_access=%ZZ", "kel_tutor_access=ok%21"), "ok!"],
    ["no Set-Cookie at all", [{ name: "content-type", value: "text/plain" }], undefined],
  ])("%s", (_name, headers, expected) => {
    expect(readSetCookieValue(headers, "kel_tutor_access")).toBe(expected);
  });

  it("reads a name with pattern characters literally", () => {
    // Taken as a pattern, a+b would match "ab" or "aab" but not the text "a+b", and the result
    // would be undefined.
    expect(readSetCookieValue(setCookies("a.b=1", "a+b=2"), "a+b")).toBe("2");
  });
});

describe("the tokens a response sets", () => {
  // Each row gives the tokens held before, the cookies set, and the tokens held after. The two
  // tokens are handled apart, so a cookie that is missing or cleared leaves its own token as it
  // was.
  it.each<[string, TutorTokens, string[], TutorTokens]>([
    ["both set", { accessToken: undefined, refreshToken: undefined }, ["kel_tutor_access=a1", "kel_tutor_refresh=r1"], { accessToken: "a1", refreshToken: "r1" }],
    ["only the access token: the refresh token stays", { accessToken: "a0", refreshToken: "r0" }, ["kel_tutor_access=a1"], { accessToken: "a1", refreshToken: "r0" }],
    ["a cleared cookie leaves the held token", { accessToken: "a0", refreshToken: "r0" }, ["kel_tutor_access=; Max-Age=0", "kel_tutor_refresh=r1"], { accessToken: "a0", refreshToken: "r1" }],
    ["other cookies change nothing", { accessToken: "a0", refreshToken: "r0" }, ["kel_tutor_csrf=c1"], { accessToken: "a0", refreshToken: "r0" }],
  ])("%s", (_name, before, values, after) => {
    // A copy, because the tokens are changed in place and the table row must stay as written.
    const tokens = { ...before };
    takeTokens(tokens, setCookies(...values));
    expect(tokens).toEqual(after);
  });
});

describe("the request hook", () => {
  // The slash, the blank and the ü must be percent-encoded in a cookie: they become %2F, %20 and
  // %C3%BC below.
  const held: TutorTokens = { accessToken: "acc", refreshToken: "r/1 ü" };
  const heldRefreshCookie = "kel_tutor_refresh=r%2F1%20%C3%BC";
  // The path after the API address decides: a refresh gets the held refresh token as a cookie, the
  // sign-on exchange gets nothing, and other requests get the Bearer header. A query does not
  // change the match, but a longer path does. In the first row the blank piece and both old
  // refresh cookies drop out, a=1 and b=2 are trimmed, and the held token is added last.
  it.each<[string, string, Record<string, string>, TutorTokens, Record<string, string>]>([
    [
      "a refresh keeps the other cookies in order and carries only the held refresh token, last",
      "auth/refresh",
      { accept: "*/*", cookie: "a=1; kel_tutor_refresh=old; ;  b=2 ;kel_tutor_refresh=older" },
      held,
      { accept: "*/*", cookie: `a=1; b=2; ${heldRefreshCookie}` },
    ],
    ["a refresh without cookies gets a Cookie header", "auth/refresh", { accept: "*/*" }, held, { accept: "*/*", Cookie: heldRefreshCookie }],
    ["a cookie header of another letter case is kept under its name", "auth/refresh", { COOKIE: "x=1" }, held, { COOKIE: `x=1; ${heldRefreshCookie}` }],
    ["a refresh gets no Bearer header", "auth/refresh?x=1", {}, held, { Cookie: heldRefreshCookie }],
    [
      "a refresh while no refresh token is held gets the Bearer header like any request",
      "auth/refresh",
      { cookie: "a=1" },
      { accessToken: "acc", refreshToken: undefined },
      { cookie: "a=1", Authorization: "Bearer acc" },
    ],
    ["an API request gets the Bearer header, replacing any other", "me", { authorization: "Basic x", accept: "*/*" }, held, { accept: "*/*", Authorization: "Bearer acc" }],
    ["the sign-on exchange never gets it", "auth/sso/exchange", { accept: "*/*" }, held, { accept: "*/*" }],
    ["nothing held: unchanged", "me", { cookie: "a=1" }, { accessToken: undefined, refreshToken: undefined }, { cookie: "a=1" }],
    ["a path that merely contains the refresh words", "auth/refresh/status", {}, held, { Authorization: "Bearer acc" }],
  ])("%s", (_name, path, headers, tokens, expected) => {
    // The order of the headers is not compared, but the letter case of their names is.
    expect(tutorRequestHeaders({ url: API + path, headers }, tokens)).toEqual(expected);
  });
});

describe("attachTutorSession", () => {
  it("hooks a session once, for the tutor API only, and keeps its tokens across later calls", async () => {
    const sessions = createTutorSessions(API);
    const session = new MemoryWebSession("s");
    sessions.attachTutorSession(session);
    const [hooks] = session.hooks;
    expect(hooks!.matches(`${API}me`)).toBe(true);
    // Same host and port but outside the API path; the next address has the right path on another
    // port. Neither may match, or tokens would go to other pages or services.
    expect(hooks!.matches("http://127.0.0.1:48734/tutor")).toBe(false);
    expect(hooks!.matches("http://127.0.0.1:9/api/tutor/v1/me")).toBe(false);
    hooks!.onResponse!({ url: `${API}auth/sso/exchange`, status: 200, headers: setCookies("kel_tutor_access=a1", "kel_tutor_refresh=r1") });
    // Attaching again must neither add a second set of hooks nor reset the tokens that the
    // response has just set.
    sessions.attachTutorSession(session);
    expect(session.hooks).toHaveLength(1);
    expect(sessions.tokensOf(session)).toEqual({ accessToken: "a1", refreshToken: "r1" });
    // The hooks taken before the second attach still see the current tokens, because these belong
    // to the session.
    expect(await hooks!.onRequest!({ url: `${API}me`, method: "GET", headers: {} })).toEqual({ Authorization: "Bearer a1" });
    // a second session has tokens of its own
    const other = new MemoryWebSession("t");
    sessions.attachTutorSession(other);
    expect(sessions.tokensOf(other)).toEqual({ accessToken: undefined, refreshToken: undefined });
  });
});
