import type { DialogKind } from "../../state/dialogs.js";
import { AboutView } from "../help/AboutView.js";
import { FeedbackForm } from "../help/FeedbackForm.js";
import { HelpManual } from "../help/HelpManual.js";
import { PreparationDialog } from "../welcome/PreparationDialog.js";
import { TaskbookForm } from "../taskbook/TaskbookForm.js";
import { TestingPanel } from "../trial-tests/TestingPanel.js";
import { ProfileView } from "../profile/ProfileView.js";
import { TutorPanel } from "../tutor/TutorPanel.js";
import { WalletDialog } from "../wallet/WalletDialog.js";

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
