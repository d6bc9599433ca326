/*
 * Checks the four decision functions of the request policy as pure functions: plain facts go in, a
 * decision object comes out, and no browser is involved. Shared addresses and two small predicates
 * stand in for the page's guard and the hooks' scope. Two helpers, one for requests and one for
 * page commits, fill in defaults and wrap the guard in a recorder, so their tables can check
 * whether the guard was consulted as well as the outcome. The tables for redirect answers and
 * frame commits compare the decision alone.
 */
import { describe, expect, it } from "vitest";
import {
  decideFrameCommit,
  decideHookedAnswer,
  decidePageCommit,
  decideRequest,
  MAX_REDIRECTS,
  type EnclosingFrame,
  type PageCommitFacts,
  type RequestFacts,
  type RequestOrigin,
} from "./request-policy.js";

/**
 * Lies in the folder the guard accepts, so a refusal of this address must come from something
 * other than the guard's verdict: an outside origin, or a guard that throws.
 */
const PAGE = "file:///opt/kel/page/index.html";
/**
 * The rows expect this host to count as reserved. It lies outside both the guard's folder and the
 * hooks' scope, so `serve-reserved` can come only from the reserved check.
 */
const TASK = "https://content.kel-task.invalid/0123abcd";
/**
 * Matches neither predicate and is not reserved. From the main frame a subresource of it therefore
 * falls through to `continue`, while a navigation to it is refused unless it meets the host's
 * load.
 */
const SITE = "https://tutor.example.test/lesson";
/**
 * In the hooks' scope but refused by the guard, so the main frame can navigate here only as the
 * host's own load.
 */
const HOOKED = "https://platform.example.test/api/state";

const main: RequestOrigin = { kind: "main-frame" };
/**
 * Frames go innermost first, with the main frame left out: `frame(at("about:srcdoc"), at(TASK))`
 * is a srcdoc frame lying inside a task frame, contained because of its parent.
 */
const frame = (...frames: EnclosingFrame[]): RequestOrigin => ({ kind: "frame", frames });
/**
 * With `shownReserved` false, containment has to follow from the address itself; the row passing
 * `true` with `about:blank` shows that a frame's past is enough.
 */
const at = (url: string, shownReserved = false): EnclosingFrame => ({ url, shownReserved });

/** The page allows its own folder; the hooks see the platform. */
const guard = (url: string): boolean => url.startsWith("file:///opt/kel/page/");
const hookScope = (url: string): boolean => url.startsWith("https://platform.example.test/");

/**
 * A row must name `url` and `origin`; whatever else it omits describes an ordinary subresource
 * request with no host load pending.
 */
function decide(facts: Partial<RequestFacts> & Pick<RequestFacts, "url" | "origin">, navigationAllowed: (url: string) => boolean = guard) {
  const asked: string[] = [];
  const decision = decideRequest({
    isNavigation: false,
    isRedirect: false,
    hostLoad: undefined,
    inHookScope: hookScope,
    ...facts,
    // Stands after the spread of `facts`, so no row can displace the recorder; a different guard
    // has to come in as the second argument. The address is noted before the guard runs, so a
    // guard that throws still counts as asked.
    navigationAllowed: (url) => {
      asked.push(url);
      return navigationAllowed(url);
    },
  });
  return { decision, guardAsked: asked.length > 0 };
}

