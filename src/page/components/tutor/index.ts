// The AI tutor panel.
import "./tutor.css";
export { TutorPanel } from "./TutorPanel.js";
