/*
 * Checks the folder lock against real local sockets, with the platform and the socket folder
 * passed in so that one machine exercises several address forms. Locks taken through the helper go
 * into a shared list, which is emptied after each test before the temporary folders are deleted.
 * The case of a killed host needs a separate process, because a lock held here could only be given
 * up in an orderly way. The last test opens no socket and compares addresses alone.
 */
import { spawn } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../test/support/temp-folder.js";
import { instanceLockAddress, takeInstanceLock, type InstanceLock } from "./instance-lock.js";
import { startTexts } from "./texts.js";

const held: InstanceLock[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its locks, so the next test starts with none.
  // A lock that a test has already released is released again here, which still resolves because
  // the close callback runs with or without an error.
  for (const lock of held.splice(0)) await lock.release();
  await removeTempDirs();
});

const tempFolder = () => makeTempDir("kel-lock-");

async function take(folder: string, options?: Parameters<typeof takeInstanceLock>[1]): Promise<InstanceLock> {
  const lock = await takeInstanceLock(folder, options);
  held.push(lock);
  return lock;
}

/** A process of its own that listens where the folder's lock is, says so, and waits to be killed. */
async function holderProcess(address: string) {
  const script = `require("node:net").createServer((socket) => socket.destroy()).listen(${JSON.stringify(address)}, () => process.send("held"));`;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "ignore", "inherit", "ipc"] });
  // Waiting for the message ensures that the child is listening before the test tries the lock. An
  // exit before that fails the test at once; the exit after the later kill reaches a settled
  // promise and changes nothing.
  await new Promise<void>((resolve, reject) => {
    child.once("message", () => resolve());
    child.once("exit", (code) => reject(new Error(`the holder ended with ${String(code)}`)));
  });
  return child;
}

describe("the lock of a user-data folder", () => {
  it.each(["linux", "darwin"] as const)("refuses a second start on the same folder (%s form), and not on another", async (platform) => {
    const [folder, other, sockets] = [await tempFolder(), await tempFolder(), await tempFolder()];
    const options = { platform, tmpdir: sockets };
    const first = await take(folder, options);
    // Called directly rather than through `take`, as a refused start yields no lock to put on the
    // list.
    await expect(takeInstanceLock(folder, options)).rejects.toThrow(new Error(startTexts.alreadyRunning(folder)));
    await take(other, options);
    await first.release();
    await take(folder, options);
  });

  it.each(["linux", "darwin"] as const)("is free again once a host holding it is killed (%s form)", async (platform) => {
    const [folder, sockets] = [await tempFolder(), await tempFolder()];
    const options = { platform, tmpdir: sockets };
    const holder = await holderProcess(instanceLockAddress(folder, platform, sockets));
    try {
      await expect(takeInstanceLock(folder, options)).rejects.toThrow(new Error(startTexts.alreadyRunning(folder)));
    } finally {
      // SIGKILL leaves the child no chance to close its server. In the darwin form the socket file
      // therefore stays behind, and the next take has to find it unanswered, unlink it and listen
      // again.
      holder.kill("SIGKILL");
      await new Promise((resolve) => holder.once("exit", resolve));
    }
    await take(folder, options);
  });

  it("takes over a socket file that nobody answers", async () => {
    const [folder, sockets] = [await tempFolder(), await tempFolder()];
    // A plain file occupies the address just as a stale socket does: listening reports the address
    // in use, connecting fails, and the file is replaced.
    await writeFile(instanceLockAddress(folder, "darwin", sockets), "");
    await take(folder, { platform: "darwin", tmpdir: sockets });
  });

  it("names one lock per folder, whatever way the folder is written", () => {
    expect(instanceLockAddress("/home/a/.config/desktop-app/", "linux")).toBe(instanceLockAddress("/home/a/.config/../.config/desktop-app", "linux"));
    // Windows paths are lowercased before hashing, so spellings that differ only in case share one
    // pipe name.
    expect(instanceLockAddress("C:\\Users\\A\\AppData\\Roaming\\desktop-app", "win32")).toBe(instanceLockAddress("c:\\users\\a\\appdata\\roaming\\desktop-app", "win32"));
    expect(instanceLockAddress("C:\\Users\\A", "win32")).toMatch(/^\\\\\?\\pipe\\kel-instance-[0-9a-f]{32}$/);
    expect(instanceLockAddress("/home/a", "linux")).not.toBe(instanceLockAddress("/home/b", "linux"));
  });
});
