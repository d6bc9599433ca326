// The stand-in tutor's informatics lesson in its web application: the lesson
// task with its position, condition and public rubric, the laboratory button,
// and the workbench dialog with its tabs and panels, the laboratory (task
// copy, solve and tool modes, check, coach), the code editor and the document
// task. `window.kelInformaticsLesson` draws them into an element of the tutor
// application: `home` the quick-start cards and the lesson's start button,
// `lessonButton` that button alone, `start` the lesson itself.
import { INFORMATICS_WORKSPACE, WORKBENCH_CLASS, WORKBENCH_TEXT } from "../../../src/common/workbench-contract.js";
import { scriptCall } from "./page-script.js";

/**
 * Root-relative, so requests go to the origin of the page that runs the lesson script. It has no
 * slash at its end because each path below adds its own: `lesson` becomes
 * `/api/tutor/v1/informatics/lesson`.
 */
const API = "/api/tutor/v1/informatics";

/**
 * The lesson script posts JSON to these paths through its `post`, which turns a reply that is not
 * JSON into `data: null`; a refusal without an `error` text is then shown by its status alone,
 * such as HTTP 502. The bodies differ: `lesson` takes the program, `labCheck` the position and
 * answer, `explain` the same plus the verdict, `run` the code and stdin, `odfCheck` the variant,
 * file name and base64 content. `explain` is sent only after `labCheck` has succeeded, since it
 * passes that verdict on. The script reads these keys inside a string, so the compiler does not
 * notice a renamed one.
 */
export const WORKBENCH_API = {
  lesson: `${API}/lesson`,
  labCheck: `${API}/lab-check`,
  explain: `${API}/explain`,
  run: `${API}/run`,
  odfCheck: `${API}/odf-check`,
} as const;

/**
 * Shared by the server-side markup and, as `t`, by the lesson script, so a button reads the same
 * whichever of the two drew it. The script's `home` and `lessonButton` set these as `textContent`,
 * but `drawLesson`, `openWorkbench` and `informaticsHomeMarkup` join them into HTML without
 * escaping. Keep them plain text: a double quote in `laboratoryLabel` or `close` would end the
 * `aria-label` attribute it stands in. `laboratory` serves twice, as the text of the lesson's
 * button and as the start of the dialog's header, which for position 16 reads "Лаборатория ·
 * Задание 16".
 */
export const INFORMATICS_TEXT = {
  quickStart: "Быстрый старт · 10 минут",
  fullCourse: "Полный курс",
  lessonTitle: "Занятие по информатике",
  startLesson: "Начать занятие",
  laboratoryLabel: "Открыть лабораторию задания",
  laboratory: "Лаборатория",
  close: "Закрыть",
} as const;

