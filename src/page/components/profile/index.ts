// The profile dialog.
import "./profile.css";
export { ProfileView } from "./ProfileView.js";
