// Small adapters of the operating system: the child-process runner and the opener.
export { createChildProcessRunner, ranCleanly, type ChildProcessRunner } from "./child-process.js";
export { createSystemOpener, systemOpenCommand, webAddressToOpen, type Opener } from "./opener.js";
