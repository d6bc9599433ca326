// The local records: atomic writes, new names, one queue per file.
export { isTemporaryRecordName, recordText, writeFileAtomic } from "./atomic-file.js";
export { createLocalStores, type LocalStores } from "./local-stores.js";
export { addFreeName, addNewName, type LinkFile } from "./new-name.js";
export { createSerialQueue } from "./serial-queue.js";
