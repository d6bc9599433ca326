// One installation in a process of its own, killed by itself right after the
// n-th step that changes the disk: `node install-child.mjs '<json>'` with
// folder, baseUrl, slug, nickname, credential and killAfter. Each step's name
// goes to the standard output before the kill; a run that reaches its end
// prints "done".
/* global process */
import { writeSync } from "node:fs";
import { link, rename } from "node:fs/promises";
import { createPackageManager } from "../../dist/src/main/catalog/index.js";
import { createInstalledPackages } from "../../dist/src/main/installed-packages/installed-packages.js";
import { createPlatformClient } from "../../dist/src/main/platform/index.js";
import { createLocalStores } from "../../dist/src/main/stores/local-stores.js";

const options = JSON.parse(process.argv[2] ?? "{}");
let steps = 0;
function step(name) {
  steps += 1;
  writeSync(1, `${name}\n`);
  if (steps === options.killAfter) process.kill(process.pid, "SIGKILL");
}

const stores = createLocalStores(options.folder);
const packages = createInstalledPackages({ stores });
const manager = createPackageManager({
  client: createPlatformClient({ apiBaseUrl: options.baseUrl }),
  stores: {
    ensureLocalStores: () => stores.ensureLocalStores(),
    packagesFolder: () => stores.packagesFolder(),
    updateInstalledStore: async (change) => {
      const result = await stores.updateInstalledStore(change);
      step("record written");
      return result;
    },
  },
  packages: {
    checkPackageFile: (name) => (step("downloaded"), packages.checkPackageFile(name)),
    adoptCheckedFile: (from, to) => packages.adoptCheckedFile(from, to),
    pruneInstalledStore: () => packages.pruneInstalledStore(),
  },
  identity: { read: async () => ({ nickname: options.nickname, credential: options.credential }) },
  rename: async (from, to) => {
    await rename(from, to);
    step(`renamed ${from.split("/").pop()} to ${to.split("/").pop()}`);
  },
  link: async (existing, newName) => {
    await link(existing, newName);
    step(`kept ${newName.split("/").pop()}`);
  },
});

await manager.downloadPackage(options.slug);
writeSync(1, "done\n");
