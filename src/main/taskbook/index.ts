export * from "./capture.js";
export * from "./capture-scripts.js";
export * from "./texts.js";
