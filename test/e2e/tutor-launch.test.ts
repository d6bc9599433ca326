// The tutor launch in real Chromium against the stand-in tutor: the page asks
// the host for the tutor address and shows it in a cross-site frame; the
// host's hooks on the page's web session carry the tokens that the tutor's
// own cookies set, and keep the tutor working when the browser refuses those
// cookies altogether.
import { afterEach, describe, expect, it } from "vitest";
import type { JournalEntry } from "../../dev/platform/server.js";
import { TUTOR_API, TUTOR_APP_ID, type CookieMode } from "../../dev/platform/tutor/index.js";
import type { FrameInfo } from "../../src/main/desktop/desktop-host.js";
import { eventually } from "../support/eventually.js";
import { useHostBed, WAIT_MS, type HostRun } from "./support.js";

const bed = useHostBed({ testMode: true });
afterEach(() => {
  bed.platform.platform.tutor.setCookies("usable");
});

/** Asks the host for the tutor address from the page and shows it in a new frame, as the tutor panel does. */
async function launchTutor(run: HostRun, program: string): Promise<string> {
  const url = (await run.page.run(`(async () => {
    const url = await kel.getTutorUrl(${JSON.stringify(program)});
    document.querySelector("iframe.e2e-tutor")?.remove();
    const frame = document.createElement("iframe");
    frame.className = "e2e-tutor";
    frame.setAttribute("sandbox", "allow-scripts allow-forms allow-same-origin allow-downloads");
    frame.setAttribute("referrerpolicy", "no-referrer");
    frame.src = url;
    document.body.append(frame);
    return url;
  })()`)) as string;
  return url;
}

/** The tutor frame, once its application has signed on (or failed). */
async function tutorFrame(run: HostRun): Promise<FrameInfo> {
  const origin = bed.platform.platform.server.origin;
  return eventually(async () => (await run.window.listFrames()).find((frame) => frame.url.startsWith(`${origin}/tutor`)), "the tutor frame", { timeoutMs: WAIT_MS });
}

async function inTutor(run: HostRun, script: string): Promise<unknown> {
  return run.window.runScript((await tutorFrame(run)).id, script);
}

/** Waits until the application shows the state given (or fails on its error state). */
async function tutorState(run: HostRun, wanted: string): Promise<{ nickname: string; status: string }> {
  return eventually(
    async () => {
      const seen = (await inTutor(
        run,
        `({ state: document.body.dataset.state, nickname: document.getElementById(${JSON.stringify(TUTOR_APP_ID.nickname)}).textContent, status: document.getElementById(${JSON.stringify(TUTOR_APP_ID.status)}).textContent })`,
      ).catch(() => undefined)) as { state: string; nickname: string; status: string } | undefined;
      if (!seen) return undefined;
      if (seen.state === "error" && wanted !== "error") throw new Error(`the tutor failed: ${seen.status} ${JSON.stringify(bed.platform.platform.server.journal.slice(-4).map((e) => [e.path, e.headers.authorization, e.headers.cookie]))}`);
      return seen.state === wanted ? seen : undefined;
    },
    `the tutor in state ${wanted}`,
    { timeoutMs: WAIT_MS },
  );
}

// The sign-on's own requests; the learning screens' (under /learner/) start on their own once signed on.
const tutorRequests = (from: number) =>
  bed.platform.platform.server.journal
    .slice(from)
    .filter((entry) => entry.path.startsWith("/api/tutor/v1/") && !entry.path.startsWith("/api/tutor/v1/learner/") && !entry.path.endsWith("/health") && !entry.path.endsWith("/desktop"));
const requestTo = (entries: JournalEntry[], route: string) => entries.filter((entry) => entry.path.split("?")[0] === route);
const cookieEntries = (entry: JournalEntry) => (entry.headers.cookie ?? "").split("; ").filter((part) => part !== "");

