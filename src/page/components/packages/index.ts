// The package manager dialog's body.
import "./packages.css";
export { PackageManagerBody } from "./PackageManagerBody.js";
