export * from "./print-html.js";
export * from "./with-timeout.js";
export * from "./document-waits.js";
export * from "./render-folder.js";
export * from "./texts.js";
