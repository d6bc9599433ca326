// The welcome screen and the preparation dialog it opens.
import "./welcome.css";
export { PreparationDialog } from "./PreparationDialog.js";
export { WelcomeScreen } from "./WelcomeScreen.js";
