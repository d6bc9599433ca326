/*
 * Checks, with real folders and process ids, which entries of a temporary folder a run may delete.
 * Ownership is read from the id inside a name, so the removal tests plant names with ids of ended
 * and other runs, call one removal and compare what is left on disk. The name reading is also
 * checked alone.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../test/support/temp-folder.js";
import { createRunTemporaryFiles, processAlive, temporaryFolderOwner } from "./temporary-files.js";

/**
 * The same in every render file name, so that only the id in front of it decides the owner.
 */
const HEX = "0123456789abcdef01234567";
let tmp: string;
beforeEach(async () => {
  tmp = await makeTempDir("kel-tmp-");
});
afterEach(removeTempDirs);

/** The id of a process that has ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so the id it printed is no longer in use by
  // that child.
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" });
  return Number(child.stdout);
}

async function plant(names: readonly string[], renders: readonly string[]): Promise<void> {
  for (const name of names) {
    // The nested file makes each folder non-empty, so a removal that is not recursive would leave
    // it behind.
    await mkdir(path.join(tmp, name, "inner"), { recursive: true });
    await writeFile(path.join(tmp, name, "inner", "identity.json"), "{}");
  }
  await mkdir(path.join(tmp, "kel-taskbook-render"), { recursive: true });
  for (const name of renders) await writeFile(path.join(tmp, "kel-taskbook-render", name), "<p>отчёт</p>");
}

describe("the names of the run's temporary folders", () => {
  // An undefined owner means that the entry is never removed. "a1B2c" fails for having five
  // characters where six are needed, and "x" for not being a number.
  it.each([
    ["kel-run-4242-a1B2c3", 4242],
    ["kel-tutor-smoke-4242-Zz09Aa", 4242],
    ["kel-run-4242-a1B2c", undefined],
    ["kel-run-x-a1B2c3", undefined],
    ["kel-tutor-smoke-4242", undefined],
    ["playwright-artifacts-a1B2c3", undefined],
  ])("%s belongs to %s", (name, owner) => {
    expect(temporaryFolderOwner(name)).toBe(owner);
  });
});

describe("what runs leave in the temporary folder", () => {
  it("a start removes what ended runs left, and leaves a live run's, its own and anyone else's alone", async () => {
    const dead = endedPid();
    // The system may give an ended process's id to a new one; this line would then fail first and
    // show the cause.
    expect(processAlive(dead)).toBe(false);
    const live = process.pid;
    const deadOnes = [`kel-run-${dead}-aaaaaa`, `kel-tutor-smoke-${dead}-bbbbbb`];
    // The last name carries the ended run's id, but its ending has eight characters, so it has no
    // owner and stays.
    const kept = [`kel-run-${live}-cccccc`, `kel-tutor-smoke-${live}-dddddd`, "playwright-artifacts-eeeeee", "kel-run-notes", `kel-run-${dead}-toolong1`];
    await plant([...deadOnes, ...kept], [`taskbook-${dead}-${HEX}.html`, `taskbook-${live}-${HEX}.html`, `taskbook-${HEX}.html`, "notes.html"]);

    // Id 1 matches none of the planted names, so the live run's entries survive through the
    // liveness check alone.
    const removed = await createRunTemporaryFiles({ tmpdir: tmp, pid: 1 }).removeLeftovers();
    expect(removed.map((entry) => path.relative(tmp, entry)).sort()).toEqual(
      [...deadOnes, path.join("kel-taskbook-render", `taskbook-${dead}-${HEX}.html`)].sort(),
    );
    expect((await readdir(tmp)).sort()).toEqual(["kel-taskbook-render", ...kept].sort());
    expect((await readdir(path.join(tmp, "kel-taskbook-render"))).sort()).toEqual([`taskbook-${HEX}.html`, `taskbook-${live}-${HEX}.html`, "notes.html"].sort());
  });

  it("a run's end removes its own folder, its smoke folder and its render files, and nothing of another run", async () => {
    const other = endedPid();
    await plant([`kel-run-${other}-aaaaaa`, "kel-tutor-smoke-77-ffffff"], [`taskbook-77-${HEX}.html`, `taskbook-${other}-${HEX}.html`]);
    const smokeFolder = path.join(tmp, "kel-tutor-smoke-77-ffffff");
    // No process 77 has to exist: removeOwn compares ids and never asks whether a process is
    // alive. The smoke folder is removed because its path is given here.
    const run = createRunTemporaryFiles({ tmpdir: tmp, pid: 77, smokeFolder });
    const runFolder = await run.makeRunFolder();
    expect(path.basename(runFolder)).toMatch(/^kel-run-77-[A-Za-z0-9]{6}$/);
    await mkdir(path.join(runFolder, "hidden-profile-1", "Default"), { recursive: true });
    // Not awaited, because the checks below rely on the removal being finished when the call
    // returns.
    run.removeOwn();
    expect(existsSync(runFolder)).toBe(false);
    expect(existsSync(smokeFolder)).toBe(false);
    // The other run has ended too, yet its entries stay: clearing them is the work of
    // removeLeftovers. The render folder itself also remains.
    expect((await readdir(tmp)).sort()).toEqual([`kel-run-${other}-aaaaaa`, "kel-taskbook-render"]);
    expect(await readdir(path.join(tmp, "kel-taskbook-render"))).toEqual([`taskbook-${other}-${HEX}.html`]);
  });
});
