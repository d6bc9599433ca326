// The bridge operations of the package manager: the platform's list, and a download with its installation.
import { productSlugArgument } from "../bridge/index.js";
import type { AreaHandlers } from "../bridge/index.js";
import type { PackageManager } from "./package-manager.js";

export function catalogHandlers(
  manager: Pick<PackageManager, "getPackageManagerState" | "downloadPackage">,
): AreaHandlers<"getPackageManagerState" | "downloadPackage"> {
  return {
    getPackageManagerState: () => manager.getPackageManagerState(),
    downloadPackage: async (argument) => manager.downloadPackage(productSlugArgument(argument)),
  };
}
