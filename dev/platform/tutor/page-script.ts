// The stand-in tutor's page scripts: plain JavaScript functions of one config
// object, written into its page as they stand, with the element helpers they
// begin with.

/**
 * `make(tag, className, content)` and `button(label, className, type)`: an
 * element with its class and text, and a button (of type "button" unless told).
 */
export const ELEMENT_HELPERS = String.raw`
  const make = (tag, className, content) => {
    const element = document.createElement(tag);
    if (className) element.className = className;
    if (content !== undefined) element.textContent = content;
    return element;
  };
  const button = (label, className, type) => {
    const element = make("button", className, label);
    element.type = type || "button";
    return element;
  };`;

/** The script called on its config; the config cannot end the `<script>` element it stands in. */
export function scriptCall(script: string, config: unknown): string {
  return `${script}(${JSON.stringify(config).replace(/</g, "\\u003c")});`;
}
