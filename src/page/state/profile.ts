// The profile dialog's state. The shell sets the nickname field whenever it
// takes a ShellState.
import { GUEST_NICKNAME } from "../../common/records.js";

export interface ProfileSlice {
  /** The nickname field of the profile form; empty for the guest. */
  readonly nicknameInput: string;
}

export function initialProfile(): ProfileSlice {
  return { nicknameInput: "" };
}

export function nicknameFieldFor(nickname: string): string {
  return nickname === GUEST_NICKNAME ? "" : nickname;
}
