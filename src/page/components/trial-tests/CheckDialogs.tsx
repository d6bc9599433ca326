// The recognition dialog of the AI check queue and the review dialog: both
// above the info dialog and the package manager, the review above the
// recognition, the toast above both.
import { CheckCheck, LoaderCircle, PencilLine, RotateCcw, Send, SkipForward, X } from "lucide-react";
import { editCorrection, openCorrection, retryFailedStep, setShownReview, submitCorrection, submitVerification, type RecognitionSession } from "../../state/trial-tests/ai-check.js";
import type { SolutionReview } from "../../../common/testing-records.js";
import { RECOGNITION_TEXT, REVIEW_TEXT } from "../../trial-tests-texts.js";
import { usePageContext, usePageState } from "../page-hooks.js";
import { renderMathText } from "./MathText.js";

/** A field of the platform's answer as text; a missing one reads as empty. */
const textOf = (value: unknown): string => (typeof value === "string" ? value : value === undefined || value === null ? "" : String(value));

/**
 * Draws the inside of the recognition dialog for one session. The buttons call the state
 * functions, and their effect returns as a changed session, so this component holds nothing
 * itself.
 */
function RecognitionBody({ session }: { session: RecognitionSession }) {
  const ctx = usePageContext();
  // The loading box replaces the text and all buttons while the session is busy, so no second
  // answer can be sent from here in the meantime. The context hook stands above this return
  // because React needs the same hooks in the same order at every render.
  if (session.busy) {
    return (
      <div className="recognition-loading">
        <LoaderCircle size={26} className="spin" aria-hidden="true" />
        <strong>{RECOGNITION_TEXT.loadingTitle}</strong>
        <p>{RECOGNITION_TEXT.loadingText}</p>
      </div>
    );
  }
  // Any defined error counts, even an empty string; it adds the retry button but leaves the other
  // choices in place.
  const hasError = session.error !== undefined;
  // Sending a correction needs at least three characters after trimming: " ab " trims to two and
  // keeps the button disabled, "abc" enables it. Verifying needs recognized text that is not
  // blank, while skipping stays possible without any. Opening the correction box swaps the correct
  // button for the send button.
  return (
    <>
      {hasError && <p className="package-error">{session.error}</p>}
      <article className="recognized-text">
        {session.recognizedText === "" ? RECOGNITION_TEXT.empty : renderMathText(textOf(session.recognizedText))}
      </article>
      {session.correcting && (
        <label className="correction-box">
          <span>{RECOGNITION_TEXT.correctionPrompt}</span>
          <textarea rows={4} value={session.correctionText} onChange={(event) => editCorrection(ctx, event.currentTarget.value)} />
        </label>
      )}
      <div className="modal-button-row">
        {hasError && (
          <button type="button" className="ghost-button" onClick={() => void retryFailedStep(ctx)}>
            <RotateCcw size={16} aria-hidden="true" />
            {RECOGNITION_TEXT.retry}
          </button>
        )}
        <button type="button" className="ghost-button" onClick={() => void submitVerification(ctx, "skipped")}>
          <SkipForward size={16} aria-hidden="true" />
          {RECOGNITION_TEXT.skip}
        </button>
        {session.correcting ? (
          <button type="button" className="primary-button" disabled={session.correctionText.trim().length < 3} onClick={() => void submitCorrection(ctx)}>
            <Send size={16} aria-hidden="true" />
            {RECOGNITION_TEXT.sendCorrection}
          </button>
        ) : (
          <button type="button" className="ghost-button" onClick={() => openCorrection(ctx)}>
            <PencilLine size={16} aria-hidden="true" />
            {RECOGNITION_TEXT.correct}
          </button>
        )}
        <button type="button" className="primary-button" disabled={session.recognizedText.trim() === ""} onClick={() => void submitVerification(ctx, "verified")}>
          <CheckCheck size={16} aria-hidden="true" />
          {RECOGNITION_TEXT.verify}
        </button>
      </div>
    </>
  );
}

/**
 * Stays mounted without a session and draws nothing until the state holds one.
 */
export function RecognitionDialog() {
  const session = usePageState().aiCheck.recognitionSession;
  if (!session) return null;
  // The index counts from zero, so the first of three queued tasks reads "1 / 3".
  return (
    <section className="recognition-backdrop" role="dialog" aria-modal="true">
      <div className="recognition-modal">
        <header className="recognition-header">
          <div>
            <p className="eyebrow">{RECOGNITION_TEXT.eyebrow}</p>
            <h2>{RECOGNITION_TEXT.heading(session.taskNumber)}</h2>
          </div>
          <span className="recognition-counter">{`${session.currentIndex + 1} / ${session.queue.length}`}</span>
        </header>
        <RecognitionBody session={session} />
      </div>
    </section>
  );
}

/**
 * Draws a review whose fields are not relied on to have the expected type: each passes through
 * textOf or an array check before it is shown.
 */
function ReviewBody({ review }: { review: SolutionReview }) {
  const ctx = usePageContext();
  // Anything but an array reads as no errors, which leaves the whole error section out instead of
  // failing in map.
  const errors: unknown[] = Array.isArray(review.errors) ? review.errors : [];
  // A missing or null answer becomes an empty string and shows the fallback text, while a numeric
  // 0 becomes "0" and is shown as an answer.
  const reference = textOf(review.referenceAnswer);
  // Errors and the analysis may hold formulas and go through renderMathText; the verdict and the
  // reference answer are drawn as plain text. Errors are keyed by position, since two of them may
  // have the same text.
  return (
    <>
      <article className="review-summary">
        <strong>{textOf(review.verdict)}</strong>
        <p>
          {REVIEW_TEXT.reference}
          {reference === "" ? REVIEW_TEXT.noReference : reference}
        </p>
      </article>
      {errors.length > 0 && (
        <article className="review-errors">
          <strong>{REVIEW_TEXT.errors}</strong>
          <ul>
            {errors.map((error, index) => (
              <li key={index}>{renderMathText(textOf(error))}</li>
            ))}
          </ul>
        </article>
      )}
      <article className="recognized-text review-text">{renderMathText(textOf(review.analysisMarkdown))}</article>
      <div className="modal-button-row">
        <button type="button" className="ghost-button" onClick={() => setShownReview(ctx, null)}>
          <X size={16} aria-hidden="true" />
          {REVIEW_TEXT.close}
        </button>
      </div>
    </>
  );
}

/**
 * Open for as long as shownReview holds a review. The testing panel's review list sets it, and the
 * close button in ReviewBody sets it back to null, which makes this return nothing.
 */
export function ReviewDialog() {
  const review = usePageState().aiCheck.shownReview;
  if (!review) return null;
  return (
    <section className="recognition-backdrop review-backdrop" role="dialog" aria-modal="true">
      <div className="recognition-modal ai-review-modal">
        <header className="recognition-header">
          <div>
            <p className="eyebrow">{REVIEW_TEXT.eyebrow}</p>
            <h2>{REVIEW_TEXT.heading(review.taskNumber)}</h2>
          </div>
          <span className="recognition-counter">{`${review.score} / ${review.maxScore}`}</span>
        </header>
        <ReviewBody review={review} />
      </div>
    </section>
  );
}
