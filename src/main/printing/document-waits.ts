// Scripts run inside a loaded document before it is printed or captured.

/**
 * Waits until every image element has ended: complete already, or at its first
 * load or error event. Lazily loaded images are made eager first, since nothing
 * scrolls a hidden window; after `boundMs` the wait ends whatever is left.
 * With `fonts`, the document's fonts are waited for too, where it offers that.
 */
export function documentWaitScript(boundMs: number, options: { fonts: boolean } = { fonts: false }): string {
  return `new Promise((resolve) => {
  let finished = false;
  let left = 1;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    resolve(true);
  };
  const timer = setTimeout(finish, ${Math.max(0, Math.round(boundMs))});
  const done = () => {
    left -= 1;
    if (left <= 0) finish();
  };
  for (const image of Array.from(document.images)) {
    if (image.loading === "lazy") image.loading = "eager";
    if (image.complete) continue;
    left += 1;
    image.addEventListener("load", done, { once: true });
    image.addEventListener("error", done, { once: true });
  }
  ${options.fonts ? `if (document.fonts && document.fonts.ready && typeof document.fonts.ready.then === "function") {
    left += 1;
    document.fonts.ready.then(done, done);
  }` : ""}
  done();
})`;
}
