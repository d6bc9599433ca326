import { X } from "lucide-react";
import type { ReactNode } from "react";
import { PAGE_CLASS } from "../../../common/page-contract.js";
import { closeInfoDialog, closePackageManager, dialogSubtitle, dialogTitle, isWideDialog } from "../../state/dialogs.js";
import { DIALOG_TEXT } from "../../texts.js";
import { DialogBody } from "./DialogBody.js";
import { DIALOG_ICONS, PACKAGE_MANAGER_ICON } from "../icons.js";
import { usePageContext, usePageState } from "../page-hooks.js";

interface FrameHeaderProps {
  icon: ReactNode;
  eyebrow: string | null;
  title: string;
  subtitle: string | null;
  onClose: () => void;
}

function FrameHeader({ icon, eyebrow, title, subtitle, onClose }: FrameHeaderProps) {
  return (
    <header className={PAGE_CLASS.modalHeader}>
      <span className="modal-heading-icon">{icon}</span>
      <div className="modal-heading-copy">
        {eyebrow !== null && <p className="eyebrow">{eyebrow}</p>}
        <h2>{title}</h2>
        {subtitle !== null && <span className="modal-subtitle">{subtitle}</span>}
      </div>
      <button type="button" className="icon-button" aria-label={DIALOG_TEXT.close} onClick={onClose}>
        <X size={18} aria-hidden="true" />
      </button>
    </header>
  );
}

// A click on the backdrop outside the box does nothing: dialogs close only by
// their close button, Escape, or their own actions.
export function InfoDialog() {
  const ctx = usePageContext();
  const kind = usePageState().shell.dialogKind;
  if (!kind) return null;
  const Icon = DIALOG_ICONS[kind];
  const compact = kind === "aiTutor";
  const classes: string[] = [PAGE_CLASS.dialogBox, PAGE_CLASS.infoModal, `modal-${kind}`];
  if (isWideDialog(kind)) classes.push(PAGE_CLASS.wideModal);
  if (compact) classes.push("compact-header");
  return (
    <section className={PAGE_CLASS.modalBackdrop} role="dialog" aria-modal="true">
      <div className={classes.join(" ")}>
        <FrameHeader
          icon={<Icon size={22} aria-hidden="true" />}
          eyebrow={compact ? null : DIALOG_TEXT.eyebrow}
          title={dialogTitle(kind)}
          subtitle={compact ? null : dialogSubtitle(kind)}
          onClose={() => closeInfoDialog(ctx)}
        />
        <DialogBody kind={kind} />
      </div>
    </section>
  );
}

/** The package manager's frame; its body is the package manager's own. */
export function PackageManagerDialog({ children }: { children?: ReactNode }) {
  const ctx = usePageContext();
  if (!usePageState().shell.packageManagerOpen) return null;
  return (
    <section className={PAGE_CLASS.modalBackdrop} role="dialog" aria-modal="true">
      <div className={`${PAGE_CLASS.dialogBox} ${PAGE_CLASS.packageManagerModal}`}>
        <FrameHeader
          icon={<PACKAGE_MANAGER_ICON size={22} aria-hidden="true" />}
          eyebrow={DIALOG_TEXT.packageManagerEyebrow}
          title={DIALOG_TEXT.packageManagerTitle}
          subtitle={DIALOG_TEXT.packageManagerSubtitle}
          onClose={() => closePackageManager(ctx)}
        />
        {children}
      </div>
    </section>
  );
}
