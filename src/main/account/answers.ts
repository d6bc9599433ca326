// The platform's answer to the nickname change, read where it enters.
import { answerFields } from "../platform/index.js";
import { accountTexts } from "./texts.js";

/** The nickname the platform gives the account, or nothing when its answer names none (or the empty text). */
export function readNicknameAnswer(answer: unknown): string | undefined {
  const nickname = answerFields(answer, accountTexts.nicknameAnswerInvalid).optionalText("nickname");
  return nickname === "" ? undefined : nickname;
}
