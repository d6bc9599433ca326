/*
 * Draws a controlled form whose values, busy flag and note all live in the feedback part of the
 * page store. A keystroke goes to editFeedback under its field's name and returns as the input's
 * value on the next render. Submitting passes only the context, so the store must already hold
 * what the user typed.
 */
import { Send } from "lucide-react";
import { DIALOG_BODY_CLASS } from "../../../common/page-contract.js";
import { FEEDBACK_TEXT } from "../../feedback-texts.js";
import { editFeedback, feedbackNickname, submitFeedbackForm } from "../../state/feedback.js";
import { usePageContext, usePageState } from "../page-hooks.js";

export function FeedbackForm() {
  const ctx = usePageContext();
  const state = usePageState();
  // A null note leaves its paragraph out, while an empty string would still render an empty one.
  const { feedbackForm, feedbackBusy, feedbackNote } = state.feedback;
  return (
    <form
      className={`${DIALOG_BODY_CLASS.modalForm} feedback-form`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and navigate, which would discard
        // the in-memory store.
        event.preventDefault();
        // The browser's required and email checks come before this event. The promise is not
        // awaited here.
        void submitFeedbackForm(ctx);
      }}
    >
      <label>
        <span>{FEEDBACK_TEXT.nickname}</span>
        <input type="text" readOnly value={feedbackNickname(ctx)} />
      </label>
      <div className="feedback-row">
        <label>
          <span>{FEEDBACK_TEXT.name}</span>
          <input type="text" required value={feedbackForm.name} onChange={(event) => editFeedback(ctx, "name", event.target.value)} />
        </label>
        <label>
          <span>{FEEDBACK_TEXT.email}</span>
          <input type="email" required value={feedbackForm.email} onChange={(event) => editFeedback(ctx, "email", event.target.value)} />
        </label>
        <label>
          <span>{FEEDBACK_TEXT.phone}</span>
          <input type="text" required value={feedbackForm.phone} onChange={(event) => editFeedback(ctx, "phone", event.target.value)} />
        </label>
      </div>
      <label>
        <span>{FEEDBACK_TEXT.message}</span>
        <textarea required rows={5} value={feedbackForm.message} onChange={(event) => editFeedback(ctx, "message", event.target.value)} />
      </label>
      {feedbackNote !== null && <p className="form-note">{feedbackNote}</p>}
      <button type="submit" className="primary-button" disabled={feedbackBusy}>
        <Send size={16} aria-hidden="true" />
        {feedbackBusy ? FEEDBACK_TEXT.sending : FEEDBACK_TEXT.send}
      </button>
    </form>
  );
}
