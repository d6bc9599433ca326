/*
 * Draws one of three views from the stage slice of the page state: the welcome screen without a
 * subject, a spinner while a subject has no task address, and the sandboxed task frame once the
 * address is there. It keeps no state of its own, so a change of view comes from the page state.
 */
import { LoaderCircle } from "lucide-react";
import { PAGE_CLASS } from "../../../common/page-contract.js";
import { isCurrentTaskSolved, taskFrameKey } from "../../state/stage.js";
import { STAGE_TEXT } from "../../texts.js";
import { noteFrameLoad } from "../frame-loads.js";
import { usePageState } from "../page-hooks.js";
import { WelcomeScreen } from "../welcome/index.js";

// The frame comes first and the badge after it, so the badge appearing never
// moves the frame element (a moved frame would load its one-time address again).
export function TaskStage() {
  const state = usePageState();
  const { currentSubject, currentTask, taskUrl } = state.stage;
  if (!currentSubject) {
    return (
      <section className={`${PAGE_CLASS.taskStage} is-welcome`}>
        <WelcomeScreen />
      </section>
    );
  }
  // An equal key from taskFrameKey keeps the iframe element across renders, and a changed one
  // makes React replace it and load again. The sandbox grants scripts but not same-origin access,
  // so the task runs in an opaque origin, apart from the page's DOM and storage.
  return (
    <section className={`${PAGE_CLASS.taskStage} has-task`}>
      {taskUrl ? (
        <div className="task-frame-holder">
          <iframe
            key={taskFrameKey(state.stage)}
            className={PAGE_CLASS.taskFrame}
            sandbox="allow-scripts"
            src={taskUrl}
            onLoad={(event) => noteFrameLoad(event.currentTarget)}
            title={STAGE_TEXT.frameTitle(currentTask)}
          />
          {isCurrentTaskSolved(state) && <span className={PAGE_CLASS.solvedBadge}>{STAGE_TEXT.solved}</span>}
        </div>
      ) : (
        <div className="empty-state">
          <LoaderCircle size={34} className="spin" aria-hidden="true" />
          <h2>{STAGE_TEXT.loadingTask}</h2>
        </div>
      )}
    </section>
  );
}
