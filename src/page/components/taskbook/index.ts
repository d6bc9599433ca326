// The taskbook dialog.
import "./taskbook.css";
export { TaskbookForm } from "./TaskbookForm.js";