// Plain JavaScript run in the tutor frame with `config`. Every request goes
// through the frame's `fetch` as it stands at the time of the call.
const LESSON_SCRIPT = String.raw`
(function (config) {
  const { api, c, x, t, workspace } = config;
  const escape = (text) => String(text).replace(/[&<>"']/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]);
  const errorText = (data, status) => (data && typeof data.error === "string" ? data.error : "Ошибка сервера репетитора (HTTP " + status + ").");

  async function post(path, body) {
    const response = await window.fetch(path, {
      method: "POST",
      credentials: "include",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    let data = null;
    try {
      data = await response.json();
    } catch {
      data = null;
    }
    return { ok: response.ok, status: response.status, data };
  }

  const PANELS = {
    [c.calculator]: () => '<section class="' + c.calculator + '"><h3>Перевод между системами счисления</h3><p>Введите число и основание: калькулятор покажет запись в другой системе.</p><p class="info-calc-line">11<sub>10</sub> = 1011<sub>2</sub> = 13<sub>8</sub> = B<sub>16</sub></p></section>',
    [c.logic]: () => '<section class="' + c.logic + '"><h3>Логические выражения</h3><p>Постройте таблицу истинности выражения и найдите нужные наборы.</p></section>',
    [c.graph]: () => '<section class="' + c.graph + '"><h3>Графы и дороги</h3><p>Матрица весов и схема дорог между пунктами.</p></section>',
    [c.robot]: () => '<section class="' + c.robot + '"><h3>Исполнитель Робот</h3><p>Поле 8 × 8: стены, закрашенные клетки и программа Робота.</p></section>',
    [c.tracer]: () => '<section class="' + c.tracer + '"><h3>Трассировка алгоритма</h3><p>Пошаговое выполнение с таблицей значений переменных.</p></section>',
    [c.labGrid]: () => '<section class="' + c.labGrid + '"><h3>Таблица-сетка</h3><p>Черновик для перебора и подсчёта вариантов.</p></section>',
    [c.file]: () => '<section class="' + c.file + '"><h3>Файлы и поиск</h3><p>Маски имён файлов и поиск по тексту.</p></section>',
    "info-brute-layout": () => '<section class="info-brute-layout"><h3>Перебор вариантов</h3><p>Слова и числа по правилам задачи.</p></section>',
    "info-sheet-layout": () => '<section class="info-sheet-layout"><h3>Электронные таблицы</h3><p>Формулы и диапазоны ячеек.</p></section>',
    [c.odf]: (lesson) =>
      '<section class="' + c.odf + '"><h3>Документ OpenDocument</h3>' +
      (lesson.documentKinds.length > 1
        ? '<div class="' + c.odfKind + '">' + lesson.documentKinds.map((kind, index) => '<button type="button" data-kind="' + kind + '" aria-pressed="' + (index === 0) + '">' + (kind === "DOCUMENT" ? "ODT · текстовый документ" : "ODP · презентация") + "</button>").join("") + "</div>"
        : "") +
      '<div class="' + c.odfPicker + '"><label>Файл <input type="file" accept=".odt,.odp,.ods"></label></div>' +
      '<button type="button" class="' + c.odfRun + '" disabled>Проверить документ</button>' +
      '<div class="' + c.error + '" role="alert"></div><div class="info-odf-output"></div></section>',
    [c.code]: () =>
      '<section class="' + c.code + '"><div class="' + c.codeEditor + '">' +
      '<div class="' + c.codeToolbar + '"><span>Python 3</span><button type="button" class="' + c.run + '" disabled>▶ Запустить</button></div>' +
      '<div class="' + c.codeArea + '"><textarea spellcheck="false" aria-label="Текст программы"></textarea></div>' +
      '<div class="' + c.codeStdin + '"><textarea spellcheck="false" aria-label="Ввод для своего запуска" placeholder="Ввод для своего запуска"></textarea></div>' +
      '</div><div class="info-code-output"></div></section>',
  };

  const TOOLS = {
    1: '<div class="' + c.numberSystemsTool + '" data-tool hidden><div class="' + c.calculator + '" data-tool hidden>11<sub>10</sub> → 1011<sub>2</sub></div></div>',
    3: '<div class="' + c.truthScroll + '" data-tool hidden><table><tr><th>A</th><th>B</th><th>F</th></tr><tr><td>0</td><td>0</td><td>0</td></tr><tr><td>0</td><td>1</td><td>0</td></tr><tr><td>1</td><td>0</td><td>1</td></tr><tr><td>1</td><td>1</td><td>0</td></tr></table></div>',
    4: '<div class="' + c.matrixScroll + '" data-tool hidden><table><tr><th></th><th>B</th><th>C</th><th>D</th></tr><tr><th>A</th><td>2</td><td>5</td><td></td></tr><tr><th>B</th><td></td><td>1</td><td>6</td></tr><tr><th>C</th><td></td><td></td><td>2</td></tr></table></div>',
    6: '<div class="' + c.tracerRuntime + '" data-tool hidden><ol><li>k = 1, s = 1</li><li>k = 2, s = 3</li><li>k = 5, s = 15</li></ol></div>',
  };

  function labMarkup(lesson) {
    const answer = '<label>Ответ <input type="text" autocomplete="off"></label>';
    const solve =
      lesson.position === 1
        ? '<div class="' + c.numberSystemsSolve + '" data-solve><div class="' + c.labCard + '">' + answer + '</div><div class="' + c.labCard + '">Делите на 2 и записывайте остатки.</div></div>'
        : '<div class="' + c.finalAnswer + '" data-solve>' + answer + "</div>";
    return (
      '<section class="' + c.taskBridge + '">' +
      '<div class="' + c.taskCopy + '"><h4>Условие из урока</h4><p></p></div>' +
      '<div class="' + c.modeSwitch + '"><button type="button" data-mode="solve" aria-pressed="true">' + x.solveMode + '</button><button type="button" data-mode="tool" aria-pressed="false">' + x.toolMode + "</button></div>" +
      solve + (TOOLS[lesson.position] || "") +
      '<button type="button" class="' + c.check + '" disabled>Проверить ответ</button>' +
      '<div class="' + c.checkResult + '" aria-live="polite"></div>' +
      '<div class="' + c.coachResult + '">' + x.coachPlaceholder + " задачи — ИИ‑коуч объяснит решение.</div>" +
      "</section>"
    );
  }

  function wireLaboratory(bench, lesson) {
    const copy = bench.querySelector("." + c.taskCopy + " p");
    if (lesson.copiesCondition) setTimeout(() => (copy.textContent = lesson.condition), 120);
    const modes = Array.from(bench.querySelectorAll("." + c.modeSwitch + " button"));
    for (const button of modes) {
      button.addEventListener("click", () => {
        const tool = button.dataset.mode === "tool";
        for (const other of modes) other.setAttribute("aria-pressed", String(other === button));
        for (const element of bench.querySelectorAll("[data-tool]")) element.hidden = !tool;
        for (const element of bench.querySelectorAll("[data-solve]")) element.hidden = tool;
      });
    }
    const input = bench.querySelector("[data-solve] input");
    const check = bench.querySelector("." + c.check);
    const result = bench.querySelector("." + c.checkResult);
    const coach = bench.querySelector("." + c.coachResult);
    input.addEventListener("input", () => (check.disabled = input.value.trim() === ""));
    check.addEventListener("click", async () => {
      check.disabled = true;
      result.className = c.checkResult;
      result.textContent = "Проверяем…";
      const answer = input.value;
      try {
        const judged = await post(api.labCheck, { position: lesson.position, answer });
        if (!judged.ok) {
          result.className = c.checkResult + " unavailable";
          result.textContent = errorText(judged.data, judged.status);
          return;
        }
        const correct = judged.data.correct === true;
        result.className = c.checkResult + (correct ? " success" : " error");
        result.textContent = judged.data.message;
        coach.textContent = "ИИ‑коуч разбирает ответ…";
        const explained = await post(api.explain, { position: lesson.position, answer, correct });
        coach.textContent = explained.ok ? explained.data.text : "Объяснение сейчас недоступно: " + errorText(explained.data, explained.status);
      } catch (error) {
        result.className = c.checkResult + " unavailable";
        result.textContent = String(error && error.message ? error.message : error);
      } finally {
        check.disabled = input.value.trim() === "";
      }
    });
  }

  function wireCodeEditor(bench, lesson) {
    const source = bench.querySelector("." + c.codeArea + " textarea");
    const stdin = bench.querySelector("." + c.codeStdin + " textarea");
    const run = bench.querySelector("." + c.codeToolbar + " button." + c.run);
    const output = bench.querySelector(".info-code-output");
    if (!source || !run) return;
    // An earlier report never outlives a change of the program or a new run.
    const clear = () => output.replaceChildren();
    source.addEventListener("input", () => {
      clear();
      run.disabled = source.value.trim() === "";
    });
    run.addEventListener("click", async () => {
      clear();
      run.disabled = true;
      const report = document.createElement("div");
      try {
        const answer = await post(api.run, { position: lesson.position, code: source.value, stdin: stdin ? stdin.value : "" });
        if (!answer.ok) {
          report.className = c.report + " failed";
          report.textContent = "Песочница не ответила: " + errorText(answer.data, answer.status);
        } else {
          const data = answer.data;
          report.className = c.report + (data.passed ? " passed" : " failed");
          report.textContent = (data.passed ? "Тесты пройдены: " : "Тесты не пройдены: ") + data.passedCount + " из " + data.total + "." + (data.failure ? " " + data.failure : "") + (data.output !== null ? " Вывод: " + data.output : "");
        }
      } catch (error) {
        report.className = c.report + " failed";
        report.textContent = "Песочница недоступна: " + String(error && error.message ? error.message : error);
      }
      output.replaceChildren(report);
      run.disabled = source.value.trim() === "";
    });
  }

  function wireDocumentTask(bench, lesson) {
    const field = bench.querySelector("." + c.odfPicker + " input[type=file]");
    const run = bench.querySelector("." + c.odfRun);
    const alert = bench.querySelector("." + c.odf + " ." + c.error);
    const output = bench.querySelector(".info-odf-output");
    if (!field || !run) return;
    let variant = lesson.documentKinds[0] || "DOCUMENT";
    const kinds = Array.from(bench.querySelectorAll("." + c.odfKind + " button"));
    for (const button of kinds) {
      button.addEventListener("click", () => {
        variant = button.dataset.kind;
        for (const other of kinds) other.setAttribute("aria-pressed", String(other === button));
      });
    }
    field.addEventListener("change", () => (run.disabled = !(field.files && field.files.length === 1)));
    const base64Of = (file) =>
      new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(file);
      });
    run.addEventListener("click", async () => {
      const file = field.files && field.files[0];
      if (!file) return;
      output.replaceChildren();
      alert.textContent = "";
      run.disabled = true;
      try {
        const answer = await post(api.odfCheck, { position: lesson.position, variant, name: file.name, base64: await base64Of(file) });
        if (!answer.ok) {
          alert.textContent = errorText(answer.data, answer.status);
          return;
        }
        const data = answer.data;
        const report = document.createElement("div");
        report.className = c.report + (data.passed ? " passed" : " failed");
        report.innerHTML =
          "<p>" + escape(file.name) + ": " + data.score + " из " + data.maxScore + "</p><ul>" +
          data.criteria.map((criterion) => "<li>" + (criterion.met ? "✓ " : "✗ ") + escape(criterion.text) + "</li>").join("") +
          '</ul><div class="' + c.semanticSummary + '">' + escape(data.semantic) + "</div>";
        output.replaceChildren(report);
      } catch (error) {
        alert.textContent = "Файл не отправлен: " + String(error && error.message ? error.message : error);
      } finally {
        run.disabled = !(field.files && field.files.length === 1);
      }
    });
  }

  function openWorkbench(root, lesson) {
    if (lesson.hangingWorkbench || root.querySelector("." + c.workbench)) return;
    const bench = document.createElement("div");
    bench.className = c.workbench;
    bench.setAttribute("role", "dialog");
    bench.setAttribute("aria-label", "Лаборатория информатики");
    const panel = (tab) => (PANELS[tab.panel] ? PANELS[tab.panel](lesson) : '<section class="' + escape(tab.panel) + '"></section>');
    bench.innerHTML =
      '<header class="info-workbench-header"><span>' + t.laboratory + " · Задание " + lesson.position + '</span><button type="button" class="info-workbench-close" aria-label="' + t.close + '">×</button></header>' +
      '<nav class="' + c.tabs + '">' + lesson.tabs.map((tab) => '<button type="button" data-panel="' + escape(tab.panel) + '"' + (tab.panel === lesson.openPanel ? ' class="' + c.active + '"' : "") + ">" + escape(tab.label) + "</button>").join("") + "</nav>" +
      '<div class="' + c.body + '">' + lesson.tabs.map((tab) => '<div data-panel="' + escape(tab.panel) + '"' + (tab.panel === lesson.openPanel ? "" : " hidden") + ">" + panel(tab) + "</div>").join("") + "</div>" +
      labMarkup(lesson);
    bench.querySelector(".info-workbench-close").addEventListener("click", () => bench.remove());
    const tabs = Array.from(bench.querySelectorAll("." + c.tabs + " button"));
    const bodies = Array.from(bench.querySelectorAll("." + c.body + " > div"));
    for (const tab of tabs) {
      tab.addEventListener("click", () => {
        for (const other of tabs) other.classList.toggle(c.active, other === tab);
        for (const body of bodies) body.hidden = body.dataset.panel !== tab.dataset.panel;
      });
    }
    root.append(bench);
    wireLaboratory(bench, lesson);
    wireCodeEditor(bench, lesson);
    wireDocumentTask(bench, lesson);
  }

  function drawLesson(root, lesson) {
    const rubric = lesson.rubric && lesson.rubric.length > 0
      ? '<aside class="' + c.publicCriteria + '"><h3>Критерии проверки</h3><ul>' + lesson.rubric.map((line) => "<li>" + escape(line) + "</li>").join("") + "</ul></aside>"
      : "";
    root.innerHTML =
      '<section class="' + c.task + '" data-subject-workspace="' + workspace + '">' +
      '<div class="' + c.problemCard + '"><div class="' + c.lessonNumber + '">Задание № ' + lesson.position + "</div><article><p>" + escape(lesson.condition) + "</p></article></div>" +
      rubric +
      '<div class="' + c.sessionActionsBottom + '"><button type="button" aria-label="' + t.laboratoryLabel + '">' + t.laboratory + "</button></div>" +
      "</section>";
    root.querySelector("." + c.sessionActionsBottom + " button").addEventListener("click", () => openWorkbench(root, lesson));
  }

  async function start(root, program) {
    root.innerHTML = "<p>Загружаем занятие…</p>";
    const answer = await post(api.lesson, { program });
    if (!answer.ok) {
      root.innerHTML = '<div class="tutor-alert" role="alert">' + escape(errorText(answer.data, answer.status)) + "</div>";
      return;
    }
    drawLesson(root, answer.data);
  }

  // A button that starts the lesson in root.
  function lessonButton(root, program) {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = t.startLesson;
    button.addEventListener("click", () => void start(root, program));
    return button;
  }

  // The quick-start cards and a hero whose button starts the lesson, appended to root.
  function home(root, program) {
    const cards = document.createElement("div");
    cards.className = c.cards;
    for (const label of [t.quickStart, t.fullCourse]) {
      const card = document.createElement("button");
      card.type = "button";
      card.textContent = label;
      cards.append(card);
    }
    const hero = document.createElement("section");
    hero.className = c.hero;
    const title = document.createElement("h2");
    title.textContent = t.lessonTitle;
    hero.append(title, lessonButton(root, program));
    root.append(cards, hero);
  }

  window.kelInformaticsLesson = { start, home, lessonButton };
})`;

