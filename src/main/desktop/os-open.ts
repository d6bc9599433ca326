import { execFile } from "node:child_process";
import { texts } from "./texts.js";

/** Starts a program with an argument list (never through a shell). */
export type ProgramRunner = (program: string, args: readonly string[]) => Promise<void>;

export const runProgram: ProgramRunner = (program, args) =>
  new Promise((resolve, reject) => {
    const child = execFile(program, [...args], { windowsHide: true }, (error) => (error ? reject(error) : resolve()));
    child.unref();
  });

const EXTERNAL_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);


/** Only http:, https: and mailto: addresses go to the default program; gives the normalised address. */
export function checkExternalUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(texts.externalAddressRefused);
  }
  if (!EXTERNAL_PROTOCOLS.has(parsed.protocol)) throw new Error(texts.externalAddressRefused);
  return parsed.href;
}
