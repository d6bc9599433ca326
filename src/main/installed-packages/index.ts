// Installed package documents: loading, judging, the prune and the installed products.
export { createInstalledPackages, productOf, resolvePackageFile, type InstalledPackages } from "./installed-packages.js";
