/*
 * Puts the page together and connects it to the browser. ShellPage builds one context from the
 * bridge, the window's timers and lookups of the frames in the document, then shares it through
 * the provider. Key presses and window messages are forwarded to state functions with that same
 * context. Until a shell state exists only the start-up card and toasts are rendered; after that
 * the full layout takes over.
 */
import type { Clock } from "../../../common/clock.js";
import { useEffect, useState } from "react";
import type { KelApi } from "../../../common/kel-api.js";
import { PAGE_CLASS } from "../../../common/page-contract.js";
import { createPageContext, type PageContext, type PageFrames } from "../../state/context.js";
import { startPage } from "../../state/controller.js";
import { handleEscape } from "../../state/escape.js";
import { handleFrameMessage } from "../../state/frame-messages.js";
import { frameLeftItsDocument } from "../frame-loads.js";
import { PageContextHolder, usePageState } from "../page-hooks.js";
import { AppFooter } from "./AppFooter.js";
import { AppHeader } from "./AppHeader.js";
import { StartupCard } from "./StartupCard.js";
// Each area's index loads its stylesheet, so the sheets enter the bundle in the
// order of these imports (the dialogs' bodies in the order of DialogBody's):
// rules that override another area's load after it.
import { TaskStage } from "../stage/index.js";
import { InfoDialog, PackageManagerDialog } from "../dialogs/index.js";
import { PackageManagerBody } from "../packages/index.js";
import { RecognitionDialog, ReviewDialog } from "../trial-tests/index.js";
import { Toast } from "../toast/index.js";

/**
 * The arrow functions keep window as the receiver: its timer functions stored here directly would
 * be called on this object, which browsers reject as an illegal invocation.
 */
const browserTimers: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  // The cast holds only for handles that came from this object's setTimeout.
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

function frameWindow(selector: string): Window | null {
  // The document is searched on each call, so a frame that was removed and rendered again is
  // found. The result is null when no such frame exists.
  return document.querySelector<HTMLIFrameElement>(selector)?.contentWindow ?? null;
}

const TASK_FRAME = `iframe.${PAGE_CLASS.taskFrame}`;

const documentFrames: PageFrames = {
  taskWindow: () => frameWindow(TASK_FRAME),
  tutorWindow: () => frameWindow(`iframe.${PAGE_CLASS.aiTutorFrame}`),
  // Passes the element and not its window, because loads are counted per element. A missing frame
  // or a single load gives false, and a second load gives true.
  taskFrameLeftItsDocument: () => frameLeftItsDocument(document.querySelector<HTMLIFrameElement>(TASK_FRAME)),
};

/** Page-wide listeners; each reads the state current when its event comes. */
function listenToPage(ctx: PageContext): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") handleEscape(ctx);
  };
  // The source window goes along with the data so that the handler can tell which frame a message
  // came from.
  const onMessage = (event: MessageEvent) => handleFrameMessage(ctx, event.data, event.source);
  window.addEventListener("keydown", onKey);
  window.addEventListener("message", onMessage);
  // Removal works only with the same function objects that were added, which is why both handlers
  // are held in constants.
  return () => {
    window.removeEventListener("keydown", onKey);
    window.removeEventListener("message", onMessage);
  };
}

function PageLayers() {
  const hasShell = usePageState().shell.shellState !== null;
  if (!hasShell) {
    return (
      <main className={PAGE_CLASS.startupShell}>
        <StartupCard />
        <Toast />
      </main>
    );
  }
  return (
    <main className={PAGE_CLASS.appShell}>
      <AppHeader />
      <TaskStage />
      <AppFooter />
      <InfoDialog />
      <PackageManagerDialog>
        <PackageManagerBody />
      </PackageManagerDialog>
      <RecognitionDialog />
      <ReviewDialog />
      <Toast />
    </main>
  );
}

/** The whole page: it creates the one store and starts the page's processes once. */
export function ShellPage({ bridge }: { bridge: KelApi }) {
  // The initializer function runs on mount, not on each render, so the store survives re-renders.
  // A different bridge passed later is therefore ignored.
  const [ctx] = useState(() => createPageContext({ bridge, timers: browserTimers, frames: documentFrames }));
  // Effects run in order, so the listeners are in place before startPage begins.
  useEffect(() => listenToPage(ctx), [ctx]);
  // React takes the return value of startPage as the effect's cleanup, so it must be a function or
  // undefined, not a promise.
  useEffect(() => startPage(ctx), [ctx]);
  return (
    <PageContextHolder.Provider value={ctx}>
      <PageLayers />
    </PageContextHolder.Provider>
  );
}
