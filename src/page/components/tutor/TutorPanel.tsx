/*
 * Picks one of three bodies for the tutor dialog from the tutor address and error in the page
 * state. Empty strings stand for "none" in both, and retrying goes through retryTutor, whose
 * outcome shows up here as a change of those two values.
 */
import { LoaderCircle, RotateCw } from "lucide-react";
import { PAGE_CLASS } from "../../../common/page-contract.js";
import { retryTutor } from "../../state/tutor.js";
import { TUTOR_FRAME, TUTOR_PANEL_TEXT } from "../../tutor-texts.js";
import { usePageContext, usePageState } from "../page-hooks.js";

/** The tutor dialog's body: the tutor frame, else the failure box, else the checking box. */
export function TutorPanel() {
  const ctx = usePageContext();
  const { tutorUrl, tutorError } = usePageState().tutor;
  let body;
  // The address is tested first, so the frame shows even if an error text is also set. Keyed by
  // the address, the frame is replaced by a new element when the address changes.
  if (tutorUrl !== "") {
    // Made only once the address is there, so its source is set from its first moment.
    body = (
      <iframe
        key={tutorUrl}
        className={PAGE_CLASS.aiTutorFrame}
        src={tutorUrl}
        title={TUTOR_PANEL_TEXT.frameTitle}
        allow={TUTOR_FRAME.allow}
        referrerPolicy={TUTOR_FRAME.referrerPolicy}
        sandbox={TUTOR_FRAME.sandbox}
      />
    );
  } else if (tutorError !== "") {
    body = (
      <div className={PAGE_CLASS.aiTutorRecovery} role="alert">
        <RotateCw size={36} className="ai-tutor-recovery-icon" aria-hidden="true" />
        <h3>{TUTOR_PANEL_TEXT.failureHeading}</h3>
        <p>{tutorError}</p>
        <button type="button" className="primary-button" onClick={() => void retryTutor(ctx)}>
          <RotateCw size={16} aria-hidden="true" />
          {TUTOR_PANEL_TEXT.retry}
        </button>
      </div>
    );
  } else {
    // Reached only when both strings are empty.
    body = (
      <div className={PAGE_CLASS.aiTutorRecovery} aria-live="polite">
        <LoaderCircle size={36} className="ai-tutor-recovery-icon spin" aria-hidden="true" />
        <h3>{TUTOR_PANEL_TEXT.checkingHeading}</h3>
        <p>{TUTOR_PANEL_TEXT.checkingText}</p>
      </div>
    );
  }
  return <div className={PAGE_CLASS.aiTutorPanel}>{body}</div>;
}
