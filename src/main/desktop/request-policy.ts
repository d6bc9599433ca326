// What the main window lets its page and frames reach, decided over plain
// facts of a request or a committed document; the window gathers the facts
// from the browser and carries the decision out.
import { containedFallbackAddress } from "./frame-containment.js";
import { isReservedAddress } from "./scheme-routing.js";

/** A frame between the request's frame (first) and the page's main frame (left out). */
export interface EnclosingFrame {
  readonly url: string;
  /** The frame has shown a document of the layer's schemes. */
  readonly shownReserved: boolean;
}

/** Where a request stands. */
export type RequestOrigin =
  /** A service worker's own request, which no document made. */
  | { readonly kind: "service-worker" }
  | { readonly kind: "main-frame" }
  | { readonly kind: "frame"; readonly frames: readonly EnclosingFrame[] }
  /** No frame of the window's page: a window that does not exist yet, or another page. */
  | { readonly kind: "outside" };

export interface RequestFacts {
  readonly url: string;
  readonly isNavigation: boolean;
  /** A hop of a redirect the browser follows. */
  readonly isRedirect: boolean;
  readonly origin: RequestOrigin;
  /** The address of a load the host itself started and the window has not met yet. */
  readonly hostLoad: string | undefined;
  /** The page's navigation guard; asked only about the page's own navigations. */
  readonly navigationAllowed: (url: string) => boolean;
  /** Whether a header hook of the session sees requests to an address; asked only when nothing else decided. */
  readonly inHookScope: (url: string) => boolean;
}

export type AbortReason =
  /** A navigation of a window the page asked for: refused, and reported as a window request. */
  | "new-window"
  /** A request of a page other than the window's own. */
  | "other-page"
  /** A frame of the schemes' documents reaching for anything else. */
  | "contained-frame"
  /** A navigation of the page its guard refused. */
  | "navigation-refused";

export type RequestDecision = (
  | { readonly kind: "continue" }
  /** The layer refuses it itself, so its failure is no load failure of the page. */
  | { readonly kind: "abort"; readonly reason: AbortReason }
  /** The layer's scheme host answers it, or fails it as an unknown name. */
  | { readonly kind: "serve-reserved" }
  /** The layer sends it with the session's header hooks, redirects judged hop by hop. */
  | { readonly kind: "send-hooked" }
) & {
  /** The request is the host's own load: the window stops waiting for it. */
  readonly meetsHostLoad?: true;
};

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

function guardAllows(guard: (url: string) => boolean, url: string): boolean {
  try {
    return guard(url);
  } catch {
    return false;
  }
}

/**
 * Whether a request of a frame must be refused: the frame, or a frame it lies
 * in, shows (or has shown) a document of a reserved host, and the target is
 * not one. Such a frame may navigate and load only within the layer's schemes;
 * the main frame is judged by its own guard.
 */
function leavesContainment(frames: readonly EnclosingFrame[], target: string): boolean {
  if (isReservedAddress(target)) return false;
  return frames.some((frame) => frame.shownReserved || isReservedAddress(frame.url));
}

/** What becomes of one request of the main window's page or of its frames. */
export function decideRequest(facts: RequestFacts): RequestDecision {
  const { origin, url } = facts;
  if (origin.kind === "service-worker") return { kind: "continue" };
  if (origin.kind === "outside") return { kind: "abort", reason: facts.isNavigation ? "new-window" : "other-page" };
  if (origin.kind === "frame" && leavesContainment(origin.frames, url)) return { kind: "abort", reason: "contained-frame" };
  let meetsHostLoad = false;
  if (facts.isNavigation && origin.kind === "main-frame") {
    if (facts.hostLoad !== undefined && !facts.isRedirect && sameAddress(facts.hostLoad, url)) meetsHostLoad = true;
    else if (!guardAllows(facts.navigationAllowed, url)) return { kind: "abort", reason: "navigation-refused" };
  }
  const mark = meetsHostLoad ? { meetsHostLoad: true as const } : {};
  if (isReservedAddress(url)) return { kind: "serve-reserved", ...mark };
  if (facts.inHookScope(url)) return { kind: "send-hooked", ...mark };
  return { kind: "continue", ...mark };
}

