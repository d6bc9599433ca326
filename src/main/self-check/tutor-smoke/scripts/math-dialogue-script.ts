// The script of the mathematics dialogue, run in the tutor frame: from the
// tutor's home screen into the lesson it continues, then each case of the
// dialogue typed into the composer and the tutor's reply recorded.
import type { MathDialogueLimits } from "../limits.js";
import type { PageTools, ScriptElement, ScriptWindow } from "../../frame-script/index.js";
import type { TutorUi } from "./tutor-frame-scripts.js";

/**
 * How a case is judged in the frame: "result-within" waits for a judged
 * result, "result-now" looks for one right after the reply, "reply" records
 * the reply alone, "give-up" waits for a new full-solution view.
 */
export type DialogueCaseKind = "result-within" | "result-now" | "reply" | "give-up";

/**
 * The cases run in array order in one and the same frame, so each starts from what the one before
 * it left. Only the two result kinds read moveOn; the "reply" and "give-up" cases leave the loop
 * body before it.
 */
export interface DialogueCasePlan {
  readonly name: string;
  readonly message: string;
  readonly kind: DialogueCaseKind;
  /** Move to the next task after the case. */
  readonly moveOn: boolean;
}

/** The tutor's elements, the cases and the dialogue's limits, as the script is given them. */
export interface DialogueValues extends TutorUi, MathDialogueLimits {
  readonly cases: readonly DialogueCasePlan[];
}

/**
 * accepted is set only when a new result view ended the wait, and text is then that view's text.
 * Otherwise text is the tutor's message and questions its number of question marks.
 */
export type DialogueReply = { readonly text: string; readonly questions: number; readonly accepted?: true } | { readonly error: string };

export type DialogueCase = Readonly<Record<string, unknown>> & { readonly name: string };

export type DialogueReport = Readonly<Record<string, unknown>> & {
  readonly error?: string;
  readonly cases?: readonly DialogueCase[];
  readonly taskOpen?: boolean;
};

/**
 * Failures come back as an error code in the report. Once the task is open, they also carry the
 * cases recorded so far, so a broken run still shows how far it came.
 */
