export * from "./platform-client.js";
export * from "./routes.js";
export * from "./identity-transport.js";
export * from "./texts.js";
export * from "./answer-fields.js";
