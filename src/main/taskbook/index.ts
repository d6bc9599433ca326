export * from "./capture.js";
export * from "./capture-scripts.js";
export * from "./generator.js";
export * from "./handlers.js";
export * from "./taskbook-html.js";
export * from "./texts.js";
