// How components reach the page's one store and its actions.
import { createContext, useContext, useSyncExternalStore } from "react";
import type { PageContext } from "../state/context.js";
import type { PageState } from "../state/page-state.js";

/**
 * The null default lets usePageContext detect a missing provider.
 */
export const PageContextHolder = createContext<PageContext | null>(null);

export function usePageContext(): PageContext {
  const ctx = useContext(PageContextHolder);
  if (!ctx) throw new Error("PageContextHolder is missing above this component");
  return ctx;
}

export function usePageState(): PageState {
  const ctx = usePageContext();
  // React compares snapshots by identity, so getState must return the same object until something
  // changes. Both functions are passed detached and cannot rely on this.
  return useSyncExternalStore(ctx.store.subscribe, ctx.store.getState);
}