export async function mathDialogueScript(w: ScriptWindow, t: PageTools, v: DialogueValues): Promise<DialogueReport> {
  const composerSelector = `.${v.c.composer}`;
  const tutorMessagesSelector = `.${v.c.chat} .${v.c.fromTutor}`;
  // Matches a status element directly after a strong one inside a tutor message that is the last
  // child of its parent. While it is there, send treats the reply as unfinished.
  const pendingSelector = `.${v.c.chat} .${v.c.fromTutor}:last-child strong + [role="status"]`;
  const headingText = (): string => t.trimmedText(t.first(`.${v.c.problemCard} h1`));

  // Returns false, with nothing typed, when the composer has no textarea. Submitting is left to
  // the caller.
  const typeIntoComposer = (message: string): boolean => {
    const area = t.first(`${composerSelector} textarea`);
    if (!area) return false;
    // The browser's own setter, so that a property the tutor's page put on the element is passed by.
    const setter = Object.getOwnPropertyDescriptor(w.HTMLTextAreaElement.prototype, "value")?.set;
    if (setter) setter.call(area, message);
    else area.value = message;
    // A value set by script fires no input event by itself, so the page would not learn of the
    // text. The event bubbles to reach listeners on elements above the textarea.
    area.dispatchEvent(new w.Event("input", { bubbles: true }));
    return true;
  };
  // The composer element must itself be the form, since requestSubmit is called on it. HTML
  // elements give their tagName in capitals.
  const composerForm = (): ScriptElement | undefined => {
    const composer = t.first(composerSelector);
    return composer && composer.tagName === "FORM" ? composer : undefined;
  };
  // Takes a leading tutor name off the message. With the name "Ada", "Ada Try again" becomes "Try
  // again".
  const replyText = (element: ScriptElement): string => {
    const text = t.textOf(element).trim();
    return (text.startsWith(v.x.tutorName) ? text.slice(v.x.tutorName.length) : text).trim();
  };

  const send = async (message: string): Promise<DialogueReply> => {
    // Both notes must be taken before the submit. With 3 tutor messages already there, only a
    // fourth counts as the reply, and a result that was already shown does not count as
    // acceptance.
    const before = t.all(tutorMessagesSelector).length;
    const hadResult = t.first(`.${v.c.result}`) !== null;
    if (!typeIntoComposer(message)) return { error: "composer-not-found" };
    const form = composerForm();
    if (!form) return { error: "composer-form-not-found" };
    // requestSubmit raises the form's submit event, which the page's handlers can answer.
    form.requestSubmit?.();
    const reply = await t.waitFor<DialogueReply>(
      () => {
        const result = t.first(`.${v.c.result}`);
        // Looked at before the messages, so a newly shown result wins over a message that arrived
        // with it.
        if (!hadResult && result) return { text: t.trimmedText(result), questions: 0, accepted: true };
        const messages = t.all(tutorMessagesSelector);
        if (messages.length > before) {
          const text = replyText(messages[messages.length - 1]!);
          const pending = t.first(pendingSelector) !== null;
          // A message counts only once it has text, no longer holds the thinking text and has no
          // pending status. "Why? How?" splits at "?" into three pieces, which gives 2 questions.
          if (text !== "" && !t.includesIgnoringCase(text, v.x.thinking) && !pending) return { text, questions: text.split("?").length - 1 };
        }
        const alert = t.shownText(`.${v.c.composerStatus}[role="alert"]`);
        return alert !== undefined ? { error: alert.trim() } : undefined;
      },
      v.pollMs,
      v.replyMs,
    );
    return reply ?? { error: "tutor-reply-timeout" };
  };

  // Clicks the primary button of the result view and waits for the task to change. On an error the
  // title is the heading noted before the click.
  const nextTask = async (): Promise<{ title: string } | { error: string; title: string }> => {
    const noted = headingText();
    const next = t.first(`.${v.c.primary}`, t.first(`.${v.c.result}`));
    if (!t.isButton(next)) return { error: "next-button-not-found", title: noted };
    next.click();
    const title = await t.waitFor(
      () => {
        const heading = headingText();
        // The result must be gone and the heading must be both filled and different, or the old
        // task could pass for the new one while the page redraws.
        return !t.first(`.${v.c.result}`) && heading !== "" && heading !== noted ? heading : undefined;
      },
      v.pollMs,
      v.nextTaskMs,
    );
    return title !== undefined ? { title } : { error: "next-task-timeout", title: noted };
  };

  const home = t.all(`.${v.c.sidebar} button`).find((button) => t.trimmedText(button).toLowerCase() === v.x.home.toLowerCase());
  if (!home) return { error: "home-button-not-found" };
  home.click();
  await t.sleep(v.homePauseMs);
  const resume = t.all(`.${v.c.hero} button`).find((button) => t.includesIgnoringCase(t.textOf(button), v.x.continueLesson));
  if (!resume) return { error: "continue-button-not-found", body: t.cut(t.pageText(), 800) };
  resume.click();
  if (!(await t.waitFor(() => t.first(`.${v.c.task}`), v.pollMs, v.taskMs))) return { error: "task-not-opened" };

  const cases: DialogueCase[] = [];
  for (const plan of v.cases) {
    if (plan.kind === "give-up") {
      // Counted before the submit, because views from earlier cases may still be there. With one
      // present, two are needed for this case to count as opened.
      const count = t.all(`.${v.c.solutionModal}`).length;
      if (!typeIntoComposer(plan.message)) return { error: "composer-not-found-before-give-up", cases };
      const form = composerForm();
      if (!form) return { error: "composer-form-not-found-before-give-up", cases };
      form.requestSubmit?.();
      const opened = await t.waitFor(() => t.all(`.${v.c.solutionModal}`).length > count, v.pollMs, v.solutionMs);
      const views = t.all(`.${v.c.solutionModal}`);
      // A timeout is recorded as opened: false and the dialogue goes on; the text is that of the
      // last view found.
      cases.push({ name: plan.name, opened: opened === true, text: t.cut(t.trimmedText(views[views.length - 1]), 400) });
      continue;
    }
    const reply = await send(plan.message);
    if (plan.kind === "reply") {
      // An error from send ends up as a field of the case and does not stop the dialogue.
      cases.push({ name: plan.name, ...reply });
      continue;
    }
    const result =
      plan.kind === "result-within" ? (await t.waitFor(() => t.first(`.${v.c.result}`), v.pollMs, v.resultMs)) !== undefined : t.first(`.${v.c.result}`) !== null;
    cases.push({ name: plan.name, ...reply, result });
    if (plan.moveOn) {
      // Failing to reach the next task ends the run, unlike a failed reply.
      const moved = await nextTask();
      if ("error" in moved) return { error: moved.error, title: moved.title, cases };
    }
  }
  return { cases, taskOpen: t.first(`.${v.c.task}`) !== null };
}
