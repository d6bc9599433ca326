import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The program's installed files, found from the project root. */
export interface Resources {
  readonly projectRoot: string;
  /** The page file the main window loads outside development mode. */
  readonly rendererPagePath: string;
  /** The bridge script run before the page's own scripts. */
  readonly bridgeScriptPath: string;
  /** The math library's files: the installed copy, or the development copy in development mode. */
  mathAssetsFolder(isDevelopment: boolean): string;
}

/** The nearest folder at or above `start` that holds package.json. */
export function findProjectRoot(start: string): string {
  let folder = path.resolve(start);
  for (;;) {
    if (existsSync(path.join(folder, "package.json"))) return folder;
    const parent = path.dirname(folder);
    if (parent === folder) throw new Error(`Не найдена папка программы (package.json) выше ${start}.`);
    folder = parent;
  }
}

/**
 * Paths of the installed files. From this module's own place by default, so
 * they hold both for the sources under test and for the built host in dist/.
 */
export function createResources(projectRoot = findProjectRoot(path.dirname(fileURLToPath(import.meta.url)))): Resources {
  const at = (...parts: string[]) => path.join(projectRoot, ...parts);
  return {
    projectRoot,
    rendererPagePath: at("dist", "page", "index.html"),
    bridgeScriptPath: at("dist", "bridge", "bridge.js"),
    mathAssetsFolder: (isDevelopment) => (isDevelopment ? at("node_modules", "katex", "dist") : at("dist", "resources", "katex")),
  };
}
