import { Construction } from "lucide-react";
import { DIALOG_BODY_CLASS } from "../../common/page-contract.js";
import type { DialogKind } from "../state/dialogs.js";
import { DIALOG_TEXT } from "../texts.js";
import { PreparationDialog } from "./PreparationDialog.js";
import { TutorPanel } from "./TutorPanel.js";
import { WalletDialog } from "./WalletDialog.js";

// Root classes of the bodies that their own areas will draw; until then the
// frame shows a short note inside a body of the right class.
const PLACEHOLDER_CLASS: Record<Exclude<DialogKind, "preparation" | "aiTutor" | "payment">, string> = {
  profile: DIALOG_BODY_CLASS.profileView,
  taskbook: DIALOG_BODY_CLASS.taskbookForm,
  help: DIALOG_BODY_CLASS.manualView,
  about: "about-view",
  feedback: DIALOG_BODY_CLASS.modalForm,
  testing: "testing-panel",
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
  if (kind === "payment") return <WalletDialog />;
  return <PlaceholderBody className={PLACEHOLDER_CLASS[kind]} />;
}
