// The host's one way of handing an address or a file to the system: a web
// page to the default browser, a mail link to the default mail program, a
// file to its default program. The checks live here; what actually starts the
// system's program is injected, so tests record the call and open nothing.
import { spawn } from "node:child_process";
import path from "node:path";
import { isLoopbackHost } from "../../common/loopback.js";
import { openerTexts } from "./texts.js";

export type OpenKind = "web" | "mail" | "file";

/** Hands one checked target to the system; settles once the system has taken it. */
export type SystemLaunch = (kind: OpenKind, target: string) => Promise<void>;

export interface Opener {
  /** An https: address, or an http: one on this computer, in the default browser. */
  openWebAddress(address: string): Promise<void>;
  /** A mailto: address in the default mail program. */
  openMailLink(address: string): Promise<void>;
  /** A file, by its full path, with its default program. */
  openFile(filePath: string): Promise<void>;
}

/** The address as the browser will get it, or undefined when it must not be opened. */
export function webAddressToOpen(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.username !== "" || url.password !== "") return undefined;
  if (url.protocol === "https:") return url.href;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return url.href;
  return undefined;
}

export function createOpener(launch: SystemLaunch, platform: NodeJS.Platform = process.platform): Opener {
  return {
    async openWebAddress(address) {
      const target = webAddressToOpen(address);
      if (target === undefined) throw new Error(openerTexts.webAddressRefused(address));
      await launch("web", target);
    },
    async openMailLink(address) {
      if (!address.toLowerCase().startsWith("mailto:")) throw new Error(openerTexts.mailLinkRefused);
      await launch("mail", address);
    },
    async openFile(filePath) {
      const absolute = platform === "win32" ? path.win32.isAbsolute(filePath) : path.posix.isAbsolute(filePath);
      if (!absolute) throw new Error(openerTexts.filePathNotAbsolute);
      await launch("file", filePath);
    },
  };
}

/** The program and arguments that hand a target to the system's default program. */
export function systemOpenCommand(kind: OpenKind, target: string, platform: NodeJS.Platform): { program: string; args: string[] } {
  if (platform === "win32") {
    return kind === "file" ? { program: "explorer.exe", args: [target] } : { program: "rundll32.exe", args: ["url.dll,FileProtocolHandler", target] };
  }
  if (platform === "darwin") return { program: "open", args: ["--", target] };
  return { program: "xdg-open", args: [target] };
}

/** How long the system's opener is waited for before the target counts as taken. */
export const OPEN_WAIT_MS = 15_000;

/**
 * Starts the system's opener with the target as one argument, never through a
 * shell, and lets it go. It settles when the opener ends: well on status 0,
 * with a failure otherwise. An opener still running after `waitMs` has the
 * target (a plain xdg-open may run the browser it started in the foreground),
 * so it counts as taken and is never ended: this is not a job that the host
 * runs to completion, and ending it could close the user's browser.
 */
export function systemLaunch(
  platform: NodeJS.Platform = process.platform,
  waitMs = OPEN_WAIT_MS,
  command: typeof systemOpenCommand = systemOpenCommand,
): SystemLaunch {
  return (kind, target) =>
    new Promise((resolve, reject) => {
      const { program, args } = command(kind, target, platform);
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const timer = setTimeout(() => settle(resolve), waitMs);
      timer.unref();
      const child = spawn(program, args, { shell: false, stdio: "ignore", windowsHide: true });
      child.once("error", (error) => settle(() => reject(new Error(openerTexts.openFailed(error.message)))));
      child.once("exit", (code, signal) =>
        settle(() => (code === 0 ? resolve() : reject(new Error(openerTexts.openFailed(code !== null ? `${program}: код ${code}` : `${program}: ${String(signal)}`))))),
      );
      child.unref();
    });
}

export function createSystemOpener(platform: NodeJS.Platform = process.platform): Opener {
  return createOpener(systemLaunch(platform), platform);
}

export interface OpenedTarget {
  readonly kind: OpenKind;
  readonly target: string;
}

/** An opener for tests: it checks like the real one and records what it would open. */
export interface RecordingOpener extends Opener {
  readonly opened: OpenedTarget[];
  /** Makes the next launches fail with this message (the checks still run first). */
  failWith(message: string | undefined): void;
}

export function createRecordingOpener(platform: NodeJS.Platform = process.platform): RecordingOpener {
  const opened: OpenedTarget[] = [];
  let failure: string | undefined;
  const opener = createOpener(async (kind, target) => {
    if (failure !== undefined) throw new Error(failure);
    opened.push({ kind, target });
  }, platform);
  return {
    ...opener,
    opened,
    failWith(message) {
      failure = message;
    },
  };
}
