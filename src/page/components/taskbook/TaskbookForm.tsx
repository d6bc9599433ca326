/*
 * Draws the taskbook form from the taskbook slice of the page state and hands each edit, the
 * submit and the way to the package manager to the state functions together with the page context.
 * The fields are controlled: an edit goes to the state first and shows up with the next render.
 * The busy flag and the note come back through the same slice.
 */
import { LoaderCircle, PackagePlus } from "lucide-react";
import { DIALOG_BODY_CLASS } from "../../../common/page-contract.js";
import { chooseTaskbookSubject, chosenTaskbookProduct, generateTaskbookFromForm, managePackagesFromTaskbook, setTaskbookVariants } from "../../state/taskbook.js";
import { TASKBOOK_TEXT } from "../../taskbook-texts.js";
import { DialogHero } from "../DialogHero.js";
import { MENU_ICONS } from "../icons.js";
import { usePageContext, usePageState } from "../page-hooks.js";

/**
 * The capitalised name lets JSX take it as a component; the hero and the idle submit button share
 * it.
 */
const TaskbookIcon = MENU_ICONS.taskbook;

/** The taskbook dialog's body: the subject, the number of variants and the generation. */
export function TaskbookForm() {
  const ctx = usePageContext();
  const slice = usePageState().taskbook;
  const { taskbookProducts: products, taskbookSlug, taskbookVariants, taskbookBusy, taskbookNote } = slice;
  // Without a chosen product the summary with its task count is left out, while the fields stay.
  const chosen = chosenTaskbookProduct(slice);
  // With no products the fields are still drawn under the empty box, but the submit button is
  // disabled, which also stops Enter from submitting. An emptied number field passes NaN to
  // setTaskbookVariants, because valueAsNumber has no number to give.
  return (
    <form
      className={`${DIALOG_BODY_CLASS.modalForm} ${DIALOG_BODY_CLASS.taskbookForm}`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new document. The
        // browser checks the fields before this handler runs, so a count of 11 or 2.5 is held back
        // by max and step.
        event.preventDefault();
        void generateTaskbookFromForm(ctx);
      }}
    >
      <DialogHero className="taskbook-hero" Icon={TaskbookIcon} title={TASKBOOK_TEXT.heroTitle} text={TASKBOOK_TEXT.heroText} />
      {products.length === 0 && (
        <>
          <div className="empty-packages">
            <p>{TASKBOOK_TEXT.empty}</p>
          </div>
          <div className="modal-actions">
            <button type="button" className="ghost-button" onClick={() => managePackagesFromTaskbook(ctx)}>
              <PackagePlus size={16} aria-hidden="true" />
              {TASKBOOK_TEXT.managePackages}
            </button>
          </div>
        </>
      )}
      <div className="taskbook-fields">
        <label>
          <span>{TASKBOOK_TEXT.subjectLabel}</span>
          <select required value={taskbookSlug} onChange={(event) => chooseTaskbookSubject(ctx, event.target.value)}>
            {products.map((product) => (
              <option key={product.slug} value={product.slug}>
                {product.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          <span>{TASKBOOK_TEXT.variantsLabel}</span>
          <input
            type="number"
            min={1}
            max={10}
            step={1}
            required
            value={String(taskbookVariants)}
            onChange={(event) => setTaskbookVariants(ctx, event.target.valueAsNumber)}
          />
        </label>
      </div>
      {chosen && (
        <div className="taskbook-summary">
          <span>
            {TASKBOOK_TEXT.taskNumbers}
            <strong>{chosen.totalTasks}</strong>
          </span>
          <span>{TASKBOOK_TEXT.typesFoundAutomatically}</span>
        </div>
      )}
      <p className="form-note">{TASKBOOK_TEXT.formNote}</p>
      {taskbookNote !== null && <p className="form-note taskbook-note">{taskbookNote}</p>}
      <div className="modal-actions taskbook-actions">
        <button type="submit" className="primary-button" disabled={taskbookBusy || products.length === 0} aria-busy={taskbookBusy}>
          {taskbookBusy ? <LoaderCircle size={17} className="spin" aria-hidden="true" /> : <TaskbookIcon size={17} aria-hidden="true" />}
          {taskbookBusy ? TASKBOOK_TEXT.busy : TASKBOOK_TEXT.submit}
        </button>
      </div>
    </form>
  );
}
