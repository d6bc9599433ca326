export * from "./local-services.js";
export * from "./stand-in-tutor.js";
export * from "./tutor-app.js";
export * from "./tutor-contract.js";
