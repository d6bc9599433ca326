/*
 * Lets the user pick a product and a variant, type answers next to the variant's document, and run
 * a free or paid check. Everything shown comes from the testing slice, and each choice, answer or
 * scan goes back through a state function with the page context. In paid mode the later tasks also
 * take scans. Finished reviews are listed under the answers, and a click on one puts it into the
 * state for the review dialog.
 */
import { Bot, ClipboardCheck, FileUp, LoaderCircle, MessageSquareText } from "lucide-react";
import type { DragEvent } from "react";
import type { SolutionReview } from "../../../common/testing-records.js";
import { setShownReview } from "../../state/trial-tests/ai-check.js";
import {
  chooseTestMode,
  chooseTestProduct,
  chooseTestVariant,
  choosePaymentMethod,
  chosenProduct,
  chosenVariant,
  prepareScans,
  runTestCheck,
  SECOND_PART_FIRST_TASK,
  testingHeld,
  typeAnswer,
} from "../../state/trial-tests/testing.js";
import { TESTING_TEXT } from "../../trial-tests-texts.js";
import { usePageContext, usePageState } from "../page-hooks.js";
import { AiProgressPanel } from "./AiProgressPanel.js";

/**
 * Takes scans for one task by drop or by file picker, and both ways end in prepareScans. The names
 * shown come back from the state, not from the input, which is cleared after each choice.
 */
function ScanField({ taskNumber, names }: { taskNumber: number; names: readonly string[] | undefined }) {
  const ctx = usePageContext();
  const onDrop = (event: DragEvent<HTMLLabelElement>) => {
    // Without this the browser would open the dropped file in place of the page.
    event.preventDefault();
    // The files are copied into an array during the event, because the transfer data can't be read
    // once the event is over. The input's accept list does not filter dropped files, so other
    // types can reach prepareScans this way.
    void prepareScans(ctx, taskNumber, [...event.dataTransfer.files]);
  };
  // Cancelling dragover is what makes the label a drop target; without it no drop event comes. The
  // label wraps the hidden input, so a click on it opens the picker.
  return (
    <label className="scan-drop" onDragOver={(event) => event.preventDefault()} onDrop={onDrop} title={TESTING_TEXT.scanFieldLabel(taskNumber)}>
      <FileUp size={15} aria-hidden="true" />
      <span className="scan-drop-names">{names && names.length > 0 ? names.join(", ") : TESTING_TEXT.scanPlaceholder}</span>
      <input
        type="file"
        accept="image/*,.pdf"
        multiple
        hidden
        aria-label={TESTING_TEXT.scanFieldLabel(taskNumber)}
        onChange={(event) => {
          // Copied before the reset on the next line, which empties the input's own file list.
          const files = [...(event.currentTarget.files ?? [])];
          // Choosing the same file again fires no change event while the input still holds it, so
          // the value is cleared each time.
          event.currentTarget.value = "";
          void prepareScans(ctx, taskNumber, files);
        }}
      />
    </label>
  );
}

function ReviewList({ reviews }: { reviews: readonly SolutionReview[] }) {
  const ctx = usePageContext();
  // Sorting works in place, so a copy is sorted and the array in the state keeps its order.
  // Reviews for tasks 15 and 13 are listed as 13, 15.
  const sorted = [...reviews].sort((first, second) => first.taskNumber - second.taskNumber);
  return (
    <div className="ai-review-list">
      <strong>{TESTING_TEXT.reviewsTitle}</strong>
      {sorted.map((review) => (
        <button type="button" key={review.taskNumber} className="ai-review-button" onClick={() => setShownReview(ctx, review)}>
          <MessageSquareText size={14} aria-hidden="true" />
          {`№${review.taskNumber}: ${review.score}/${review.maxScore}`}
        </button>
      ))}
    </div>
  );
}

