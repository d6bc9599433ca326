// The bridge operations of the package manager: the platform's list, and a download with its installation.
import { productSlugArgument } from "../bridge/index.js";
import type { AreaHandlers } from "../bridge/index.js";
import type { PackageManager } from "./package-manager.js";

export function catalogHandlers(
  manager: Pick<PackageManager, "buildPackageManagerState" | "downloadAndInstallPackage">,
): AreaHandlers<"getPackageManagerState" | "downloadPackage"> {
  return {
    getPackageManagerState: () => manager.buildPackageManagerState(),
    downloadPackage: async (argument) => manager.downloadAndInstallPackage(productSlugArgument(argument)),
  };
}
