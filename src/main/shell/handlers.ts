// The bridge operation the shell state answers.
import type { ShellState } from "../../common/records.js";
import type { AreaHandlers } from "../bridge/index.js";

export function shellHandlers(shell: { getShellState(): Promise<ShellState> }): AreaHandlers<"getShellState"> {
  return { getShellState: () => shell.getShellState() };
}