describe("the main window's request policy", () => {
  it.each<[string, Partial<RequestFacts> & Pick<RequestFacts, "url" | "origin">, object, boolean]>([
    ["a service worker's own request goes on", { url: SITE, origin: { kind: "service-worker" }, isNavigation: true }, { kind: "continue" }, false],
    ["a navigation of a window the page asked for is refused as a new window", { url: SITE, origin: { kind: "outside" }, isNavigation: true }, { kind: "abort", reason: "new-window" }, false],
    ["a new window's navigation to the page's own folder is refused all the same", { url: PAGE, origin: { kind: "outside" }, isNavigation: true }, { kind: "abort", reason: "new-window" }, false],
    ["another page's subresource is refused without a window report", { url: SITE, origin: { kind: "outside" } }, { kind: "abort", reason: "other-page" }, false],
    ["a task frame reaches for the network", { url: SITE, origin: frame(at(TASK)) }, { kind: "abort", reason: "contained-frame" }, false],
    ["a task frame navigates to the hooked platform", { url: HOOKED, origin: frame(at(TASK)), isNavigation: true }, { kind: "abort", reason: "contained-frame" }, false],
    ["a frame that once showed a task document and now shows a local one", { url: SITE, origin: frame(at("about:blank", true)) }, { kind: "abort", reason: "contained-frame" }, false],
    ["a frame nested in a task frame", { url: SITE, origin: frame(at("about:srcdoc"), at(TASK)) }, { kind: "abort", reason: "contained-frame" }, false],
    ["a task frame loads its own scheme's assets", { url: "https://asset.kel-task.invalid/katex.css", origin: frame(at(TASK)) }, { kind: "serve-reserved" }, false],
    ["a platform frame's navigation is no business of the page's guard", { url: SITE, origin: frame(at(SITE)), isNavigation: true }, { kind: "continue" }, false],
    ["a platform frame's request in the hooks' scope is sent by the layer", { url: HOOKED, origin: frame(at(SITE)) }, { kind: "send-hooked" }, false],
    ["the page's navigation the guard allows", { url: "file:///opt/kel/page/index.html?view=tasks", origin: main, isNavigation: true }, { kind: "continue" }, true],
    ["the page's navigation the guard refuses", { url: SITE, origin: main, isNavigation: true }, { kind: "abort", reason: "navigation-refused" }, true],
    ["the page's navigation to a reserved address the guard refuses", { url: TASK, origin: main, isNavigation: true }, { kind: "abort", reason: "navigation-refused" }, true],
    ["the page's subresources are not judged by the guard", { url: SITE, origin: main }, { kind: "continue" }, false],
    ["the page's own reserved assets are served by the layer", { url: "https://asset.kel-task.invalid/fonts/a.woff2", origin: main }, { kind: "serve-reserved" }, false],
    ["a reserved address is served by the layer even in the hooks' scope", { url: TASK, origin: main }, { kind: "serve-reserved" }, false],
    ["the page's calls to the platform go with the hooks", { url: HOOKED, origin: main }, { kind: "send-hooked" }, false],
    ["a file of the page is let through", { url: "file:///opt/kel/page/assets/app.js", origin: main }, { kind: "continue" }, false],
    ["the host's own load is met, not judged", { url: SITE, origin: main, isNavigation: true, hostLoad: SITE }, { kind: "continue", meetsHostLoad: true }, false],
    ["the host's own load is met in another spelling of its address", { url: "file:///opt/kel/other/../elsewhere.html", origin: main, isNavigation: true, hostLoad: "file:///opt/kel/elsewhere.html" }, { kind: "continue", meetsHostLoad: true }, false],
    ["the host's own load of a hooked address goes with the hooks", { url: HOOKED, origin: main, isNavigation: true, hostLoad: HOOKED }, { kind: "send-hooked", meetsHostLoad: true }, false],
    ["the host's own load of a reserved address is served by the layer", { url: TASK, origin: main, isNavigation: true, hostLoad: TASK }, { kind: "serve-reserved", meetsHostLoad: true }, false],
    ["a redirect of the host's load is judged by the guard", { url: SITE, origin: main, isNavigation: true, isRedirect: true, hostLoad: SITE }, { kind: "abort", reason: "navigation-refused" }, true],
    ["another navigation while the host loads is judged by the guard", { url: SITE, origin: main, isNavigation: true, hostLoad: PAGE }, { kind: "abort", reason: "navigation-refused" }, true],
  ])("%s", (_name, facts, expected, guardAsked) => {
    // The comparison covers the whole decision, so a `meetsHostLoad: true` on a row that doesn't
    // list it fails the test.
    expect(decide(facts)).toEqual({ decision: expected, guardAsked });
  });

  // Uses an address the usual guard accepts, so the refusal can only come from treating the
  // exception as a no.
  it("refuses the page's navigation when its guard fails", () => {
    const failing = (): boolean => {
      throw new Error("guard broke");
    };
    expect(decide({ url: PAGE, origin: main, isNavigation: true }, failing).decision).toEqual({ kind: "abort", reason: "navigation-refused" });
  });
});

describe("answers to requests sent with the hooks' headers", () => {
  const answer = (status: number, location: string | undefined, method = "GET", hop = 0) =>
    decideHookedAnswer({ status, location, url: HOOKED, method, hop, inHookScope: hookScope });

  // The decisions are computed while the table is built, so an exception in `decideHookedAnswer`
  // would stop the suite from being collected instead of failing one row. The last two rows fix
  // the limit: with `MAX_REDIRECTS` at 20, hop 19 is still followed and hop 20 is handed back,
  // although the target is in scope both times.
  it.each<[string, ReturnType<typeof answer>, object]>([
    ["an answer that is no redirect reaches the page", answer(200, undefined), { kind: "answer" }],
    ["a redirect status without a location reaches the page", answer(302, undefined), { kind: "answer" }],
    ["a location on an answer that is no redirect is no hop", answer(200, "https://elsewhere.example.test/"), { kind: "answer" }],
    ["a location that is no address is no hop", answer(302, "https://[broken"), { kind: "answer" }],
    ["a hop inside the scope is sent by the layer, its address made absolute", answer(302, "/api/next"), { kind: "follow", url: "https://platform.example.test/api/next", method: "GET" }],
    ["a POST after 302 goes on as GET", answer(302, "/api/next", "POST"), { kind: "follow", url: "https://platform.example.test/api/next", method: "GET" }],
    ["a POST after 307 stays a POST", answer(307, "/api/next", "POST"), { kind: "follow", url: "https://platform.example.test/api/next", method: "POST" }],
    ["a PUT after 303 goes on as GET", answer(303, "/api/next", "PUT"), { kind: "follow", url: "https://platform.example.test/api/next", method: "GET" }],
    ["a HEAD after 303 stays a HEAD", answer(303, "/api/next", "HEAD"), { kind: "follow", url: "https://platform.example.test/api/next", method: "HEAD" }],
    ["a redirect out of the scope is handed back without the hooks' headers", answer(301, "https://tracker.example.test/collect"), { kind: "hand-back", location: "https://tracker.example.test/collect" }],
    ["a redirect to the scope's host on another scheme leaves the scope", answer(308, "http://platform.example.test/api/next"), { kind: "hand-back", location: "http://platform.example.test/api/next" }],
    ["a hop past the browser's limit is handed back", answer(302, "/api/next", "GET", MAX_REDIRECTS), { kind: "hand-back", location: "https://platform.example.test/api/next" }],
    ["the last hop within the limit is still sent by the layer", answer(302, "/api/next", "GET", MAX_REDIRECTS - 1), { kind: "follow", url: "https://platform.example.test/api/next", method: "GET" }],
  ])("%s", (_name, decision, expected) => {
    expect(decision).toEqual(expected);
  });
});

