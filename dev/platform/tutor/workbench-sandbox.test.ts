// The stand-in tutor's code sandbox with a real python3: the check's program of
// each position against the stand-in's tests, a subtly wrong one failing, and
// programs that loop, flood their output, reach for the network or read the
// environment being stopped or finding nothing.
import { execFileSync } from "node:child_process";
import net from "node:net";
import type { AddressInfo } from "node:net";
import { readdir } from "node:fs/promises";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createChildProcessRunner, type ChildProcessRunner } from "../../../src/main/os/child-process.js";
import { SANDBOX_PROGRAMS, sandboxProgram } from "../../../src/main/self-check/workbench/tables.js";
import { makeTempDir, removeTempDirs } from "../../../test/support/temp-folder.js";
import { SANDBOX_LIMITS, createPythonSandbox } from "./workbench-sandbox.js";
import { sandboxCases } from "./workbench-tasks.js";

// Registered for the whole file because the one test that calls `makeTempDir` does not remove its
// folder itself.
afterEach(removeTempDirs);

/**
 * Shorter limits than the defaults (2.5 s instead of 4 s, 2 processor seconds instead of 3) keep
 * the endless programs quick; memory, file and output caps stay as they are. Sharing one sandbox
 * also means the interpreter search and the namespace probe are done once.
 */
const sandbox = createPythonSandbox({ limits: { ...SANDBOX_LIMITS, timeoutMs: 2_500, cpuSeconds: 2 } });
/**
 * Ends every line, the last included: `lines("a", "b")` gives `a\nb\n`.
 */
const lines = (...parts: string[]) => parts.join("\n") + "\n";

describe("the sandbox's tests per position", () => {
  it.each([1, 16, 17, 24, 25, 26, 27])("the check's program of position %i passes", async (position) => {
    const verdict = await sandbox.test(sandboxProgram(position), sandboxCases(position));
    expect(verdict).toMatchObject({ passed: true });
    // `test` stops at the first failing case, so the full count shows that each case was run.
    expect(verdict.cases).toHaveLength(sandboxCases(position).length);
  });

  // Each program breaks one rule of its task. The variants made with `replace` depend on the exact
  // text in `SANDBOX_PROGRAMS`: if that text changes, `replace` alters nothing, the correct
  // program runs and the row fails here. For equal ends, the key `(end, -start)` puts (3, 5)
  // before (1, 5). Python's `round` takes 2.5 to 2, while `floor(2.5 + 0.5)` gives 3. The extra
  // line end at position 25 shows only in a case marked `exact`, since the other comparison drops
  // line ends.
  it.each([
    ["16: all numbers instead of the first n", 16, lines("n = int(input())", "numbers = list(map(int, input().split()))", "print(sum(1 for x in numbers if x % 3 == 0))")],
    ["24: a run of any capital letter", 24, lines("s = input().strip()", "best = run = 0", "prev = ''", "for ch in s:", "    run = run + 1 if ch == prev else 1", "    prev = ch", "    best = max(best, run)", "print(best)")],
    ["25: no trailing blank", 25, SANDBOX_PROGRAMS["25"]!.replace("print(x, end=' ')", "print(x, end=' ' if x < b else '')").replace("for x in range(a, b + 1):", "found = [x for x in range(a, b + 1) if divisor_count(x) == 6]\nprint(' '.join(map(str, found)), end='')\nfor x in []:")],
    ["25: a line end after the numbers", 25, SANDBOX_PROGRAMS["25"]! + "print()\n"],
    ["26: an unstable sort (equal ends reversed)", 26, SANDBOX_PROGRAMS["26"]!.replace("intervals.sort(key=lambda interval: interval[1])", "intervals.sort(key=lambda interval: (interval[1], -interval[0]))")],
    ["26: starting from zero", 26, SANDBOX_PROGRAMS["26"]!.replace("-10 ** 18", "0")],
    ["27: halves rounded up", 27, SANDBOX_PROGRAMS["27"]!.replace("print(round((ax + bx) * 100), round((ay + by) * 100))", "import math\nprint(math.floor((ax + bx) * 100 + 0.5), math.floor((ay + by) * 100 + 0.5))")],
  ])("%s fails", async (_name, position, code) => {
    expect((await sandbox.test(code, sandboxCases(position))).passed).toBe(false);
  });

  it("gives a position without tests of its own the tests of position 1", () => {
    expect(sandboxCases(9)).toEqual(sandboxCases(1));
  });
});

