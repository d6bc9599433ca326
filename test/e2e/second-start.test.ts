// A second start of the client on the same user-data folder while the first
// runs: it says so in Russian and ends with code 1, and the first goes on.
import { spawn } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startTexts } from "../../src/main/texts.js";
import { useHostBed, userDataPathOf } from "./support.js";

const bed = useHostBed();

/** The client's entry in a process of its own, on the same home folder; gives its exit code and error stream. */
function secondStart(): Promise<{ code: number | null; stderr: string }> {
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: bed.home, KEL_API_BASE_URL: bed.platform.platform.server.baseUrl };
  const child = spawn(process.execPath, [path.resolve("dist", "src", "main", "launch.js")], { env, stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, stderr })));
}

describe("a second start", () => {
  it("is refused with a Russian sentence and code 1 while the first host runs, which goes on", async () => {
    const host = await bed.start();
    const second = await secondStart();
    expect(second).toEqual({ code: 1, stderr: `${startTexts.startFailed(startTexts.alreadyRunning(userDataPathOf(bed.home)))}\n` });
    expect(await host.page.waitFor(".app-shell .profile-name")).toBe(bed.platform.account.nickname);
    expect(host.errorLines).toEqual([]);
  }, 30_000);
});
