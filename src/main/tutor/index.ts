export * from "./handlers.js";
export * from "./health.js";
export * from "./recovery.js";
export * from "./session-hooks.js";
export * from "./texts.js";
export * from "./ticket-mask.js";
export * from "./tutor-launch.js";
export * from "./tutor-service.js";
