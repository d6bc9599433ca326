// The toast.
import "./toast.css";
export { Toast } from "./Toast.js";
