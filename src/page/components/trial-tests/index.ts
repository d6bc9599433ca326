// Trial tests: the testing panel with its AI check progress, and the recognition and review dialogs.
import "./trial-tests.css";
export { RecognitionDialog, ReviewDialog } from "./CheckDialogs.js";
export { TestingPanel } from "./TestingPanel.js";
