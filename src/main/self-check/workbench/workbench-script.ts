// The workbench stage's script, run in the tutor frame: it logs the frame's
// requests, opens a lesson and its laboratory (the workbench), checks the tool
// panel meant for the position and the core laboratories, runs the laboratory
// state test and the document runs when asked, and the code sandbox, and
// gives one record back (`workbenchResult`, or an early stop's report).
//
// It is a script of the smoke check like the others: a plain function of the
// frame's window, the scripts' tools and its values, sent as one text.
import type { INFORMATICS_WORKSPACE, WORKBENCH_CLASS, WORKBENCH_REQUEST, WORKBENCH_TEXT } from "../../../common/workbench-contract.js";
import { scriptText, type PageTools, type RequestInput, type ScriptElement, type ScriptWindow } from "../frame-script/index.js";
import type { WorkbenchLimits } from "./limits.js";
import type { DocumentFixture } from "./settings.js";
import type { CoreLab } from "./tables.js";

/**
 * These values reach the frame as JSON, so each field has to be plain data: a function or a class
 * instance would not survive the trip.
 */
export interface WorkbenchValues {
  readonly program: string;
  /** 0: any position is accepted. */
  readonly expectedPosition: number;
  readonly allCoreLabs: boolean;
  readonly labState: boolean;
  /**
   * With an empty answer the laboratory state test still runs its wrong-answer round and then
   * stops with "correct-lab-check-disabled".
   */
  readonly correctAnswer: string;
  readonly fixtures: readonly DocumentFixture[];
  readonly coreLabs: readonly CoreLab[];
  /** The program's panel table: position → panel class. */
  readonly panels: Readonly<Record<string, string>>;
  /**
   * Compared with the position the lesson reached, whereas the host decides whether the sandbox
   * had to pass from the expected position.
   */
  readonly codePositions: readonly number[];
  /** The sandbox programs by position ("1" for every position without one). */
  readonly programs: Readonly<Record<string, string>>;
  readonly c: typeof WORKBENCH_CLASS;
  readonly x: typeof WORKBENCH_TEXT;
  readonly r: typeof WORKBENCH_REQUEST;
  readonly workspace: typeof INFORMATICS_WORKSPACE;
  readonly limits: WorkbenchLimits;
}

/**
 * The presence of `status` tells an answered request from one that was rejected. An HTTP failure
 * such as 500 is still an answered request and carries its status.
 */
export type LogEntry =
  | { readonly url: string; readonly method: string; readonly status: number }
  | { readonly url: string; readonly method: string; readonly error: string };

/**
 * An early stop carries just the fields known by then, so the host has to read each one as
 * possibly absent.
 */
export type WorkbenchReport = Record<string, unknown>;

/**
 * The function travels as text, so its body may use just its parameters, its own locals and the
 * frame's globals; a runtime use of a module import would be undefined there. The steps depend on
 * their order, since each works on the screen the one before left open. A failed step returns at
 * once with a non-empty `error`, and the later steps do not run.
 */
