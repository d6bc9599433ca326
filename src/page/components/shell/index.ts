// The shell: the page itself, its header and footer. Its stylesheet loads before the areas the page draws.
import "./shell.css";
export { ShellPage } from "./ShellPage.js";
