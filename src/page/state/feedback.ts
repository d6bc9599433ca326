// The feedback form: four fields, the busy flag and the note of the last sending.
import { FEEDBACK_TEXT } from "../feedback-texts.js";
import type { PageContext } from "./context.js";
import { showFailure, showToast } from "./toasts.js";
import { patch } from "./store.js";
import { GUEST_NICKNAME } from "../../common/records.js";

export interface FeedbackFields {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly message: string;
}

/**
 * The form lives in the store rather than in a component, so what was typed does not depend on the
 * dialog staying mounted.
 */
export interface FeedbackSlice {
  readonly feedbackForm: FeedbackFields;
  readonly feedbackBusy: boolean;
  readonly feedbackNote: string | null;
}

const EMPTY_FORM: FeedbackFields = { name: "", email: "", phone: "", message: "" };

export function initialFeedback(): FeedbackSlice {
  return { feedbackForm: EMPTY_FORM, feedbackBusy: false, feedbackNote: null };
}

export function editFeedback(ctx: PageContext, field: keyof FeedbackFields, value: string): void {
  // Copies the other three fields from the store's form, so the patch carries a complete form with
  // one value changed.
  patch(ctx.store, { feedback: { feedbackForm: { ...ctx.store.getState().feedback.feedbackForm, [field]: value } } });
}

/** The nickname the message is sent under: the shell state's, the guest's when there is none. */
export function feedbackNickname(ctx: PageContext): string {
  return ctx.store.getState().shell.shellState?.user.nickname ?? GUEST_NICKNAME;
}

export async function submitFeedbackForm(ctx: PageContext): Promise<void> {
  // The flag is set before the first await, so a second press during a sending ends here and sends
  // nothing.
  if (ctx.store.getState().feedback.feedbackBusy) return;
  patch(ctx.store, { feedback: { feedbackBusy: true, feedbackNote: null } });
  const { name, email, phone, message } = ctx.store.getState().feedback.feedbackForm;
  try {
    await ctx.bridge.submitFeedback({ nickname: feedbackNickname(ctx), name, email, phone, message });
    // Only a successful sending empties the form; after a failure the fields keep their text for
    // another try.
    patch(ctx.store, { feedback: { feedbackNote: FEEDBACK_TEXT.sent, feedbackForm: EMPTY_FORM } });
    showToast(ctx, FEEDBACK_TEXT.sent, "success");
  } catch (failure) {
    // The text that showFailure returns for the failure also becomes the note in the form.
    patch(ctx.store, { feedback: { feedbackNote: showFailure(ctx, failure, FEEDBACK_TEXT.failed) } });
  } finally {
    // Runs after success and failure alike; otherwise the guard at the top would block all later
    // sendings.
    patch(ctx.store, { feedback: { feedbackBusy: false } });
  }
}
