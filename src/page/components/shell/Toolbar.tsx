/*
 * Shows the current subject and lets the user move between its tasks by single steps or through a
 * numbered grid. All parts derive product, task count and position from the same store state, so
 * they agree within a render. Without a current product only a placeholder appears, and neither
 * the picker nor its grid is mounted.
 */
import { BookOpen, ChevronLeft, ChevronRight, CircleCheck, ListOrdered } from "lucide-react";
import { PAGE_CLASS } from "../../../common/page-contract.js";
import { openPreparationDialog } from "../../state/preparation.js";
import { chooseTaskFromGrid, currentProduct, goToTask, solvedNumbers, taskCount, toggleTaskGrid } from "../../state/stage.js";
import { STAGE_TEXT } from "../../texts.js";
import { usePageContext, usePageState } from "../page-hooks.js";

/**
 * Mounted only while taskGridOpen is set and a product is selected, so the fallback to an empty
 * name merely covers the optional type.
 */
function TaskGridPopover() {
  const ctx = usePageContext();
  const state = usePageState();
  const product = currentProduct(state);
  const count = taskCount(state);
  // Holds the solved task numbers of the current subject, counted from 1 like the buttons, so each
  // button can look up its own number directly.
  const solved = solvedNumbers(state.shell.shellState, state.stage.currentSubject);
  // Turns indexes from 0 into task numbers from 1: a count of 3 gives 1, 2, 3, and a count of 0
  // gives an empty grid.
  const numbers = Array.from({ length: count }, (_, index) => index + 1);
  return (
    <div className={PAGE_CLASS.taskGridPopover} role="menu" aria-label={STAGE_TEXT.gridLabel}>
      <div className="task-grid-header">
        <strong>{product?.name ?? ""}</strong>
        <span>{STAGE_TEXT.gridCount(count)}</span>
      </div>
      <div className="task-grid">
        {numbers.map((n) => (
          <button
            type="button"
            key={n}
            role="menuitem"
            className={solved.has(n) ? PAGE_CLASS.isSolved : undefined}
            aria-current={n === state.stage.currentTask ? "page" : undefined}
            onClick={() => chooseTaskFromGrid(ctx, n)}
          >
            {n}
          </button>
        ))}
      </div>
      <div className="task-grid-legend">
        <CircleCheck size={14} aria-hidden="true" />
        {STAGE_TEXT.gridLegend}
      </div>
    </div>
  );
}

function TaskPicker() {
  const ctx = usePageContext();
  const state = usePageState();
  // The grid's open flag lives in the store, so this component does not close the grid itself
  // after a choice; a click there only calls chooseTaskFromGrid.
  const { currentTask, taskGridOpen } = state.stage;
  // This is the upper limit for stepping. With 5 tasks, task 1 disables the previous button and
  // task 5 disables the next one, so neither asks for task 0 or 6. With a count of 0 the next
  // button is disabled as well.
  const count = taskCount(state);
  return (
    <div className="task-picker">
      <button
        type="button"
        className="task-step-button"
        aria-label={STAGE_TEXT.previousTask}
        disabled={currentTask <= 1}
        onClick={() => goToTask(ctx, currentTask - 1)}
      >
        <ChevronLeft size={18} aria-hidden="true" />
      </button>
      <button type="button" className="task-current-button" aria-expanded={taskGridOpen} onClick={() => toggleTaskGrid(ctx)}>
        <ListOrdered size={18} aria-hidden="true" />
        <span className="toolbar-copy">
          <small>{STAGE_TEXT.taskCaption}</small>
          <strong>{STAGE_TEXT.taskNumber(currentTask)}</strong>
        </span>
      </button>
      <button
        type="button"
        className="task-step-button"
        aria-label={STAGE_TEXT.nextTask}
        disabled={currentTask >= count}
        onClick={() => goToTask(ctx, currentTask + 1)}
      >
        <ChevronRight size={18} aria-hidden="true" />
      </button>
      {taskGridOpen && <TaskGridPopover />}
    </div>
  );
}

export function Toolbar() {
  const ctx = usePageContext();
  const state = usePageState();
  // Decides the whole content of the bar. TaskPicker relies on this check and does not test for a
  // product itself.
  const product = currentProduct(state);
  return (
    <section className="toolbar" aria-label={STAGE_TEXT.toolbarLabel}>
      {product ? (
        <>
          <button type="button" className="subject-context" onClick={() => openPreparationDialog(ctx)}>
            <BookOpen size={20} aria-hidden="true" />
            <span className="toolbar-copy">
              <small>{STAGE_TEXT.subjectCaption}</small>
              <strong>{product.name}</strong>
            </span>
          </button>
          <TaskPicker />
        </>
      ) : (
        <span className="toolbar-placeholder">{STAGE_TEXT.toolbarPlaceholder}</span>
      )}
    </section>
  );
}
