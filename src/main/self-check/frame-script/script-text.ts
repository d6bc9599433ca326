// How a self-check's script reaches the page or a frame: one self-contained
// text. Each script is a plain function of (window, tools, values); its text
// is the function's own source, called with the tools built in the page from
// `pageTools` (with the wait `pollUntil`, and a mode's own tool kit beside
// them) and with its values written in as JSON. The functions use nothing
// from outside their own bodies but these three arguments and the page's
// globals.
import type { ScriptWindow } from "./dom.js";
import { pageTools, type PageTools } from "./page-tools.js";
import { pollUntil } from "./waits.js";

/** A frame script: a plain function of the page's window, the tools and its values, giving its report. */
export type FrameScript<Values, Report, Tools = PageTools> = (w: ScriptWindow, t: Tools, values: Values) => Report | Promise<Report>;

/** A mode's own tools, built in the page beside the page tools from this function's source. */
export type ToolKit<Kit> = (w: ScriptWindow, t: PageTools) => Kit;

/** The script's whole text: an expression that runs it in the page and gives its report. */
export function scriptText<Values, Report>(script: FrameScript<Values, Report>, values: Values): string;
/** The same, for a script that is handed a mode's tool kit beside the page tools. */
export function scriptText<Values, Report, Kit>(script: FrameScript<Values, Report, PageTools & Kit>, values: Values, kit: ToolKit<Kit>): string;
export function scriptText<Values, Report, Kit>(script: FrameScript<Values, Report, PageTools & Kit>, values: Values, kit?: ToolKit<Kit>): string {
  const page = `(${pageTools.toString()})(w, ${pollUntil.toString()})`;
  const tools = kit === undefined ? page : `((base) => ({ ...base, ...(${kit.toString()})(w, base) }))(${page})`;
  return `(async () => {
  const w = window;
  const t = ${tools};
  return await (${script.toString()})(w, t, ${JSON.stringify(values)});
})()`;
}
