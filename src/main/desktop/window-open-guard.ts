// A page-side refusal of new windows, run before the page's own scripts in
// every frame of a window: `window.open` (and `document.open` with three
// arguments, its other name) opens nothing and gives null, whatever user
// activation the page has, so the browser never creates the window and no
// request leaves from it. Closing new targets stays behind it for what does
// not pass through these functions (links with a target).

/** A window request is at most as long as an address the browser takes. */
export const WINDOW_REQUEST_LIMIT = 2_097_152;

/**
 * The guard's script. With `reportGlobal`, the name of a function the layer
 * exposes in the page, every refused request's address (resolved against the
 * document) is handed to it; the function is taken before any page script
 * can replace it.
 */
export function windowOpenGuardScript(reportGlobal?: string): string {
  return `(() => {
  const report = ${reportGlobal === undefined ? "undefined" : `globalThis[${JSON.stringify(reportGlobal)}]`};
  const refuse = function open(url) {
    try {
      if (typeof report === "function") {
        const text = url === undefined || url === null || url === "" ? "about:blank" : String(url);
        let address = text;
        try { address = new URL(text, document.baseURI).href; } catch {}
        if (address.length <= ${WINDOW_REQUEST_LIMIT}) Promise.resolve(report(address)).catch(() => undefined);
      }
    } catch {}
    return null;
  };
  const documentOpen = Document.prototype.open;
  Object.defineProperty(window, "open", { value: refuse, writable: false, configurable: false, enumerable: true });
  Object.defineProperty(Document.prototype, "open", {
    value: function open(...args) { return args.length >= 3 ? refuse(args[0]) : documentOpen.apply(this, args); },
    writable: false,
    configurable: false,
  });
})();`;
}
