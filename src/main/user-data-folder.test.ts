/*
 * Checks how the user-data folder is chosen from settings that the real reader builds out of an
 * environment and given facts. The tests cover the per-user folder, a named smoke folder and a
 * fresh temporary one, and the message when making the last one fails.
 */
import { rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings.js";
import { prepareUserDataFolder } from "./user-data-folder.js";

const facts = { pid: 4242, tmpdir: tmpdir(), platform: process.platform, homedir: "/home/student" };

describe("prepareUserDataFolder", () => {
  it("uses the per-user folder outside the smoke check, also when a smoke folder is named", async () => {
    // The platform is fixed to Linux so that `XDG_CONFIG_HOME` gives the same path on whatever
    // system the test runs.
    const settings = readSettings({ KEL_TUTOR_SMOKE_DATA_DIR: "/srv/smoke", XDG_CONFIG_HOME: "/cfg" }, { ...facts, platform: "linux" });
    expect(await prepareUserDataFolder(settings)).toBe("/cfg/desktop-app");
  });

  it("uses the named smoke folder as it is", async () => {
    const settings = readSettings({ KEL_TUTOR_SMOKE: "1", KEL_TUTOR_SMOKE_DATA_DIR: "/srv/smoke" }, facts);
    // Resolved here too, since on Windows such a path gains a drive letter.
    expect(await prepareUserDataFolder(settings)).toBe(path.resolve("/srv/smoke"));
  });

  it("makes a fresh owner-only folder with a random part in the temporary folder", async () => {
    const settings = readSettings({ KEL_TUTOR_SMOKE: "1" }, facts);
    const [first, second] = [await prepareUserDataFolder(settings), await prepareUserDataFolder(settings)];
    try {
      expect(first).not.toBe(second);
      for (const folder of [first, second]) {
        expect(path.dirname(folder)).toBe(tmpdir());
        // The process id from `facts`, then the six random characters that `mkdtemp` appends.
        expect(path.basename(folder)).toMatch(/^kel-tutor-smoke-4242-.{6}$/);
        // Windows does not keep POSIX permission bits, so the owner-only mode is checked on other
        // systems.
        if (process.platform !== "win32") expect((await stat(folder)).mode & 0o777).toBe(0o700);
      }
    } finally {
      await Promise.all([first, second].map((folder) => rm(folder, { recursive: true, force: true })));
    }
  });

  it("says why when the folder cannot be made", async () => {
    const settings = readSettings({ KEL_TUTOR_SMOKE: "1" }, facts);
    const refuse = async () => Promise.reject(new Error("ENOSPC: no space left on device"));
    await expect(prepareUserDataFolder(settings, { makeTemporaryFolder: refuse })).rejects.toThrow(
      "Не удалось создать папку данных для проверки репетитора: ENOSPC: no space left on device",
    );
  });
});
