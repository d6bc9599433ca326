// The one toolkit of the self-check modes' frame scripts: the typed DOM they
// touch, the page tools and the text that carries a script into the page, the
// bound on each run, the readers of its answer, and the host's side of waits.
export * from "./dom.js";
export * from "./page-tools.js";
export * from "./script-answer.js";
export * from "./script-bound.js";
export * from "./script-text.js";
export * from "./waits.js";