/**
 * Class names are written out here, while the script takes most of its own from `WORKBENCH_CLASS`,
 * so a name changed there has to change here too or its rule stops applying. The code editor is a
 * column of fixed height: of its 320px the stdin box takes 72px and a 1px border, leaving about
 * 247px to the toolbar and the program. `min-height: 0` lets the program area shrink to its share
 * instead of pushing stdin out of the clipped box. The mode buttons are coloured by `aria-pressed`
 * alone, so the script switches no class for them. `.info-error:empty` hides the document task's
 * alert whenever its text is cleared.
 */
export const INFORMATICS_STYLE = `
  .tutor-cards { display: flex; gap: 10px; margin: 12px 0; }
  .tutor-problem-card { padding: 14px 18px; border: 1px solid #d8deea; border-radius: 12px; background: #fff; }
  .tutor-lesson-number { font-weight: 600; color: #2f5bd3; }
  .tutor-public-criteria { margin: 12px 0; padding: 10px 16px; border-left: 3px solid #2f5bd3; background: #f1f4fc; }
  .tutor-session-actions-bottom { margin: 12px 0; }
  .info-workbench { position: fixed; inset: 12px; z-index: 20; overflow: auto; padding: 14px 18px; border: 1px solid #c8cfdd; border-radius: 14px; background: #fff; box-shadow: 0 16px 48px rgba(20, 32, 64, .28); }
  .info-workbench-header { display: flex; justify-content: space-between; align-items: center; margin-bottom: 10px; font-weight: 600; font-size: 17px; }
  .info-workbench-close { padding: 2px 10px; font-size: 18px; line-height: 1; background: #fff; color: #1d2433; border-color: #c8cfdd; }
  .info-workbench-tabs { display: flex; flex-wrap: wrap; gap: 6px; margin-bottom: 10px; }
  .info-workbench-tabs button { padding: 4px 10px; font-size: 14px; background: #fff; color: #2f5bd3; }
  .info-workbench-tabs button.active { background: #2f5bd3; color: #fff; }
  .info-code-editor { display: flex; flex-direction: column; height: 320px; overflow: hidden; border: 1px solid #d8deea; border-radius: 10px; }
  .info-code-toolbar { display: flex; justify-content: space-between; align-items: center; padding: 6px 10px; background: #f4f6fb; }
  .info-code-area { flex: 1 1 auto; min-height: 0; }
  .info-code-area textarea { box-sizing: border-box; width: 100%; height: 100%; border: 0; font: 13px/1.4 ui-monospace, monospace; resize: none; }
  .info-code-stdin { flex: 0 0 72px; border-top: 1px solid #d8deea; }
  .info-code-stdin textarea { box-sizing: border-box; width: 100%; height: 100%; border: 0; font: 13px/1.4 ui-monospace, monospace; resize: none; }
  .info-code-report { margin-top: 8px; padding: 8px 12px; border-radius: 8px; }
  .info-code-report.passed { background: #e7f6ee; color: #1c7c4a; }
  .info-code-report.failed { background: #fdecea; color: #b42318; }
  .info-lab-task-bridge { margin-top: 12px; padding-top: 10px; border-top: 1px dashed #c8cfdd; }
  .info-lab-mode-switch { display: flex; gap: 6px; margin: 8px 0; }
  .info-lab-mode-switch button[aria-pressed="true"] { background: #2f5bd3; color: #fff; }
  .info-lab-mode-switch button[aria-pressed="false"] { background: #fff; color: #2f5bd3; }
  .info-lab-check-result.success { color: #1c7c4a; }
  .info-lab-check-result.error { color: #b42318; }
  .info-error:empty { display: none; }
  .info-error { color: #b42318; }
`;

