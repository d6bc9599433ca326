/*
 * Lets the user pick one installed subject and confirm it for preparation. The list and the
 * current choice both come from the page's store, and the component holds no state of its own: a
 * click on a card hands its slug to a state action, and the next render marks the card whose slug
 * equals the stored choice. With no subject to show, a button towards the packages takes the place
 * of the grid.
 */
import { BookOpen, CircleCheck, Compass, PackagePlus, Play, X } from "lucide-react";
import { PAGE_CLASS } from "../../../common/page-contract.js";
import { choosePreparation, confirmPreparation, installFromPreparation } from "../../state/preparation.js";
import { closeInfoDialog } from "../../state/dialogs.js";
import { PREPARATION_TEXT } from "../../texts.js";
import { DialogHero } from "../DialogHero.js";
import { usePageContext, usePageState } from "../page-hooks.js";

export function PreparationDialog() {
  const ctx = usePageContext();
  const state = usePageState();
  // Before the first ShellState arrives there is no list to read, so the dialog shows the same
  // empty branch as for a ShellState without installed products.
  const products = state.shell.shellState?.installedProducts ?? [];
  // The confirm button stays disabled while this holds no slug.
  const choice = state.preparation.preparationChoice;
  return (
    <div className={PAGE_CLASS.preparationDialog}>
      <DialogHero className="preparation-hero" Icon={Compass} title={PREPARATION_TEXT.heroTitle} text={PREPARATION_TEXT.heroText} />
      {products.length > 0 ? (
        <div className="subject-card-grid" role="radiogroup" aria-label={PREPARATION_TEXT.gridLabel}>
          {products.map((product) => {
            // Worked out anew at each render, so aria-checked and the is-selected class below
            // cannot disagree. The slug is also the React key, so it has to be unique in the list.
            const selected = product.slug === choice;
            return (
              <button
                type="button"
                key={product.slug}
                role="radio"
                aria-checked={selected}
                className={selected ? "subject-card is-selected" : "subject-card"}
                onClick={() => choosePreparation(ctx, product.slug)}
              >
                <span className="subject-card-icon">
                  <BookOpen size={26} aria-hidden="true" />
                </span>
                <span className="subject-card-copy">
                  <strong>{product.name}</strong>
                  <small>{PREPARATION_TEXT.taskCount(product.totalTasks)}</small>
                  <em>{PREPARATION_TEXT.installedHere}</em>
                </span>
                <CircleCheck size={20} className="subject-card-check" aria-hidden="true" />
              </button>
            );
          })}
        </div>
      ) : (
        <div className="empty-packages">
          <p>{PREPARATION_TEXT.empty}</p>
          <button type="button" className="primary-button" onClick={() => installFromPreparation(ctx)}>
            <PackagePlus size={17} aria-hidden="true" />
            {PREPARATION_TEXT.installPackage}
          </button>
        </div>
      )}
      <div className={PAGE_CLASS.modalButtonRow}>
        <button type="button" className="ghost-button" onClick={() => closeInfoDialog(ctx)}>
          <X size={16} aria-hidden="true" />
          {PREPARATION_TEXT.cancel}
        </button>
        <button type="button" className="primary-button" disabled={!choice} onClick={() => confirmPreparation(ctx)}>
          <Play size={16} aria-hidden="true" />
          {PREPARATION_TEXT.confirm}
        </button>
      </div>
    </div>
  );
}
