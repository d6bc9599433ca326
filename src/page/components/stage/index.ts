// The task stage: the task frame, or the welcome screen when no subject is chosen.
import "./stage.css";
export { TaskStage } from "./TaskStage.js";