describe("the seal", () => {
  let server: net.Server;
  let port = 0;
  // Counts across the whole block, so a test either expects that nobody has connected yet or
  // compares with the value it started from.
  let connections = 0;

  beforeAll(async () => {
    server = net.createServer((socket) => {
      connections += 1;
      socket.end("pong");
    });
    // Port 0 lets the system pick a free port. The wait is needed because `address()` has no port
    // to give before the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("stops a program that loops", async () => {
    const started = Date.now();
    const ran = await sandbox.run("while True:\n    pass\n", "");
    expect(ran.passed).toBe(false);
    // Either limit may strike first: 2 processor seconds or 2.5 s of wall-clock time. The pattern
    // therefore accepts the timeout message as well as an exit code or signal.
    expect(ran.failure).toMatch(/время|код|CPU|Killed/i);
    // Leaves 3.5 s beyond the wall-clock limit for start-up and for the namespace probe, which
    // happens here if this test runs alone.
    expect(Date.now() - started).toBeLessThan(6_000);
  });

  it("stops a program that floods its output", async () => {
    const ran = await sandbox.run("while True:\n    print('x' * 1000)\n", "");
    expect(ran).toMatchObject({ passed: false, failure: "Программа вывела слишком много." });
    // The program prints only ASCII, so the string's length equals its bytes and can be held
    // against the cap of 65,536.
    expect(ran.output.length).toBeLessThanOrEqual(SANDBOX_LIMITS.maxOutputBytes);
  });

  it("stops a program that takes more memory than its cap", async () => {
    // Asks for 1 GiB against a 256 MiB address space, so the allocation fails inside Python.
    // `MemoryError` is then the last line of stderr, which is the line `failureOf` reports.
    const ran = await sandbox.run("block = bytearray(1024 * 1024 * 1024)\nprint(len(block))\n", "");
    expect(ran.passed).toBe(false);
    expect(ran.failure).toMatch(/MemoryError/);
  });

  it("gives the program an empty environment and a fresh folder of its own, removed afterwards", async () => {
    // A folder of this test's own, so other runs making sandbox folders at the same time do not count.
    const root = await makeTempDir("kel-sandbox-root-");
    const own = createPythonSandbox({ limits: { ...SANDBOX_LIMITS, timeoutMs: 2_500, cpuSeconds: 2 }, temporaryRoot: root });
    // `LC_CTYPE` is left out because Python may set it itself when it starts without a locale.
    const ran = await own.run("import os\nprint(sorted(k for k in os.environ if k not in ('LC_CTYPE',)))\nprint(sorted(os.listdir('.')))\n", "");
    // These two are the files that `run` writes; `-B` keeps Python from adding a bytecode folder.
    expect(ran.output.split("\n").slice(0, 2)).toEqual(["[]", "['launcher.py', 'main.py']"]);
    expect(await readdir(root)).toEqual([]);
  });

  it("keeps a program that opens a socket off the network, where the system allows a network namespace", async () => {
    const isolated = await sandbox.networkIsolated();
    const ran = await sandbox.run(`import socket\ns = socket.create_connection(("127.0.0.1", ${String(port)}), timeout=1)\nprint(s.recv(10))\n`, "");
    if (!isolated) {
      console.warn("no network namespace on this system: the sandbox runs with the network");
      return;
    }
    expect(ran.passed).toBe(false);
    expect(ran.failure).toMatch(/Error/);
    expect(connections).toBe(0);
  });

  // Joins the network namespace of any process it can open, then connects.
  const rejoinAndConnect = () => `import ctypes, os, socket
libc = ctypes.CDLL(None, use_errno=True)
for name in os.listdir('/proc'):
    try:
        libc.setns(os.open('/proc/' + name + '/ns/net', os.O_RDONLY), 0)
    except (OSError, ValueError):
        pass
s = socket.create_connection(("127.0.0.1", ${String(port)}), timeout=1)
print(s.recv(10))
`;

  /** A runner on which the system refuses user namespaces, as some containers do. */
  const withoutUserNamespaces: ChildProcessRunner = (request) => {
    const real = createChildProcessRunner();
    // Only the first candidate prefix carries `-r`. Failing its probe moves `networkPrefix` on to
    // the one with `setpriv`, while every other request goes to the real runner.
    return request.args.includes("-r") ? Promise.resolve({ exitCode: 1, signal: null, timedOut: false, outputExceeded: false, startError: undefined, stdout: "", stderr: "refused" }) : real(request);
  };

  it.each([
    ["with user namespaces", undefined],
    ["run by root where user namespaces are refused", withoutUserNamespaces],
  ])("keeps a program that rejoins another process's network namespace off the network, %s", async (_name, runner) => {
    // The `setpriv` candidate is offered to root alone, so for another user this runner would
    // leave no prefix to test.
    if (runner !== undefined && process.getuid?.() !== 0) return;
    // A sandbox of its own per row, because the chosen prefix is remembered for as long as the
    // sandbox lives.
    const sealed = createPythonSandbox({ limits: { ...SANDBOX_LIMITS, timeoutMs: 2_500, cpuSeconds: 2 }, ...(runner ? { runner } : {}) });
    if (!(await sealed.networkIsolated())) {
      console.warn("no network namespace on this system: the sandbox runs with the network");
      return;
    }
    const before = connections;
    // The program text is built only now, since `port` is still 0 until `beforeAll` has run.
    const ran = await sealed.run(rejoinAndConnect(), "");
    expect(ran.passed).toBe(false);
    expect(connections).toBe(before);
  });

  it("leaves no process behind when the run ends, not even one that started a session of its own", async () => {
    if (!(await sandbox.networkIsolated())) return;
    // Makes a sleep time that `ps` can tell from others: 20 to 28 seconds with this process's id
    // as the fraction, such as `23.4711`.
    const mark = `${String(20 + Math.floor(Math.random() * 9))}.${String(process.pid)}`;
    const leftovers = () =>
      execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" })
        .split("\n")
        .filter((line) => line.trim().endsWith(`sleep ${mark}`))
        .map((line) => Number(line.trim().split(/\s+/)[0]));
    // The child moves to a new session before it becomes `sleep`, so ending the parent's process
    // group would miss it. The parent sleeps 30 s, using almost no processor time, so the
    // wall-clock limit is what ends the run.
    const ran = await sandbox.run(`import os, time\nif os.fork() == 0:\n    os.setsid()\n    os.execv('/bin/sleep', ['sleep', '${mark}'])\ntime.sleep(30)\n`, "");
    expect(ran.outcome.timedOut).toBe(true);
    let left = leftovers();
    // Gives the system up to 20 × 100 ms to clear the processes. The sleep lasts at least 20 s, so
    // an empty list within that time does not come from it ending by itself.
    for (let tries = 0; left.length > 0 && tries < 20; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      left = leftovers();
    }
    // Comes before the assertion so that a failing test does not leave the sleepers running;
    // `left` still holds their ids for the report.
    for (const pid of left) process.kill(pid, "SIGKILL");
    expect(left).toEqual([]);
  });
});
