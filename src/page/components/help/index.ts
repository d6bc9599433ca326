// Help, about and feedback dialogs.
import "./help.css";
export { AboutView } from "./AboutView.js";
export { FeedbackForm } from "./FeedbackForm.js";
export { HelpManual } from "./HelpManual.js";
