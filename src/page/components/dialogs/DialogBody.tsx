import type { DialogKind } from "../../state/dialogs.js";
// The bodies' stylesheets load in the order of these imports, after the frames' sheet.
import { TutorPanel } from "../tutor/index.js";
import { TestingPanel } from "../trial-tests/index.js";
import { WalletDialog } from "../wallet/index.js";
import { ProfileView } from "../profile/index.js";
import { AboutView, FeedbackForm, HelpManual } from "../help/index.js";
import { TaskbookForm } from "../taskbook/index.js";
import { PreparationDialog } from "../welcome/index.js";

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
