// A stand-in for the Docker command-line tool, for tests on a machine without
// a Docker engine: a script named "docker.exe" in a folder of its own, put
// first on PATH. It records each call's arguments and folder and behaves as
// its settings file says.
import { appendFileSync } from "node:fs";
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

export interface FakeDockerSettings {
  /** The exit status it ends with (0 when absent). */
  readonly exitCode?: number;
  /** How long it runs before it ends. */
  readonly runMs?: number;
  /** Catches the ending signal: it goes on running, and exits 0 once it has seen it. */
  readonly ignoreTerm?: boolean;
  /** Bytes it writes to its standard output before it ends. */
  readonly floodBytes?: number;
  /** Addresses it posts to before it ends, as a compose project brings its services up. */
  readonly bringUp?: readonly string[];
}

export interface FakeDockerCall {
  readonly args: string[];
  readonly cwd: string;
}

export interface FakeDocker {
  readonly folder: string;
  /** An environment with the fake first on PATH. */
  env(base?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  configure(settings: FakeDockerSettings): Promise<void>;
  calls(): Promise<FakeDockerCall[]>;
  remove(): Promise<void>;
}

// Runs as the fake program; it reads its settings beside itself.
const SCRIPT = String.raw`
const fs = require("node:fs");
const path = require("node:path");
const here = path.dirname(fs.realpathSync(process.argv[1]));
fs.appendFileSync(path.join(here, "calls.jsonl"), JSON.stringify({ args: process.argv.slice(2), cwd: process.cwd() }) + "\n");
const settings = JSON.parse(fs.readFileSync(path.join(here, "settings.json"), "utf8"));
let sawTerm = false;
if (settings.ignoreTerm) process.on("SIGTERM", () => { sawTerm = true; });
(async () => {
  if (settings.floodBytes) {
    const line = Buffer.alloc(64 * 1024, "x");
    for (let sent = 0; sent < settings.floodBytes; sent += line.length) {
      if (!process.stdout.write(line)) await new Promise((resolve) => process.stdout.once("drain", resolve));
    }
  }
  for (const address of settings.bringUp ?? []) await fetch(address, { method: "POST" });
  const started = Date.now();
  while (Date.now() - started < (settings.runMs ?? 0)) await new Promise((resolve) => setTimeout(resolve, 20));
  process.exit(sawTerm ? 0 : settings.exitCode ?? 0);
})();
`;

export async function createFakeDocker(): Promise<FakeDocker> {
  const folder = await mkdtemp(path.join(os.tmpdir(), "kel-fake-docker-"));
  const program = path.join(folder, "docker.exe");
  await writeFile(program, `#!${process.execPath}\n${SCRIPT}`);
  await chmod(program, 0o755);
  await writeFile(path.join(folder, "settings.json"), "{}");
  appendFileSync(path.join(folder, "calls.jsonl"), "");
  return {
    folder,
    env: (base = process.env) => ({ ...base, PATH: `${folder}${path.delimiter}${base.PATH ?? ""}` }),
    configure: (settings) => writeFile(path.join(folder, "settings.json"), JSON.stringify(settings)),
    async calls() {
      const text = await readFile(path.join(folder, "calls.jsonl"), "utf8");
      return text
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as FakeDockerCall);
    },
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}
