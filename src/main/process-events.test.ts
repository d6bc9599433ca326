// The process's own events, in a process of their own (the built host,
// `npm run build`): a forgotten rejection is logged and the host goes on.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { startTexts } from "./texts.js";

const built = path.resolve("dist", "src", "main", "process-events.js");

describe("a rejected promise nobody awaited", () => {
  it("is written to the error stream, and the process goes on to its own end", () => {
    if (!existsSync(built)) throw new Error("Build the host first: npm run build");
    const script = `
      import { logUnhandledRejections } from ${JSON.stringify(pathToFileURL(built).href)};
      logUnhandledRejections(process, (line) => process.stderr.write(line + "\\n"));
      void Promise.reject("тайм-аут фона");
      setTimeout(() => { process.stdout.write("still running"); process.exit(0); }, 50);
    `;
    const child = spawnSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8", timeout: 20_000 });
    expect(child.stdout).toBe("still running");
    expect(child.stderr).toBe(`${startTexts.unhandledRejection("тайм-аут фона")}\n`);
    expect(child.status).toBe(0);
  });
});