describe.each<CookieMode>(["usable", "refused"])("the tutor in a cross-site frame, its cookies %s by the browser", (cookies) => {
  it("signs on, is reached with the host's Bearer token, refreshes with the held refresh token and keeps the tokens for the next launch", async () => {
    const { platform, account } = bed.platform;
    const { tutor, server } = platform;
    tutor.setCookies(cookies);
    const start = server.journal.length;
    const host = await bed.start();

    // First launch: the exchange goes without Authorization; the protected route gets the Bearer of the exchange's cookie.
    let mark = server.journal.length;
    const url = await launchTutor(host, "oge-math");
    expect(url).toMatch(new RegExp(`^${server.origin}/tutor\\?sso=[^&]+&program=oge-math$`));
    expect((await tutorState(host, "ready")).nickname).toBe(account.nickname);
    const session = tutor.sessions.at(-1)!;
    let seen = tutorRequests(mark);
    expect(requestTo(seen, TUTOR_API.exchange)).toHaveLength(1);
    expect(requestTo(seen, TUTOR_API.exchange)[0]!.headers.authorization).toBeUndefined();
    expect(requestTo(seen, TUTOR_API.me).map((entry) => entry.headers.authorization)).toEqual([`Bearer ${session.accessTokens[0]}`]);

    // The access token runs out: one 401, a refresh carrying only the held refresh token (last), then the rotated token.
    tutor.expireAccessTokens();
    mark = server.journal.length;
    await inTutor(host, `(document.body.dataset.state = "reloading", document.getElementById(${JSON.stringify(TUTOR_APP_ID.reload)}).click(), true)`);
    await tutorState(host, "ready");
    seen = tutorRequests(mark);
    expect(seen.map((entry) => entry.path)).toEqual([TUTOR_API.me, TUTOR_API.refresh, TUTOR_API.me]);
    const [expiredCall, refresh, retried] = seen as [JournalEntry, JournalEntry, JournalEntry];
    expect(expiredCall.headers.authorization).toBe(`Bearer ${session.accessTokens[0]}`);
    expect(refresh.headers.authorization).toBeUndefined();
    const refreshCookies = cookieEntries(refresh);
    expect(refreshCookies.filter((entry) => entry.startsWith("kel_tutor_refresh="))).toEqual([`kel_tutor_refresh=${encodeURIComponent(session.refreshTokens[0]!)}`]);
    expect(refreshCookies.at(-1)).toBe(`kel_tutor_refresh=${encodeURIComponent(session.refreshTokens[0]!)}`);
    expect(retried.headers.authorization).toBe(`Bearer ${session.accessTokens[1]}`);
    expect(session.accessTokens).toHaveLength(2);

    // A second launch on the same page: the hooks still hold the rotated tokens before the new exchange.
    mark = server.journal.length;
    await launchTutor(host, "ege-informatics");
    await tutorState(host, "ready");
    seen = tutorRequests(mark);
    expect(seen[0]!.path).toBe(TUTOR_API.programs);
    expect(seen[0]!.headers.authorization).toBe(`Bearer ${session.accessTokens[1]}`);
    expect(requestTo(seen, TUTOR_API.exchange)[0]!.headers.authorization).toBeUndefined();
    expect(requestTo(seen, TUTOR_API.me).map((entry) => entry.headers.authorization)).toEqual([`Bearer ${tutor.sessions.at(-1)!.accessTokens[0]}`]);

    const everyCookie = tutorRequests(start).flatMap(cookieEntries);
    if (cookies === "refused") {
      // the browser kept none of the tutor's cookies: the only one ever sent is the refresh token the hook put in
      expect(everyCookie).toEqual([`kel_tutor_refresh=${encodeURIComponent(session.refreshTokens[0]!)}`]);
    } else {
      expect(everyCookie.some((entry) => entry.startsWith("kel_tutor_access="))).toBe(true);
    }
    // the ticket has left the frame's address
    expect((await tutorFrame(host)).url).not.toContain("sso=");
    await host.page.screenshot(`tutor-launch-${cookies}`);
  });
});
