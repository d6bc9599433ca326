// One running host per user-data folder. The lock is a listening local socket
// (a named pipe on Windows, an abstract socket on Linux, a socket file in the
// temporary folder elsewhere) whose name comes from the folder's path: the
// system drops it when the process ends, however it ends, so a crash leaves no
// lock behind, and a second start sees a listener that answers.
import { createHash } from "node:crypto";
import { errorCode } from "./base/index.js";
import { unlink } from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import { startTexts } from "./texts.js";

export interface InstanceLock {
  /** Gives the lock up (the process ending does the same). */
  release(): Promise<void>;
}

/** The socket address of a user-data folder's lock. */
export function instanceLockAddress(userDataPath: string, platform: NodeJS.Platform = process.platform, tmpdir: string = os.tmpdir()): string {
  const resolved = platform === "win32" ? path.win32.resolve(userDataPath).toLowerCase() : path.resolve(userDataPath);
  const name = `kel-instance-${createHash("sha256").update(resolved).digest("hex").slice(0, 32)}`;
  if (platform === "win32") return `\\\\?\\pipe\\${name}`;
  if (platform === "linux") return `\0${name}`;
  return path.join(tmpdir, `${name}.sock`);
}

function listen(server: net.Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once("error", failed);
    server.listen(address, () => {
      server.off("error", failed);
      resolve();
    });
  });
}

/** Whether a host listens at the address now. */
function answers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/**
 * Takes the lock of the user-data folder before anything of the run starts.
 * Fails with the sentence for a second start when another host holds it. A
 * lock that cannot be made at all (no local sockets) does not stop the start.
 */
export async function takeInstanceLock(
  userDataPath: string,
  options: { readonly platform?: NodeJS.Platform; readonly tmpdir?: string } = {},
): Promise<InstanceLock> {
  const address = instanceLockAddress(userDataPath, options.platform, options.tmpdir);
  const server = net.createServer((socket) => socket.destroy());
  const release = () => new Promise<void>((resolve) => server.close(() => resolve()));
  try {
    await listen(server, address);
  } catch (error) {
    if (errorCode(error) !== "EADDRINUSE") return { release: async () => undefined };
    if (await answers(address)) throw new Error(startTexts.alreadyRunning(userDataPath));
    // A socket file left by a run that ended: nobody answers it.
    await unlink(address).catch(() => undefined);
    try {
      await listen(server, address);
    } catch {
      return { release: async () => undefined };
    }
  }
  server.unref();
  return { release };
}