export function TestingPanel() {
  const ctx = usePageContext();
  const { testing } = usePageState();
  const state = testing.testingState;
  // A state not yet there and a state without products get different notes, and both return before
  // the product and variant are looked up.
  if (!state) return <p className="form-note">{TESTING_TEXT.loading}</p>;
  if (state.products.length === 0) return <p className="form-note">{TESTING_TEXT.noProducts}</p>;
  // Either lookup may come back empty, which is why the uses below carry fallbacks: no rows, no
  // variant options, and a frame without a source.
  const product = chosenProduct(testing);
  const variant = chosenVariant(testing);
  const paid = testing.testMode === "paid";
  // One flag disables the check button and also turns its icon and label to the busy form,
  // whichever mode is chosen.
  const held = testingHeld(testing);
  const CheckIcon = held ? LoaderCircle : paid ? Bot : ClipboardCheck;
  // Task numbers start at 1 and include the total: a product with 3 tasks gives 1, 2, 3.
  const rows: number[] = [];
  for (let task = 1; task <= (product?.totalTasks ?? 0); task += 1) rows.push(task);
  // A scan field needs both paid mode and a task number from SECOND_PART_FIRST_TASK on, that
  // number included. Variant ids are turned into strings because a select reports its value as
  // one. An answer not typed yet shows as an empty string, which keeps its input controlled.
  return (
    <div className="testing-panel">
      <div className="testing-controls">
        <div className="segmented-control">
          <button type="button" className={paid ? undefined : "active"} onClick={() => chooseTestMode(ctx, "free")}>
            {TESTING_TEXT.free}
          </button>
          <button type="button" className={paid ? "active" : undefined} onClick={() => chooseTestMode(ctx, "paid")}>
            {TESTING_TEXT.paid(state.paidPriceRub)}
          </button>
        </div>
        {paid && (
          <div className="segmented-control testing-payment-method" aria-label={TESTING_TEXT.paymentMethodLabel} role="group">
            <button type="button" className={testing.checkPaymentMethod === "tokens" ? "active" : undefined} onClick={() => choosePaymentMethod(ctx, "tokens")}>
              {TESTING_TEXT.byTokens}
            </button>
            <button type="button" className={testing.checkPaymentMethod === "rub" ? "active" : undefined} onClick={() => choosePaymentMethod(ctx, "rub")}>
              {TESTING_TEXT.byRoubles}
            </button>
          </div>
        )}
        <label className="testing-select">
          <span>{TESTING_TEXT.productLabel}</span>
          <select value={testing.testProductSlug} title={product?.name} onChange={(event) => chooseTestProduct(ctx, event.currentTarget.value)}>
            {state.products.map((candidate) => (
              <option key={candidate.slug} value={candidate.slug}>
                {candidate.name}
              </option>
            ))}
          </select>
        </label>
        <label className="testing-select">
          <span>{TESTING_TEXT.variantLabel}</span>
          <select value={testing.testVariantId} onChange={(event) => chooseTestVariant(ctx, event.currentTarget.value)}>
            {(product?.variants ?? []).map((candidate) => (
              <option key={String(candidate.id)} value={String(candidate.id)}>
                {TESTING_TEXT.variantOption(candidate.variantNumber)}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="primary-button test-check-button" disabled={held} onClick={() => void runTestCheck(ctx)}>
          <CheckIcon size={18} className={held ? "spin" : undefined} aria-hidden="true" />
          {held ? TESTING_TEXT.checking : paid ? TESTING_TEXT.checkPaid : TESTING_TEXT.checkFree}
        </button>
      </div>
      <AiProgressPanel />
      <div className="testing-workspace">
        <iframe className="testing-pdf-frame" src={variant?.publicUrl} title={variant?.fileName ?? TESTING_TEXT.frameFallbackTitle} />
        <aside className="testing-sheet">
          <h3>{TESTING_TEXT.answersHeading}</h3>
          <div className="testing-answers">
            {rows.map((task) => (
              <div className="testing-answer-row" key={task}>
                <span className="testing-answer-number">{TESTING_TEXT.answerNumber(task)}</span>
                <input
                  type="text"
                  aria-label={TESTING_TEXT.answerFieldLabel(task)}
                  value={testing.testAnswers[String(task)] ?? ""}
                  onChange={(event) => typeAnswer(ctx, task, event.currentTarget.value)}
                />
                {paid && task >= SECOND_PART_FIRST_TASK && <ScanField taskNumber={task} names={testing.scanFileNames[task]} />}
              </div>
            ))}
          </div>
          {testing.solutionReviews.length > 0 && <ReviewList reviews={testing.solutionReviews} />}
          {testing.testingNote !== null && <p className="form-note">{testing.testingNote}</p>}
        </aside>
      </div>
    </div>
  );
}
