// What a run of the host keeps in the system's temporary folder: its run
// folder (the driver's artifacts and the hidden browser's profiles), the
// tutor smoke check's user-data folder, and the print's render files. Each
// name carries the process id of the run that made it, so a run removes its
// own when it ends, and a start removes what a killed run left, but never
// anything of a run that is still going on, nor anything of someone else.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { errorCode } from "./base/index.js";
import { readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { renderFileOwner, renderFolderIn } from "./printing/index.js";
import { SMOKE_FOLDER_PREFIX } from "./settings.js";

/** "kel-run-<pid>-<6 characters>": a run's own folder in the temporary folder. */
const RUN_FOLDER_PREFIX = "kel-run-";
/** "kel-tutor-smoke-<pid>-<6 characters>": the smoke check's user-data folder when none is given. */

/** The run that made a folder of the temporary folder, by its name; nothing for a name that is not ours. */
export function temporaryFolderOwner(name: string): number | undefined {
  for (const prefix of [RUN_FOLDER_PREFIX, SMOKE_FOLDER_PREFIX]) {
    if (!name.startsWith(prefix)) continue;
    const match = /^(\d{1,10})-[A-Za-z0-9]{6}$/.exec(name.slice(prefix.length));
    if (match) return Number(match[1]);
  }
  return undefined;
}

/** Whether a process of that id runs now (one of another user's counts too). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === "EPERM";
  }
}

export interface RunTemporaryFilesDeps {
  /** The system's temporary folder. */
  readonly tmpdir: string;
  /** This run's process id. */
  readonly pid: number;
  /** The smoke check's user-data folder when this run made it in the temporary folder; it goes with the run. */
  readonly smokeFolder?: string;
  readonly isAlive?: (pid: number) => boolean;
}

export interface RunTemporaryFiles {
  /** Makes this run's folder in the temporary folder; gives its path. */
  makeRunFolder(): Promise<string>;
  /** Removes what runs that no longer run left in the temporary folder; gives the paths removed. */
  removeLeftovers(): Promise<string[]>;
  /**
   * Removes this run's folder, its smoke folder and its render files. It is
   * synchronous, so it can run in the process's last moment (its exit event).
   */
  removeOwn(): void;
}

export function createRunTemporaryFiles(deps: RunTemporaryFilesDeps): RunTemporaryFiles {
  const isAlive = deps.isAlive ?? processAlive;
  const renderFolder = renderFolderIn(deps.tmpdir);
  let runFolder: string | undefined;

  /** Whether an entry belongs to a run that has ended (this run's own are not leftovers). */
  const leftBehind = (owner: number | undefined) => owner !== undefined && owner !== deps.pid && !isAlive(owner);

  async function removeAll(folder: string, names: readonly string[], owner: (name: string) => number | undefined): Promise<string[]> {
    const removed: string[] = [];
    for (const name of names) {
      if (!leftBehind(owner(name))) continue;
      const entry = path.join(folder, name);
      try {
        await rm(entry, { recursive: true, force: true, maxRetries: 3 });
        removed.push(entry);
      } catch {
        // held by the system or not ours to remove: left as it is
      }
    }
    return removed;
  }

  return {
    async makeRunFolder() {
      runFolder = await mkdtemp(path.join(deps.tmpdir, `${RUN_FOLDER_PREFIX}${deps.pid}-`));
      return runFolder;
    },

    async removeLeftovers() {
      const top = await readdir(deps.tmpdir).catch(() => []);
      const renders = await readdir(renderFolder).catch(() => []);
      return [...(await removeAll(deps.tmpdir, top, temporaryFolderOwner)), ...(await removeAll(renderFolder, renders, renderFileOwner))];
    },

    removeOwn() {
      const own = [runFolder, deps.smokeFolder].filter((folder): folder is string => folder !== undefined);
      let renders: string[] = [];
      try {
        renders = readdirSync(renderFolder).filter((name) => renderFileOwner(name) === deps.pid);
      } catch {
        // no render folder: nothing of ours in it
      }
      for (const entry of [...own, ...renders.map((name) => path.join(renderFolder, name))]) {
        try {
          rmSync(entry, { recursive: true, force: true, maxRetries: 3 });
        } catch {
          // a file the system still holds stays; the next start takes it
        }
      }
    },
  };
}
