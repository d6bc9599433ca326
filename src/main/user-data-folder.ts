import { failureMessageOf } from "../common/error-message.js";
import { mkdtemp } from "node:fs/promises";
import path from "node:path";
import type { Settings } from "./settings.js";
import { startTexts } from "./texts.js";

/**
 * The user-data folder of this run. Outside the tutor smoke check it is the
 * program's per-user folder. The smoke check uses the folder it is given, or
 * else a fresh one in the temporary folder: made with a random part and for
 * its owner only, so that no folder planted there beforehand is taken.
 */
export async function prepareUserDataFolder(
  settings: Pick<Settings, "tutorSmokeMode" | "smokeUserDataFolder" | "smokeUserDataPrefix" | "defaultUserDataFolder">,
  deps: { readonly makeTemporaryFolder: (prefix: string) => Promise<string> } = { makeTemporaryFolder: (prefix) => mkdtemp(prefix) },
): Promise<string> {
  if (!settings.tutorSmokeMode) return settings.defaultUserDataFolder;
  if (settings.smokeUserDataFolder !== undefined) return path.resolve(settings.smokeUserDataFolder);
  try {
    return await deps.makeTemporaryFolder(settings.smokeUserDataPrefix);
  } catch (error) {
    throw new Error(startTexts.smokeFolderNotMade(failureMessageOf(error)));
  }
}