/** The lesson's script with its configuration, to put into a page's `<script>`. */
export function informaticsLessonScript(): string {
  // The short keys are the names that the script's first line destructures, so both have to change
  // together. `c` does more than style: its values are also the keys of `PANELS`, so a tab shows
  // its panel only when the `panel` sent with the lesson equals the class name. A tab with any
  // other value gets an empty section carrying that value as its class, except for the two layouts
  // keyed by literal names. The script also puts a dot before many of these values to build
  // selectors, so such a value must be one class name without spaces.
  const config = { api: WORKBENCH_API, c: WORKBENCH_CLASS, x: WORKBENCH_TEXT, t: INFORMATICS_TEXT, workspace: INFORMATICS_WORKSPACE };
  // The script text is a function expression in parentheses: nothing in it runs until it is called
  // with the configuration, and that call sets `window.kelInformaticsLesson`. From there `start`
  // posts the program and `drawLesson` replaces the root's content. The laboratory button calls
  // `openWorkbench`, which does nothing if a workbench is already in the root or the lesson sets
  // `hangingWorkbench`. The laboratory part is drawn for every lesson, but the code editor and
  // document task depend on its tabs, so their wiring returns early when the elements are absent.
  // Closing removes the dialog with everything typed in it; reopening builds a new one.
  return scriptCall(LESSON_SCRIPT, config);
}

