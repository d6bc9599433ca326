/*
 * Shows how far the AI check has come: a counter and a bar, one row for each task, and a last row
 * for the report. All of it is read from the aiCheck slice at each render, with the totals worked
 * out by aiProgressCounts. Nothing here starts or changes a check.
 */
import { CircleAlert, CircleCheck, Clock, FileCheck, FileText, FileWarning, LoaderCircle } from "lucide-react";
import { aiProgressCounts, aiStatusLabel, type AiProgressItem, type ReportStatus } from "../../state/trial-tests/ai-check.js";
import { AI_CHECK_TEXT } from "../../trial-tests-texts.js";
import { usePageState } from "../page-hooks.js";

/**
 * The statuses that count as work in progress and get the spinner.
 */
const WORKING = new Set(["recognizing", "fixing", "checking"]);

/**
 * A status that is neither finished, failed nor in WORKING falls through to the clock, so a new
 * working status must be added to WORKING to spin.
 */
function ItemIcon({ status }: { status: string }) {
  if (status === "checked") return <CircleCheck size={18} aria-hidden="true" />;
  if (status === "failed") return <CircleAlert size={18} aria-hidden="true" />;
  if (WORKING.has(status)) return <LoaderCircle size={18} className="spin" aria-hidden="true" />;
  return <Clock size={18} aria-hidden="true" />;
}

/**
 * Follows the same pattern for the report, with the plain file icon for any status not named here,
 * such as idle.
 */
function ReportIcon({ status }: { status: ReportStatus }) {
  if (status === "ready") return <FileCheck size={18} aria-hidden="true" />;
  if (status === "building") return <LoaderCircle size={18} className="spin" aria-hidden="true" />;
  if (status === "failed") return <FileWarning size={18} aria-hidden="true" />;
  return <FileText size={18} aria-hidden="true" />;
}

function ProgressItem({ item }: { item: AiProgressItem }) {
  // The test is against undefined, so a score of 0 still counts as a result: 0 of 3 reads "0/3",
  // not the message. Without a maximum the part after the slash stays empty, as in "2/".
  const line = item.score !== undefined ? `${item.score}/${item.maxScore ?? ""}` : item.message;
  return (
    <div className={`ai-progress-item ai-progress-${item.status}`}>
      <span className="ai-progress-icon">
        <ItemIcon status={item.status} />
      </span>
      <div className="ai-progress-copy">
        <strong>{AI_CHECK_TEXT.itemNumber(item.taskNumber)}</strong>
        <span className="ai-progress-status">{aiStatusLabel(item.status)}</span>
        <span className="ai-progress-message">{line}</span>
      </div>
    </div>
  );
}

export function AiProgressPanel() {
  const { aiProgressItems: items, reportStatus } = usePageState().aiCheck;
  // Both conditions must hold to hide the panel: a report that has left idle keeps it visible even
  // with an empty list.
  if (items.length === 0 && reportStatus === "idle") return null;
  const { done, total, percent } = aiProgressCounts(items);
  // The percent goes straight into the bar's width. Rows are keyed by task number, so a number may
  // appear only once in the list.
  return (
    <section className="ai-progress-panel">
      <header className="ai-progress-header">
        <div>
          <p className="eyebrow">{AI_CHECK_TEXT.panelEyebrow}</p>
          <h3>{AI_CHECK_TEXT.panelHeading}</h3>
        </div>
        <span className="ai-progress-counter">{`${done} / ${total}`}</span>
      </header>
      <div className="progress-track ai-progress-track">
        <div className="progress-fill" style={{ width: `${percent}%` }} />
      </div>
      <div className="ai-progress-list">
        {items.map((item) => (
          <ProgressItem key={item.taskNumber} item={item} />
        ))}
        <div className={`ai-progress-item ai-progress-report ai-report-${reportStatus}`}>
          <span className="ai-progress-icon">
            <ReportIcon status={reportStatus} />
          </span>
          <div className="ai-progress-copy">
            <strong>{AI_CHECK_TEXT.report}</strong>
            <span className="ai-progress-message">{AI_CHECK_TEXT.reportLines[reportStatus]}</span>
          </div>
        </div>
      </div>
    </section>
  );
}
