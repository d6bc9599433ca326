// Changes both records in a loop until it is killed: each change appends the
// next key to the progress and the next record to the installed store.
// `node record-writer-child.mjs <user-data folder>`; prints "ready" once the
// loop runs and "wrote" after each change has landed.
/* global process */
import { writeSync } from "node:fs";
import { createLocalStores } from "../../dist/src/main/stores/local-stores.js";

const stores = createLocalStores(process.argv[2]);
await stores.ensureLocalStores();
writeSync(1, "ready\n");
for (;;) {
  await Promise.all([
    stores.updateProgress((current) => ({ next: { solvedTaskIds: [...current.solvedTaskIds, `t:${current.solvedTaskIds.length + 1}:1`] }, result: undefined })),
    stores.updateInstalledStore(async (current) => ({ next: [...current.packages, { slug: `s${current.packages.length + 1}` }], result: undefined })),
  ]);
  writeSync(1, "wrote\n");
}