/** The facts of a document the page's main frame has committed. */
export interface PageCommitFacts {
  readonly url: string;
  /** A load of the host's own is under way. */
  readonly hostLoading: boolean;
  /** The page's last address the guard let through (or the host loaded). */
  readonly lastAllowed: string | undefined;
  readonly navigationAllowed: (url: string) => boolean;
}

export type PageCommitDecision =
  | { readonly kind: "keep" }
  /** It passed the interception, and with it the guard: the page may come back to it. */
  | { readonly kind: "remember"; readonly url: string }
  /** A navigation that never reached the network and the guard refuses: the page goes back. */
  | { readonly kind: "go-back"; readonly url: string };

/**
 * Navigations that never reach the network (about:blank, say) pass no
 * interception; when the guard refuses one, the last page it allowed comes back.
 */
export function decidePageCommit(facts: PageCommitFacts): PageCommitDecision {
  const { url } = facts;
  if (url.startsWith("chrome-error:")) return { kind: "keep" };
  if (/^(https?|file):/i.test(url)) return { kind: "remember", url };
  if (facts.hostLoading || facts.lastAllowed === undefined || guardAllows(facts.navigationAllowed, url)) return { kind: "keep" };
  return { kind: "go-back", url: facts.lastAllowed };
}

/** The facts of a document one of the page's frames has committed. */
export interface FrameCommitFacts {
  readonly url: string;
  /** The last document of the layer's schemes the frame showed. */
  readonly lastReserved: string | undefined;
  readonly detached: boolean;
}

export type FrameCommitDecision =
  | { readonly kind: "keep" }
  /** A document of the schemes: the frame stays within them from now on. */
  | { readonly kind: "contain"; readonly url: string }
  /** A contained frame shows a document that passed no interception: back to its scheme host. */
  | { readonly kind: "send-back"; readonly url: string };

/**
 * A frame that showed a document of the schemes and now shows one that never
 * passed the interception (data:, about:, blob:) is sent to the root of the
 * host it last showed, which the scheme answers with its "not available"
 * text; network addresses never get this far (see `decideRequest`).
 */
export function decideFrameCommit(facts: FrameCommitFacts): FrameCommitDecision {
  if (isReservedAddress(facts.url)) return { kind: "contain", url: facts.url };
  if (facts.lastReserved === undefined || facts.url.startsWith("chrome-error:") || facts.detached) return { kind: "keep" };
  return { kind: "send-back", url: containedFallbackAddress(facts.lastReserved) };
}

/** A browser follows at most this many redirects; so does the layer. */
export const MAX_REDIRECTS = 20;

/** The absolute address a redirect answer points to, or undefined when the answer is no redirect. */
function redirectTarget(status: number, location: string | undefined, from: string): string | undefined {
  if (![301, 302, 303, 307, 308].includes(status) || location === undefined) return undefined;
  try {
    return new URL(location, from).href;
  } catch {
    return undefined;
  }
}

/** The method a redirect's next request is sent with, the way browsers change it. */
function redirectMethod(status: number, method: string): string {
  if (status === 303 && method !== "HEAD") return "GET";
  if ((status === 301 || status === 302) && method === "POST") return "GET";
  return method;
}

/** The facts of one answer to a request the layer sent with the hooks' headers. */
export interface HookedAnswerFacts {
  readonly status: number;
  readonly location: string | undefined;
  /** The address the answer came from. */
  readonly url: string;
  readonly method: string;
  /** How many redirects the layer has followed before this answer. */
  readonly hop: number;
  readonly inHookScope: (url: string) => boolean;
}

export type HookedAnswerDecision =
  /** No redirect: the page gets the answer. */
  | { readonly kind: "answer" }
  /** A redirect out of every hook's scope (or past the limit): the browser follows it with its own headers only. */
  | { readonly kind: "hand-back"; readonly location: string }
  /** A redirect inside a hook's scope: the layer sends the next hop with the hooks' headers for it. */
  | { readonly kind: "follow"; readonly url: string; readonly method: string };

/** What the layer does with an answer to a hooked request, so that what the hooks add never leaves their scope. */
export function decideHookedAnswer(facts: HookedAnswerFacts): HookedAnswerDecision {
  const next = redirectTarget(facts.status, facts.location, facts.url);
  if (next === undefined) return { kind: "answer" };
  if (!facts.inHookScope(next) || facts.hop >= MAX_REDIRECTS) return { kind: "hand-back", location: next };
  return { kind: "follow", url: next, method: redirectMethod(facts.status, facts.method) };
}
