export { createPackageManager, sortByRussianName, type PackageManager, type PackageManagerDeps } from "./package-manager.js";
export { fetchAvailablePackages, isOfferedEntry } from "./available-packages.js";
export { packageFileName, temporaryFileName, backupFileName, isTemporaryFileName } from "./file-names.js";
export { catalogHandlers } from "./handlers.js";
