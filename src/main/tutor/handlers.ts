// The bridge operation of the tutor launch; it hooks the web session of the page that called.
import { boundedText } from "../bridge/index.js";
import type { AreaHandlers } from "../bridge/index.js";
import { TUTOR_TEXT } from "./texts.js";
import type { TutorLaunch } from "./tutor-launch.js";

/** A program code, or nothing. */
export function tutorProgramArgument(argument: unknown): string | undefined {
  if (argument === undefined || argument === null) return undefined;
  return boundedText(argument, TUTOR_TEXT.programInvalid);
}

export function tutorHandlers(launch: Pick<TutorLaunch, "getTutorUrl">): AreaHandlers<"getTutorUrl"> {
  return {
    getTutorUrl: async (argument, caller) => launch.getTutorUrl(tutorProgramArgument(argument), caller.session),
  };
}