/** The lesson's home: the quick-start cards and the lesson's start button. */
export function informaticsHomeMarkup(): string {
  // The static counterpart of the script's `home`, with the same classes, texts and order, so a
  // change to one belongs in the other. The difference is the start button: `home` attaches its
  // listener itself, whereas this markup only marks the button with `data-informatics-lesson`, and
  // the page that embeds it has to find the button and call `start`. If `start` is given the
  // element that holds this markup, the cards and the button are gone at once, because its first
  // step overwrites the content with the loading text.
  return `<div class="${WORKBENCH_CLASS.cards}"><button type="button">${INFORMATICS_TEXT.quickStart}</button><button type="button">${INFORMATICS_TEXT.fullCourse}</button></div>
<section class="${WORKBENCH_CLASS.hero}"><h2>${INFORMATICS_TEXT.lessonTitle}</h2><button type="button" data-informatics-lesson>${INFORMATICS_TEXT.startLesson}</button></section>`;
}

/**
 * A page of an informatics lesson on its own (the program in its query), for
 * tests of the workbench without the rest of the tutor application. Its API
 * requests need the Bearer token that the desktop host's hooks add.
 */
export function informaticsLabPage(): string {
  // Order matters in this page. The root stands before the script, so `getElementById` finds it
  // without waiting for a load event, and the lesson script comes before the function that uses
  // `window.kelInformaticsLesson`. Both share one script element, and the second begins with a
  // parenthesis, so the lesson script's text has to end its own statement with a semicolon;
  // otherwise JavaScript would read the second function as an argument to the first result. `||`
  // rather than `??` makes an empty `?program=` fall back to `oge-informatics` just as a missing
  // one does.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<title>Лаборатория информатики (стенд разработки)</title>
<style>body { margin: 0; font: 15px/1.5 system-ui, sans-serif; color: #1d2433; background: #f4f6fb; } main { max-width: 900px; margin: 24px auto; } button { font: inherit; padding: 6px 12px; border-radius: 8px; border: 1px solid #2f5bd3; background: #2f5bd3; color: #fff; } button:disabled { opacity: .5; } ${INFORMATICS_STYLE}</style>
</head>
<body>
<div class="tutor-shell"><main id="informatics-root">${informaticsHomeMarkup()}</main></div>
<script>${informaticsLessonScript()}
(function () {
  const root = document.getElementById("informatics-root");
  const program = new URLSearchParams(location.search).get("program") || "oge-informatics";
  root.querySelector("[data-informatics-lesson]").addEventListener("click", () => void window.kelInformaticsLesson.start(root, program));
})();
</script>
</body>
</html>
`;
}
