// What keeps a document of the layer's own schemes (served under the reserved
// `.invalid` name) inside the client: no peer-to-peer connections, and a frame
// that has shown such a document loads nothing from anywhere else.

/**
 * Run before any script of every document (a Playwright init script).
 *
 * In a document of a reserved host, or of an opaque origin (a sandboxed frame,
 * and the local documents such a frame makes), every WebRTC interface is
 * removed, so no peer connection, and no ICE candidate that reaches the
 * network, can be made from it. The main window's page and the platform's
 * frames keep theirs.
 *
 * (Chromium's WebRTC IP-handling policy is no substitute: with UDP limited
 * to proxies a forged answer still opens ICE-TCP connections to a host and
 * port of the page's choosing, and the policy would bind the tutor's frame too.)
 *
 * A local document of an opaque origin (data:, blob:, about:srcdoc) standing
 * in one of the main page's own frames is one a framed page put there in place
 * of the address the page gave the frame: it is stopped before any of its
 * content is parsed, so none of its scripts runs and it posts nothing.
 */
export const CONTAINMENT_SCRIPT = `(() => {
  const opaque = self.origin === "null";
  if (opaque && window !== top && window.parent === top && (/^(data|blob):$/.test(location.protocol) || location.href === "about:srcdoc")) {
    window.stop();
  }
  if (!opaque && !/\\.invalid$/i.test(location.hostname)) return;
  for (const name of Object.getOwnPropertyNames(self)) {
    if (!/^(webkit)?RTC/.test(name)) continue;
    try { delete self[name]; } catch (error) { /* not configurable: left as it is */ }
  }
})();`;

/**
 * The address a contained frame is sent to when a document that never passed
 * the interception (data:, about:, blob:) replaces its own: the root of the
 * host it last showed, which the scheme answers with its "not available" text.
 */
export function containedFallbackAddress(lastReservedUrl: string): string {
  return `${new URL(lastReservedUrl).origin}/`;
}
