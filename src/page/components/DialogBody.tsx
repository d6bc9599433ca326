import { Construction } from "lucide-react";
import type { DialogKind } from "../state/dialogs.js";
import { DIALOG_TEXT } from "../texts.js";
import { AboutView } from "./AboutView.js";
import { FeedbackForm } from "./FeedbackForm.js";
import { HelpManual } from "./HelpManual.js";
import { PreparationDialog } from "./PreparationDialog.js";
import { TestingPanel } from "./testing/TestingPanel.js";
import { ProfileView } from "./ProfileView.js";
import { TutorPanel } from "./TutorPanel.js";
import { WalletDialog } from "./WalletDialog.js";
import { DIALOG_BODY_CLASS } from "../../common/page-contract.js";

// Root classes of the bodies that their own areas will draw; until then the
// frame shows a short note inside a body of the right class.
const PLACEHOLDER_CLASS = {
  taskbook: DIALOG_BODY_CLASS.taskbookForm,
} as const;

function PlaceholderBody({ className }: { className: string }) {
  return (
    <div className={`${className} dialog-placeholder`}>
      <Construction size={28} aria-hidden="true" />
      <p>{DIALOG_TEXT.placeholder}</p>
    </div>
  );
}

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
    default:
      return <PlaceholderBody className={PLACEHOLDER_CLASS[kind]} />;
  }
}
