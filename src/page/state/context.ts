// What every page action works on: the store, the bridge, the clock and the
// page's frames. The root component builds one context when it mounts; tests
// build one with a fake bridge and fake timers.
import type { Clock } from "../../common/clock.js";
import type { KelApi } from "../../common/kel-api.js";
import { initialPageState, type PageState } from "./page-state.js";
import { createStore, type Store } from "./store.js";

/** The windows of the page's frames, read at the moment a message arrives. */
export interface PageFrames {
  taskWindow(): unknown;
  tutorWindow(): unknown;
  /**
   * Whether the task frame has loaded a document after the one the page gave
   * it: whatever stands there then is not the task document.
   */
  taskFrameLeftItsDocument(): boolean;
}

export interface PageContext {
  readonly store: Store<PageState>;
  readonly bridge: KelApi;
  readonly timers: Clock;
  readonly frames: PageFrames;
  /** The web view's modal confirmation box: true when the user confirms. */
  readonly confirm: (message: string) => boolean;
}

export interface PageContextDeps {
  bridge: KelApi;
  timers: Clock;
  frames: PageFrames;
  initial?: PageState;
  confirm?: (message: string) => boolean;
}

export function createPageContext(deps: PageContextDeps): PageContext {
  return {
    store: createStore(deps.initial ?? initialPageState()),
    bridge: deps.bridge,
    timers: deps.timers,
    frames: deps.frames,
    confirm: deps.confirm ?? ((message) => globalThis.confirm(message)),
  };
}
