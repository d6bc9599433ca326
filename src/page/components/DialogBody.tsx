import { Construction } from "lucide-react";
import { DIALOG_BODY_CLASS } from "../../common/page-contract.js";
import type { DialogKind } from "../state/dialogs.js";
import { DIALOG_TEXT } from "../texts.js";
import { PreparationDialog } from "./PreparationDialog.js";
import { TestingPanel } from "./testing/TestingPanel.js";
import { TutorPanel } from "./TutorPanel.js";

// Root classes of the bodies that their own areas will draw; until then the
// frame shows a short note inside a body of the right class.
const PLACEHOLDER_CLASS: Record<Exclude<DialogKind, "preparation" | "aiTutor" | "testing">, string> = {
  profile: DIALOG_BODY_CLASS.profileView,
  payment: DIALOG_BODY_CLASS.commerceForm,
  taskbook: DIALOG_BODY_CLASS.taskbookForm,
  help: DIALOG_BODY_CLASS.manualView,
  about: "about-view",
  feedback: DIALOG_BODY_CLASS.modalForm,
};

function PlaceholderBody({ className }: { className: string }) {
  return (
    <div className={`${className} dialog-placeholder`}>
      <Construction size={28} aria-hidden="true" />
      <p>{DIALOG_TEXT.placeholder}</p>
    </div>
  );
}

export function DialogBody({ kind }: { kind: DialogKind }) {
  if (kind === "preparation") return <PreparationDialog />;
  if (kind === "aiTutor") return <TutorPanel />;
  if (kind === "testing") return <TestingPanel />;
  return <PlaceholderBody className={PLACEHOLDER_CLASS[kind]} />;
}