describe("documents the page commits without a request", () => {
  const LAST = "file:///opt/kel/page/index.html";
  // `url` is left out of the overrides because it is the first argument; the defaults describe a
  // page with an allowed address behind it and no host load under way.
  function commit(url: string, facts: Partial<Omit<PageCommitFacts, "url">> = {}) {
    const asked: string[] = [];
    // Overrides are spread last, so an explicit `lastAllowed: undefined` replaces `LAST` instead
    // of falling back to it. The guard is split off here so that the next line can wrap it.
    const { navigationAllowed, ...rest } = { hostLoading: false, lastAllowed: LAST, navigationAllowed: guard, ...facts };
    // The comma expression records the address first and then yields the guard's own result.
    const decision = decidePageCommit({ url, ...rest, navigationAllowed: (target) => (asked.push(target), navigationAllowed(target)) });
    return { decision, guardAsked: asked.length > 0 };
  }

  // The guard is asked only when its answer matters: for `about:blank` the address is neither an
  // error page nor http, https or file, no host load runs and `LAST` exists, so it is asked,
  // refuses, and the page goes back. The `HTTPS:` row shows that the scheme is matched in any case
  // and the address is remembered exactly as given.
  it.each<[string, ReturnType<typeof commit>, object, boolean]>([
    ["an error page stays", commit("chrome-error://chromewebdata/"), { kind: "keep" }, false],
    ["a file: page passed the guard on its way and is remembered", commit("file:///opt/kel/page/index.html#tasks"), { kind: "remember", url: "file:///opt/kel/page/index.html#tasks" }, false],
    ["a network page passed the guard on its way and is remembered", commit("HTTPS://platform.example.test/"), { kind: "remember", url: "HTTPS://platform.example.test/" }, false],
    ["a refused local document brings the last allowed page back", commit("about:blank"), { kind: "go-back", url: LAST }, true],
    ["a local document the guard allows stays", commit("about:blank", { navigationAllowed: () => true }), { kind: "keep" }, true],
    ["a local document while the host loads is the host's business", commit("about:blank", { hostLoading: true }), { kind: "keep" }, false],
    ["with no page allowed yet there is nothing to go back to", commit("data:text/html,x", { lastAllowed: undefined }), { kind: "keep" }, false],
  ])("%s", (_name, actual, expected, guardAsked) => {
    expect(actual).toEqual({ decision: expected, guardAsked });
  });

  // A guard that throws counts as a refusal here too, so the page returns to `LAST` instead of
  // keeping the local document.
  it("goes back when the guard fails", () => {
    const failing = (): boolean => {
      throw new Error("guard broke");
    };
    expect(commit("about:blank", { navigationAllowed: failing }).decision).toEqual({ kind: "go-back", url: LAST });
  });
});

describe("documents a frame commits", () => {
  it.each<[string, Parameters<typeof decideFrameCommit>[0], object]>([
    ["a task document binds the frame to the schemes", { url: TASK, lastReserved: undefined, detached: false }, { kind: "contain", url: TASK }],
    ["a later task document is the one remembered", { url: "https://content.kel-task.invalid/ffff", lastReserved: TASK, detached: false }, { kind: "contain", url: "https://content.kel-task.invalid/ffff" }],
    ["a local document in a task frame sends it back to its scheme host", { url: "data:text/html,<p>x", lastReserved: TASK, detached: false }, { kind: "send-back", url: "https://content.kel-task.invalid/" }],
    ["about:blank in a task frame sends it back as well", { url: "about:blank", lastReserved: `${TASK}?a=1#b`, detached: false }, { kind: "send-back", url: "https://content.kel-task.invalid/" }],
    ["an error page in a task frame stays", { url: "chrome-error://chromewebdata/", lastReserved: TASK, detached: false }, { kind: "keep" }],
    ["a detached frame is left alone", { url: "about:blank", lastReserved: TASK, detached: true }, { kind: "keep" }],
    ["a frame that never showed a task document is left alone", { url: "data:text/html,x", lastReserved: undefined, detached: false }, { kind: "keep" }],
  ])("%s", (_name, facts, expected) => {
    expect(decideFrameCommit(facts)).toEqual(expected);
  });
});
