// The host process's own events: what the process does about them is decided
// here, once, by the entry.
import { failureMessageOf } from "../common/error-message.js";
import { startTexts } from "./texts.js";

/**
 * A rejected promise that nobody awaited is written to the error stream and
 * the host goes on, as a desktop program does: one forgotten failure in a
 * background step must not end the student's session.
 */
export function logUnhandledRejections(target: Pick<NodeJS.Process, "on">, writeError: (line: string) => void): void {
  target.on("unhandledRejection", (reason: unknown) => {
    const detail = reason instanceof Error && reason.stack ? reason.stack : failureMessageOf(reason);
    writeError(startTexts.unhandledRejection(detail));
  });
}
