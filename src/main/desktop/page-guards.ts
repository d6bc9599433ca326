// What a hidden window's document may do: the rules the layer serves with
// every document it loads there, and which addresses its pages never reach.

/**
 * The sandbox every document of a hidden window is served with, as a
 * content-security policy of the response, so that no markup of the page can
 * displace it and it holds in every frame nested in the document. Scripts,
 * the document's own origin and forms keep working; left out are new windows
 * (`window.open` gives null, links and forms aimed at a new window do
 * nothing), navigation of the top document by its frames, and modal calls:
 * alert, confirm and prompt answer at once, and the page's own `print()` does
 * nothing, so it never stands in the way of the layer's printing.
 */
export const HIDDEN_DOCUMENT_SANDBOX = "sandbox allow-scripts allow-same-origin allow-forms";

/** The address schemes a hidden window's page may request besides the document the layer loaded. */
const NETWORK_SCHEMES = new Set(["http:", "https:", "data:", "blob:"]);

/**
 * Whether a request of a hidden window's page names a local resource (a
 * file: address, or any scheme that is neither the network's nor inline
 * data). Such requests are refused: a document loaded from a file still shows
 * nothing of any other file, in frames, objects, images or style sheets alike.
 */
export function isLocalResourceAddress(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return true;
  }
  return !NETWORK_SCHEMES.has(protocol);
}

/**
 * Response headers with further content-security policies. A header the
 * answer already has keeps its own policies: the values are joined into one
 * list, and every policy in it is enforced.
 */
export function withPolicies(headers: Readonly<Record<string, string>>, policies: readonly string[]): Record<string, string> {
  if (policies.length === 0) return { ...headers };
  const result: Record<string, string> = {};
  const present: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === "content-security-policy") present.push(value);
    else result[name] = value;
  }
  const all = [...present, ...policies].filter((policy) => policy.trim().length > 0);
  if (all.length > 0) result["Content-Security-Policy"] = all.join(", ");
  return result;
}