export async function informaticsWorkbenchScript(w: ScriptWindow, t: PageTools, v: WorkbenchValues): Promise<WorkbenchReport> {
  const { c, x, r, limits: L } = v;
  const { sleep, waitFor, first, all, textOf, trimmedText, pageText, cut, includesIgnoringCase } = t;
  // A missing element gives "", so callers can test the class text without a null check.
  const classOf = (element: ScriptElement | null | undefined): string => (element ? (element.getAttribute("class") ?? "") : "");
  const lowerRussian = (text: string): string => text.toLocaleLowerCase("ru-RU");
  // Looks at the element's own computed display. An ancestor with display none does not change
  // that value, so this is a narrower test than `unhidden`.
  const displayed = (element: ScriptElement | null): boolean => !!element && w.getComputedStyle(element).display !== "none";
  /** Neither the element nor any element around it carries `hidden`. */
  const unhidden = (element: ScriptElement): boolean => {
    for (let node: ScriptElement | null = element; node; node = node.parentElement) if (node.hasAttribute("hidden")) return false;
    return true;
  };
  // Calls the prototype's setter directly, which bypasses a `value` property that a UI framework
  // may have put on the element to track changes; the bubbling input event then announces the new
  // text. The prototype must match the element, because the input setter throws on a textarea and
  // the other way round.
  const setValue = (prototype: object, element: ScriptElement, value: string): void => {
    const setter = Object.getOwnPropertyDescriptor(prototype, "value")?.set;
    if (setter) setter.call(element, value);
    element.dispatchEvent(new w.Event("input", { bubbles: true }));
  };

  // 1. The request log: every request through the frame's own request function.
  const log: LogEntry[] = [];
  // Drops the oldest entries first. With a size of 80, the 81st request pushes out the first, so
  // the latest statuses that the laboratory test looks up stay available.
  const append = (entry: LogEntry): void => {
    log.push(entry);
    while (log.length > L.requestLogSize) log.shift();
  };
  const addressOf = (input: RequestInput): string => {
    if (typeof input === "string") return input;
    if (input instanceof w.URL) return input.href;
    if (typeof input === "object" && input !== null && typeof (input as { url?: unknown }).url === "string") return (input as { url: string }).url;
    return String(input);
  };
  // A method in `init` wins over the one on a request object, as it does in fetch itself.
  const methodOf = (input: RequestInput, init: { readonly method?: unknown } | undefined): string => {
    if (init && typeof init.method === "string") return init.method;
    if (typeof input === "object" && input !== null && typeof (input as { method?: unknown }).method === "string") return (input as { method: string }).method;
    return "GET";
  };
  // Kept before the replacement below, which would otherwise call itself. It is later called with
  // the window as `this`, because a browser's own fetch rejects a foreign receiver.
  const frameFetch = w.fetch;
  w.fetch = (input, init) => {
    const url = addressOf(input);
    const method = methodOf(input, init);
    // An entry is added when the request settles, so the log is in order of completion and a
    // pending request is not in it. The page gets the same response with its body unread, or the
    // same rejection, so logging does not change what it sees.
    return frameFetch.call(w, input, init).then(
      (response) => {
        append({ url, method, status: response.status });
        return response;
      },
      (error: unknown) => {
        append({ url, method, error: String(error) });
        throw error;
      },
    );
  };
  // A copy, so that requests finishing later do not alter a report already built.
  const fetchLog = (): LogEntry[] => log.slice();

  // 2. Quick mode, on the screen the stage begins with.
  const quickModeAvailable = all(`.${c.cards} button`).some((button) => {
    // Read before the lesson opens, while the starting screen is still there. A miss does not stop
    // the run; it becomes the error of the final record. Both phrases must occur in the same
    // button.
    const text = textOf(button);
    return includesIgnoringCase(text, x.quickStart) && includesIgnoringCase(text, x.tenMinutes);
  });

  // 3. The lesson.
  const lessonDeadline = Date.now() + L.lessonMs;
  // A lesson that is already open is used as it stands, and the start button is then not needed.
  if (!first(`.${c.task}`)) {
    const start = first(`.${c.hero} button`);
    if (!start) return { error: "lesson-start-button-not-found" };
    start.click();
  }
  // The wait gets what is left of the lesson's limit, and the clamp keeps it from going negative.
  const task = await waitFor(() => first(`.${c.task}`), L.pollMs, Math.max(0, lessonDeadline - Date.now()));
  if (!task) return { error: "lesson-task-timeout", body: cut(pageText(), 800) };

  // 4. The position: every digit of the lesson number, in order.
  const digits = textOf(first(`.${c.lessonNumber}`)).replace(/[^0-9]/g, "");
  // All digits are joined, so "№ 16" gives 16 but "16 / 27" would give 1627; the selected element
  // has to hold the position alone. No digits give 0, which fails any non-zero expected position.
  const taskPosition = digits === "" ? 0 : Number(digits);
  if (v.expectedPosition !== 0 && taskPosition !== v.expectedPosition) {
    return { error: "unexpected-task-position", taskPosition, expectedPosition: v.expectedPosition };
  }

  // 5. The public rubric, at positions 13 to 16.
  if (taskPosition >= 13 && taskPosition <= 16) {
    const rubricText = textOf(first(`.${c.publicCriteria}`));
    if (!includesIgnoringCase(rubricText, x.rubricTitle)) return { error: "active-public-rubric-not-rendered", taskPosition, rubricText };
    // The rubric text is left out of this report, unlike the one above.
    if (x.serverOnlyWords.some((word) => includesIgnoringCase(rubricText, word))) return { error: "hidden-rubric-data-rendered", taskPosition };
  }

  // 6. The workbench.
  const laboratoryButton = all(`.${c.sessionActionsBottom} button`).find((button) => lowerRussian(button.getAttribute("aria-label") ?? "").includes(x.laboratory));
  if (!laboratoryButton) return { error: "informatics-laboratory-button-not-found" };
  laboratoryButton.click();
  // The dialog role is part of the condition, so an element with the class alone does not end the
  // wait.
  const workbench = await waitFor(
    () => all(`.${c.workbench}`).find((element) => element.getAttribute("role") === "dialog"),
    L.pollMs,
    L.workbenchMs,
  );
  if (!workbench) return { error: "informatics-workbench-timeout" };
  // Searches from here on start at the dialog, so elements of the lesson outside it with the same
  // class are not picked up.
  const inside = (selector: string): ScriptElement | null => first(selector, workbench);
  const allInside = (selector: string): ScriptElement[] => all(selector, workbench);

  // 7. The tabs.
  const tabs = (): ScriptElement[] => allInside(`.${c.tabs} button`);
  // Labels are read once, while `tabs()` queries again at each use, so a click never goes to a
  // button that a redraw has replaced.
  const labels = tabs().map((tab) => trimmedText(tab));
  const tabCount = labels.length;
  // Compares whole class names, so a longer class that merely contains the active one does not
  // count.
  const currentActiveLabel = (): string => trimmedText(tabs().find((tab) => classOf(tab).split(/\s+/).includes(c.active)));

  // 8. The core laboratories.
  const coreLabs: { code: string; label: string; selector: string }[] = [];
  if (v.allCoreLabs) {
    // Clicks every tab from first to last, so the last one is the most recently clicked when the
    // walk ends, and the active label read below is taken after that.
    for (let index = 0; index < tabCount; index += 1) {
      tabs()[index]?.click();
      await sleep(L.tabPauseMs);
      for (const lab of v.coreLabs) {
        // One entry per code at most, under the first tab that showed it. The host compares the
        // list's length with 5, so a duplicate could hide a missing laboratory.
        if (coreLabs.some((found) => found.code === lab.code)) continue;
        const panel = inside(`.${lab.panel}`);
        // A panel can be in the document while an element around it is hidden, so presence alone
        // does not show that this tab opened it.
        if (panel && unhidden(panel)) coreLabs.push({ code: lab.code, label: labels[index] ?? "", selector: `.${lab.panel}` });
      }
    }
    const missing = v.coreLabs.filter((lab) => !coreLabs.some((found) => found.code === lab.code)).map((lab) => [lab.code, `.${lab.panel}`]);
    if (missing.length > 0) return { error: "core-informatics-labs-missing", missing, coreLabs, labels, tabCount };
  }

  // 9. The panel meant for the position.
  const panelClass = v.panels[String(taskPosition)];
  const expectedPanel = panelClass === undefined ? undefined : `.${panelClass}`;
  // Asks whether the panel exists in the dialog, not whether it is visible. A position outside the
  // program's table has no panel class and stops here too.
  if (panelClass === undefined || !inside(`.${panelClass}`)) {
    return { error: "preferred-tool-panel-not-open", taskPosition, expectedPanel, activeLabel: currentActiveLabel(), coreLabs, tabCount, labels };
  }

  // 10. The open tab.
  const activeLabel = currentActiveLabel();

  // 11. The laboratory state test, then the document runs.
  let labState: Record<string, unknown> | null = null;
  if (v.labState) {
    const informaticsTask = (): ScriptElement | undefined => all(`.${c.task}`).find((element) => element.getAttribute("data-subject-workspace") === v.workspace);
    const condition = (): string => trimmedText(first(`.${c.problemCard} article > p`));
    const copy = (): string => trimmedText(inside(`.${c.taskCopy} p`));
    const taskElement = informaticsTask();
    const taskCondition = condition();
    // Waits for any non-empty copy, not for the right one; the comparison below then needs the
    // trimmed texts to be identical. A timeout leaves "", which is reported as not imported.
    const copiedCondition = (await waitFor(() => (copy() === "" ? undefined : copy()), L.copyPollMs, L.copyMs)) ?? "";
    const modeButtons = (): ScriptElement[] => allInside(`.${c.modeSwitch} button`);
    const modeButton = (label: string): ScriptElement | undefined => modeButtons().find((button) => trimmedText(button) === label);
    if (!taskElement) return { error: "informatics-workspace-switched-away", taskPosition, activeLabel };
    if (taskCondition === "" || copiedCondition === "" || copiedCondition !== taskCondition) {
      const body = inside(`.${c.body}`);
      // For diagnosis: each direct DIV child without `hidden` is named by the class of its first
      // child, or by its own class when it is empty.
      const visiblePanels = body
        ? Array.from(body.children)
            .filter((child) => child.tagName === "DIV" && !child.hasAttribute("hidden"))
            .map((child) => classOf(child.firstElementChild ?? child))
        : [];
      return {
        error: "task-condition-not-imported",
        taskPosition,
        taskCondition,
        copiedCondition,
        activeLabel,
        taskBridgePresent: inside(`.${c.taskBridge}`) !== null,
        modeButtonCount: modeButtons().length,
        visiblePanels,
      };
    }
    const pressed = (label: string): boolean => modeButton(label)?.getAttribute("aria-pressed") === "true";
    // The dialog must start in solve mode, since the test goes to tool mode and back and checks
    // `aria-pressed` after each switch.
    if (!modeButton(x.solveMode) || !modeButton(x.toolMode) || !pressed(x.solveMode)) return { error: "lab-modes-not-ready", taskPosition };
    modeButton(x.toolMode)?.click();
    await sleep(L.labPauseMs);
    if (!pressed(x.toolMode)) return { error: "tool-mode-not-activated", taskPosition };
    // Just positions 1, 3, 4 and 6 have a result to look for. At any other position the lookup
    // gives undefined and the test ends with "tool-mode-result-not-visible".
    const toolResults: Record<string, string> = {
      "1": `.${c.numberSystemsTool} .${c.calculator}`,
      "3": `.${c.truthScroll}`,
      "4": `.${c.matrixScroll}`,
      "6": `.${c.tracerRuntime}`,
    };
    const toolResult = toolResults[String(taskPosition)];
    if (toolResult === undefined || !displayed(inside(toolResult))) return { error: "tool-mode-result-not-visible", taskPosition };
    modeButton(x.solveMode)?.click();
    await sleep(L.labPauseMs);
    if (!pressed(x.solveMode)) return { error: "solve-mode-not-restored", taskPosition };

    const answerField = (): ScriptElement | null =>
      taskPosition === 1 ? inside(`.${c.numberSystemsSolve} .${c.labCard}:first-child input`) : inside(`.${c.finalAnswer} input`);
    const checkButton = (): ScriptElement | null => inside(`.${c.check}`);
    if (!answerField() || !checkButton()) return { error: "lab-answer-controls-not-found", taskPosition };
    const type = async (answer: string): Promise<void> => {
      const field = answerField();
      if (field) setValue(w.HTMLInputElement.prototype, field, answer);
      await sleep(L.labPauseMs);
    };
    // Copies the log before reversing it, because reverse works in place and would scramble the
    // log's order.
    const latest = (part: string): LogEntry | undefined => [...log].reverse().find((entry) => entry.url.includes(part));
    const statusOf = (entry: LogEntry | undefined): number | undefined => (entry && "status" in entry ? entry.status : undefined);
    // One poll must see everything together: a result whose class contains the word, an enabled
    // check button, and status 200 on the latest check and explanation requests. The two rounds
    // ask for different words, so an error result left on screen does not satisfy the wait for
    // "success".
    const judged = (word: string) =>
      waitFor(
        () => {
          const result = inside(`.${c.checkResult}`);
          const button = checkButton();
          if (!result || !classOf(result).includes(word) || !button || button.disabled) return undefined;
          const labStatus = statusOf(latest(r.labCheck));
          const aiStatus = statusOf(latest(r.explain));
          return labStatus === 200 && aiStatus === 200 ? { text: trimmedText(result), labStatus, aiStatus } : undefined;
        },
        L.labCheckPollMs,
        L.labCheckMs,
      );

    await type(x.wrongAnswer);
    if (checkButton()?.disabled) return { error: "wrong-lab-check-disabled", taskPosition };
    checkButton()?.click();
    const wrong = await judged("error");
    if (!wrong) return { error: "wrong-lab-check-timeout", taskPosition, fetchLog: fetchLog() };

    await type(v.correctAnswer);
    if (v.correctAnswer === "" || checkButton()?.disabled) return { error: "correct-lab-check-disabled", taskPosition };
    checkButton()?.click();
    const correct = await judged("success");
    if (!correct) return { error: "correct-lab-check-timeout", taskPosition, fetchLog: fetchLog() };

    const coachText = trimmedText(inside(`.${c.coachResult}`));
    if (coachText === "" || includesIgnoringCase(coachText, x.coachPlaceholder)) return { error: "ai-review-not-rendered", taskPosition, coachText, fetchLog: fetchLog() };
    // The workspace is looked up again after both checks, which is what lets the record below
    // state `stayedInInformatics: true` as a constant.
    if (!informaticsTask()) return { error: "informatics-workspace-lost-after-check", taskPosition };
    labState = { conditionImported: true, modes: ["SOLVE", "TOOL"], wrong, correct, aiReviewLength: coachText.length, stayedInInformatics: true };
  }

  const odfRuns: Record<string, unknown>[] = [];
  // Fixtures are used at positions 13 and 14; at any other reached position they are ignored and
  // `odfRuns` stays empty, which the host reports when fixtures were loaded.
  if ((taskPosition === 13 || taskPosition === 14) && v.fixtures.length > 0) {
    for (const file of v.fixtures) {
      const fixture = { name: file.name, variant: file.variant };
      // Position 13 accepts two kinds of document, so the kind has to be chosen before the file is
      // handed over. Position 14 goes straight to the file input.
      if (taskPosition === 13) {
        const kind = file.variant === "DOCUMENT" ? x.odtKind : x.odpKind;
        const kindButton = allInside(`.${c.odfKind} button`).find((button) => includesIgnoringCase(textOf(button), kind));
        if (!kindButton) return { error: "odf-variant-button-not-found", fixture, labels };
        kindButton.click();
        await sleep(L.odfPauseMs);
      }
      const field = inside(`.${c.odfPicker} input[type="file"]`);
      if (!field) return { error: "odf-file-input-not-found", fixture, labels };
      // atob gives one character per byte, and the loop turns each into its number: "UEs=" becomes
      // "PK", then 80 and 75. Passing the string itself to File would encode it as UTF-8 and
      // change every byte above 127.
      const binary = w.atob(file.base64);
      const bytes = new Uint8Array(binary.length);
      for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
      // A file input takes a FileList, which script code gets by way of a DataTransfer. Assigning
      // it fires no event, so the change event is sent by hand.
      const transfer = new w.DataTransfer();
      transfer.items.add(new w.File([bytes], file.name, { type: file.mime }));
      field.files = transfer.files;
      field.dispatchEvent(new w.Event("change", { bubbles: true }));
      await sleep(L.odfPauseMs);
      const odfRunButton = (): ScriptElement | null => inside(`.${c.odfRun}`);
      if (!odfRunButton() || odfRunButton()?.disabled) return { error: "odf-run-button-disabled", fixture, labels };
      const previousReportPresent = inside(`.${c.report}`) !== null;
      odfRunButton()?.click();

      // Right after the click the previous fixture's report may still be shown beside an enabled
      // button. A report therefore counts just after some poll has seen it gone or the button
      // disabled: shown and enabled, then disabled, then shown and enabled again ends the wait at
      // the third look.
      let sawPendingState = false;
      const outcome = await waitFor<{ report: ScriptElement } | { alert: string }>(
        () => {
          const shown = inside(`.${c.report}`);
          const button = odfRunButton();
          const enabled = !!button && !button.disabled;
          if (!shown || !enabled) sawPendingState = true;
          if (sawPendingState && shown && enabled) return { report: shown };
          const alert = allInside(`.${c.error}`).find((element) => element.getAttribute("role") === "alert" && trimmedText(element) !== "");
          return alert ? { alert: trimmedText(alert) } : undefined;
        },
        L.pollMs,
        L.odfRunMs,
      );
      if (outcome && "alert" in outcome) return { error: "odf-upload-error", fixture, message: outcome.alert, fetchLog: fetchLog(), labels };
      if (!outcome) return { error: "odf-run-timeout", fixture, sawPendingState, previousReportPresent, fetchLog: fetchLog(), labels };
      const report = outcome.report;

      const summary = first(`.${c.semanticSummary}`, report);
      const expectedScore = taskPosition === 13 ? "2 из 2" : "3 из 3";
      const semanticText = trimmedText(summary);
      // Recorded before the checks below, so a failure report includes the run that failed.
      odfRuns.push({
        name: file.name,
        variant: file.variant,
        status: classOf(report),
        text: cut(trimmedText(report), 900),
        semanticVisible: displayed(summary),
        semanticText,
        expectedScore,
      });
      if (!classOf(report).includes("passed")) return { error: "odf-criteria-failed", fixture, odfRuns, fetchLog: fetchLog(), labels };
      if (!summary || !semanticText.includes(x.semanticDone) || !semanticText.includes(expectedScore)) {
        return { error: "odf-semantic-report-not-visible", fixture, odfRuns, fetchLog: fetchLog(), labels };
      }
    }
    inside(`.${c.semanticSummary}`)?.scrollIntoView({ block: "center", inline: "nearest" });
    await sleep(L.scrollPauseMs);
  }

  // 12. Without the sandbox.
  const quickError = quickModeAvailable ? "" : "quick-mode-10-not-found";
  // This early end has no `runnerStatus` and no `layout`, so the host's layout marker prints null
  // for it. With all core laboratories asked for, the sandbox runs at any position.
  if (!v.codePositions.includes(taskPosition) && !v.allCoreLabs) {
    await sleep(L.shortResultPauseMs);
    return { error: quickError, quickModeAvailable, taskPosition, expectedPanel, activeLabel, coreLabs, odfRuns, tabCount, labels, labState, fetchLog: fetchLog() };
  }

  // 13. The code sandbox.
  const codeTab = tabs().find((tab) => x.codeEditorTab.some((part) => lowerRussian(trimmedText(tab)).includes(part)));
  if (!codeTab) return { error: "code-editor-tab-not-found", tabCount, labels };
  codeTab.click();
  await sleep(L.codeTabPauseMs);
  const source = inside(`.${c.codeArea} textarea`);
  const runButton = (): ScriptElement | null => inside(`.${c.codeToolbar} button.${c.run}`);
  if (!source || !runButton()) return { error: "code-editor-controls-not-found", tabCount, labels };
  // At position 3, for instance, there is no program of its own and the one under "1" is typed.
  setValue(w.HTMLTextAreaElement.prototype, source, v.programs[String(taskPosition)] ?? v.programs["1"] ?? "");
  await sleep(L.typedPauseMs);
  if (runButton()?.disabled) return { error: "sandbox-runner-disabled", tabCount, labels };
  // A report on screen before the run (an earlier run's, a document run's) is not this run's.
  const earlierReports = allInside(`.${c.report}`);
  // Reports are told apart by element identity, so the run has to put a new element on the page;
  // new text in an old one does not end the wait.
  runButton()?.click();
  const runnerReport = await waitFor(() => allInside(`.${c.report}`).find((report) => !earlierReports.includes(report)), L.pollMs, L.sandboxMs);
  const editor = inside(`.${c.codeEditor}`);
  const area = inside(`.${c.codeArea}`);
  const stdin = inside(`.${c.codeStdin}`);
  // A missing part is given as -1, which cannot be mistaken for a measured height of 0. Without
  // the editor the whole layout is null.
  const layout = editor
    ? {
        overflow: w.getComputedStyle(editor).overflow,
        clientHeight: Math.round(editor.clientHeight),
        scrollHeight: Math.round(editor.scrollHeight),
        codeAreaHeight: area ? Math.round(area.clientHeight) : -1,
        stdinTop: stdin ? Math.round(stdin.offsetTop) : -1,
        stdinHeight: stdin ? Math.round(stdin.clientHeight) : -1,
      }
    : null;
  // A missing quick mode takes precedence over a sandbox timeout in `error`, but the timeout still
  // shows as an empty `runnerStatus`. A report that says the program failed sets no error here;
  // the host's sandbox rule decides whether it matters.
  return {
    error: quickError !== "" ? quickError : runnerReport ? "" : "sandbox-runner-timeout",
    quickModeAvailable,
    taskPosition,
    expectedPanel,
    activeLabel,
    coreLabs,
    tabCount,
    labels,
    labState,
    runnerStatus: classOf(runnerReport),
    runnerText: cut(trimmedText(runnerReport), 500),
    odfRuns,
    fetchLog: fetchLog(),
    layout,
  };
}

/** The script's whole text: an expression that runs it in the frame with its values written in as JSON. */
export function workbenchScriptText(values: WorkbenchValues): string {
  return scriptText(informaticsWorkbenchScript, values);
}
