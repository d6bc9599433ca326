import { X } from "lucide-react";
import { PAGE_CLASS } from "../../../common/page-contract.js";
import { closeToast } from "../../state/toasts.js";
import { SHELL_TEXT, TOAST_TITLE } from "../../texts.js";
import { usePageContext, usePageState } from "../page-hooks.js";

// The error toast's message is its only span: the self-check modes read every
// span inside `.toast-error` as a message.
export function Toast() {
  const ctx = usePageContext();
  const toast = usePageState().toasts.currentToast;
  if (!toast) return null;
  return (
    <div key={toast.id} className={`${PAGE_CLASS.toast} ${PAGE_CLASS.toast}-${toast.tone}`} role="status">
      <strong className="toast-title">{TOAST_TITLE[toast.tone]}</strong>
      <span>{toast.message}</span>
      <button type="button" className="toast-close" aria-label={SHELL_TEXT.closeToast} onClick={() => closeToast(ctx)}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
