// The dialog frames. Their stylesheet loads before the bodies' sheets, which may override its box rules.
import "./dialogs.css";
export { InfoDialog, PackageManagerDialog } from "./DialogFrames.js";
