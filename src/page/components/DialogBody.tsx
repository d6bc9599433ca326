import type { DialogKind } from "../state/dialogs.js";
import { AboutView } from "./AboutView.js";
import { FeedbackForm } from "./FeedbackForm.js";
import { HelpManual } from "./HelpManual.js";
import { PreparationDialog } from "./PreparationDialog.js";
import { TaskbookForm } from "./TaskbookForm.js";
import { TestingPanel } from "./trial-tests/TestingPanel.js";
import { ProfileView } from "./ProfileView.js";
import { TutorPanel } from "./TutorPanel.js";
import { WalletDialog } from "./WalletDialog.js";

export function DialogBody({ kind }: { kind: DialogKind }) {
  switch (kind) {
    case "preparation":
      return <PreparationDialog />;
    case "payment":
      return <WalletDialog />;
    case "profile":
      return <ProfileView />;
    case "help":
      return <HelpManual />;
    case "about":
      return <AboutView />;
    case "feedback":
      return <FeedbackForm />;
    case "aiTutor":
      return <TutorPanel />;
    case "testing":
      return <TestingPanel />;
    case "taskbook":
      return <TaskbookForm />;
  }
}
