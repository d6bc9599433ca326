// The visual capture's scripts in headless Chromium, run through the desktop
// layer's own script runner on small fixture pages: the dialog fit test, the
// scene setup and the notebook scene.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { dialogFitScript, notebookSceneScript, sceneSetupScript } from "../../src/main/self-check/visual-capture/visual-capture-page-scripts.js";
import { sceneNamed, VISUAL_CAPTURE_LIMITS, type VisualCaptureLimits } from "../../src/main/self-check/visual-capture/visual-capture-scenes.js";
import { openMainWindow, startDesktop, type TestDesktop, type TestPages } from "../desktop/support.js";

/**
 * The spread comes first, so the times below replace the real ones and any other limit keeps its
 * value. The waits must stay longer than the delays in the fixtures: 400 ms for a shell that comes
 * after 150, 60 for a tab that switches after 20, 300 for a tutor shell that comes after 100 and
 * 300 for a notebook drawn after 50.
 */
const FAST: VisualCaptureLimits = {
  ...VISUAL_CAPTURE_LIMITS,
  pollMs: 10,
  shellWaitMs: 400,
  shortSettleMs: 30,
  tutorSettleMs: 30,
  tabCheckMs: 60,
  afterConfirmMs: 30,
  tutorShellWaitMs: 300,
  tutorTaskWaitMs: 300,
  lessonPauseMs: 60,
  notebookRenderMs: 300,
};

/**
 * Hidden overflow keeps a body's excess inside that body: it still shows in the body's
 * `scrollHeight` but does not enlarge the content of the box around it. Box and body can therefore
 * be over the limit independently. `display: block` lets the filler spans take the width and
 * height given to them. The script stands at the end of the body, so the markup before it already
 * exists when it runs.
 */
const page = (body: string, script = "") =>
  `<!doctype html><html lang="ru"><head><meta charset="utf-8"><style>
    body { margin: 0; font: 16px sans-serif; }
    .package-modal, .commerce-form, .modal-form, .manual-view { overflow: hidden; }
    .filler { display: block; }
  </style></head><body>${body}<script>${script}</script></body></html>`;

/**
 * A dialog box of 300 × 200 px whose own content (a filler beside its bodies)
 * is `over` px taller, or wider, than the box.
 */
function box(options: { over?: number; wide?: boolean; bodies?: string } = {}): string {
  const over = options.over ?? 0;
  // With `over` 3 the filler is 203 px high and 1 px wide, or 303 px wide and 10 px high, so only
  // one direction is ever exceeded.
  const filler = options.wide ? `width: ${300 + over}px; height: 10px` : `width: 1px; height: ${200 + over}px`;
  // `flex: none` keeps the filler from shrinking to fit, which would remove the overflow. The row
  // layout puts it beside the bodies, so their heights do not add up; three bodies of 80 px and
  // the filler take 241 px of the 300.
  return `<div class="package-modal info-modal" style="display: flex; align-items: flex-start; width: 300px; height: 200px">
    ${options.bodies ?? ""}<span class="filler" style="flex: none; ${filler}"></span></div>`;
}

/** A dialog body of 80 × 100 px whose content is `over` px taller. */
function body(className: string, over: number): string {
  // With `over` 3 the browser reports 103 px of content in a height of 100. `flex: none` holds the
  // body at its own width.
  return `<div class="${className}" style="flex: none; width: 80px; height: 100px"><span class="filler" style="height: ${100 + over}px"></span></div>`;
}

describe("the visual capture's scripts in the page", () => {
  let test: TestDesktop;
  let pages: TestPages;
  let window: MainWindow;

  // Pages by file name. In `shell.html` a button whose label has an extra "!" comes before the
  // real opener, so a search by the label's beginning would click it and leave "wrong opener" as
  // the title. The part of the address after "?" changes that page: `no-tabs` leaves out the
  // wallet's tabs, `stuck` gives the second tab no handler and `disabled` disables the confirm
  // button. Tabs switch 20 ms after the click, so a script that looked at once would see the old
  // state.
  const fixtures: Record<string, string> = {
    "fits.html": page(box({ over: 2, bodies: body("modal-form", 2) })),
    "box-over.html": page(box({ over: 3 })),
    "box-wide.html": page(box({ over: 3, wide: true })),
    "body-over.html": page(box({ bodies: body("modal-form form-grid", 3) })),
    "body-wide.html": page(box({ bodies: `<div class="commerce-form" style="flex: none; width: 100px; height: 50px"><span class="filler" style="width: 103px; height: 1px"></span></div>` })),
    "both-over.html": page(box({ over: 3, bodies: body("modal-form", 3) })),
    "second-body.html": page(box({ bodies: body("manual-view", 0) + body("commerce-form", 5) + body("modal-form", 9) })),
    "other-class.html": page(box({ bodies: body("about-view", 40) })),
    "no-box.html": page(`<main class="app-shell">Оболочка</main>`),
    "no-shell.html": page(`<div class="startup-card">${"Загрузка… ".repeat(80)}</div>`, "window.kel = { getShellState() {} };"),
    "no-shell-no-bridge.html": page(`<div class="startup-card">Загрузка</div>`),
    "late-shell.html": page(`<div id="root"></div>`, `setTimeout(() => { document.getElementById("root").innerHTML = '<main class="app-shell"></main>'; }, 150);`),
    "shell.html": page(
      `<main class="app-shell">
         <button aria-label="Оплата и кошелёк!" onclick="document.title = 'wrong opener'">x</button>
         <button aria-label="Оплата и кошелёк" onclick="openWallet()">₽</button>
         <button data-testid="preparation-button" onclick="openPreparation(false)">Подготовка</button>
       </main>`,
      `function openWallet() {
         const tabs = location.search === "?no-tabs" ? "" :
           '<div class="commerce-primary-tabs">' +
           '<button aria-selected="true" onclick="select(this)">Купить токены</button>' +
           '<button aria-selected="false" onclick="' + (location.search === "?stuck" ? "" : "select(this)") + '">Подарить токены</button></div>';
         document.body.insertAdjacentHTML("beforeend", '<section class="modal-backdrop" role="dialog"><div class="package-modal" style="width: 400px; height: 300px">' + tabs + '<div class="commerce-form" style="height: 100px"></div></div></section>');
       }
       function select(tab) {
         setTimeout(() => {
           for (const other of tab.parentElement.children) other.setAttribute("aria-selected", String(other === tab));
         }, 20);
       }
       function openPreparation() {
         const disabled = location.search === "?disabled" ? " disabled" : "";
         document.body.insertAdjacentHTML("beforeend", '<div class="preparation-dialog"><div class="modal-button-row"><button onclick="document.title = \\'cancelled\\'">Отмена</button><button' + disabled + ' onclick="document.title = \\'confirmed\\'">ОК, начать</button></div></div>');
       }`,
    ),
  };

  beforeAll(async () => {
    test = await startDesktop();
    // no bridge script: a page holds `kel` only where the fixture sets one
    pages = await test.writePages({ ...fixtures, "no-bridge.js": "" });
    // The page opened here is only a starting point, since `run` loads its own fixture each time.
    window = await openMainWindow(test.desktop, pages.url("shell.html"), { bridgeScriptPath: pages.path("no-bridge.js") });
  });
  afterAll(async () => {
    await test?.dispose();
  });

  /** Loads a fixture (a "?…" after its name reaches the page) and runs the script in it. */
  async function run(name: string, script: string): Promise<unknown> {
    // `pages.url` gets the bare file name, and the query is put back afterwards. A name without
    // "?" leaves `query` undefined, and then nothing is added to the address.
    const [file, query] = name.split("?");
    await window.loadUrl(`${pages.url(file!)}${query === undefined ? "" : `?${query}`}`);
    const [main] = await window.listFrames();
    return window.runScript(main!.id, script);
  }

  // Runs a script that is expected to fail and returns its message. The last `throw` stands
  // outside the `try`: inside it, the `catch` would return that text as if the script had failed
  // with it.
  async function failure(name: string, script: string): Promise<string> {
    try {
      await run(name, script);
    } catch (error) {
      return (error as Error).message;
    }
    throw new Error(`${name}: the script did not fail`);
  }

  // Reads the title of the page that the last `run` left in the window, so it has to come after
  // one. The fixtures use the title to record which button was clicked.
  async function title(): Promise<string> {
    const [main] = await window.listFrames();
    return String(await window.runScript(main!.id, "document.title"));
  }

  describe("the dialog fit test", () => {
    it("lets 2 px of overflow pass, for the box and for a body", async () => {
      // The box holds 202 px in 200 and the body 102 in 100, both exactly at the tolerance. The
      // failing rows below start at 3 px.
      expect(await run("fits.html", dialogFitScript("payment", FAST))).toEqual({ fits: true });
    });

    // The body is 40 px over, but its 140 px of content still fit into the 200 px box, so the test
    // of the box does not catch it either.
    it("ignores elements that are not dialog bodies", async () => {
      expect(await run("other-class.html", dialogFitScript("about", FAST))).toEqual({ fits: true });
    });

    // The scene name given to the script returns in the message, and the measurements follow as
    // JSON in a fixed order of keys. The box is tested before its bodies, and the search ends at
    // the first body that fails: in `second-body.html` the one that is 5 px over is named, not the
    // later one that is 9 px over. `className` is the whole attribute, as the row with two classes
    // shows.
    it.each<[string, string, string]>([
      ["the box 3 px taller", "box-over.html", 'visual-modal-overflow:help:{"scrollHeight":203,"clientHeight":200,"scrollWidth":300,"clientWidth":300}'],
      ["the box 3 px wider", "box-wide.html", 'visual-modal-overflow:help:{"scrollHeight":200,"clientHeight":200,"scrollWidth":303,"clientWidth":300}'],
      ["a body 3 px taller", "body-over.html", 'visual-modal-child-overflow:help:{"className":"modal-form form-grid","scrollHeight":103,"clientHeight":100,"scrollWidth":80,"clientWidth":80}'],
      ["a body 3 px wider", "body-wide.html", 'visual-modal-child-overflow:help:{"className":"commerce-form","scrollHeight":50,"clientHeight":50,"scrollWidth":103,"clientWidth":100}'],
      ["the box and a body both over: the box is named", "both-over.html", 'visual-modal-overflow:help:{"scrollHeight":203,"clientHeight":200,"scrollWidth":300,"clientWidth":300}'],
      ["two bodies over: the first in document order", "second-body.html", 'visual-modal-child-overflow:help:{"className":"commerce-form","scrollHeight":105,"clientHeight":100,"scrollWidth":80,"clientWidth":80}'],
      ["no dialog box", "no-box.html", "visual-modal-not-found:help"],
    ])("%s fails", async (_case, fixture, message) => {
      expect(await failure(fixture, dialogFitScript("help", FAST))).toBe(message);
    });
  });

  describe("the scene setup", () => {
    it("reports where the page stands when the shell does not come", async () => {
      const message = await failure("no-shell.html", sceneSetupScript(sceneNamed("home"), FAST));
      expect(message.startsWith("app-shell-not-ready:{")).toBe(true);
      // What follows the code and its colon is JSON, so it can be parsed once the prefix is cut
      // off.
      const report = JSON.parse(message.slice("app-shell-not-ready:".length)) as Record<string, unknown>;
      expect(Object.keys(report)).toEqual(["href", "body", "bridgeReady"]);
      expect(report.href).toBe(pages.url("no-shell.html"));
      // The fixture's `kel` has only an empty `getShellState`, and that is enough for the bridge
      // to count as ready.
      expect(report.bridgeReady).toBe(true);
      // The repeated text is 10 characters long, so 80 copies make 800. It is trimmed before the
      // cut: the 500th character is a space, and trimming afterwards would leave 499.
      expect(report.body).toBe("Загрузка… ".repeat(80).trim().slice(0, 500));
      expect((report.body as string).length).toBe(500);
    });

    it("reports a page without the bridge", async () => {
      const message = await failure("no-shell-no-bridge.html", sceneSetupScript(sceneNamed("home"), FAST));
      // This text is shorter than the limit, so it comes back whole and the complete message can
      // be compared.
      expect(message).toBe(`app-shell-not-ready:${JSON.stringify({ href: pages.url("no-shell-no-bridge.html"), body: "Загрузка", bridgeReady: false })}`);
    });

    it("waits for a shell that comes late", async () => {
      // The shell comes after 150 ms, within the 400 ms allowed. The scene's name is reported as
      // it was asked for, with its capital letter.
      expect(await run("late-shell.html", sceneSetupScript(sceneNamed("Home"), FAST))).toEqual({ scene: "Home", openerClicked: false });
    });

    it("clicks the button with exactly the opener's label and tests the dialog it opened", async () => {
      expect(await run("shell.html", sceneSetupScript(sceneNamed("payment"), FAST))).toEqual({ scene: "payment", openerClicked: true });
      // The success above already shows that a dialog box was found and fits; the title rules out
      // the button with the similar label.
      expect(await title()).not.toBe("wrong opener");
    });

    // A missing opener is no error of its own. The run fails one step later, when the fit test
    // finds no dialog.
    it("goes on when the page lacks the opener, and fails the fit test without a box", async () => {
      expect(await failure("shell.html", sceneSetupScript(sceneNamed("packages"), FAST))).toBe("visual-modal-not-found:packages");
    });

    // The wallet opens with the token tab selected, so the first scene finds its tab in place,
    // while the gift scene depends on a click that takes effect 20 ms later.
    it.each(["payment-tokens", "payment-gift"])("%s: selects its wallet tab", async (scene) => {
      expect(await run("shell.html", sceneSetupScript(sceneNamed(scene), FAST))).toEqual({ scene, openerClicked: true });
    });

    // In the second row the tab exists and can be clicked but never becomes selected, so the
    // script has to check the state after the click and not rely on the click alone.
    it.each<[string, string, string]>([
      ["a wallet without its tabs", "?no-tabs", "commerce-tab-not-found:Подарить токены"],
      ["a tab that stays unselected", "?stuck", "commerce-tab-not-selected:Подарить токены"],
    ])("%s fails", async (_case, query, message) => {
      expect(await failure(`shell.html${query}`, sceneSetupScript(sceneNamed("payment-gift"), FAST))).toBe(message);
    });

    // The row holds "Отмена" and then "ОК, начать", and each writes its own word into the title.
    // Both runs report the same object, so only the title tells them apart; a disabled button gets
    // no click event and leaves it empty.
    it.each<[string, string, string]>([
      ["confirms the preparation dialog with its last button", "", "confirmed"],
      ["a disabled confirm button does nothing, and is no failure", "?disabled", ""],
    ])("task: %s", async (_case, query, expectedTitle) => {
      expect(await run(`shell.html${query}`, sceneSetupScript(sceneNamed("task"), FAST))).toEqual({ scene: "task", openerClicked: true });
      expect(await title()).toBe(expectedTitle);
    });
  });
});

// The tutor screen runs inside an iframe here, so the script goes to the frame's id and not to the
// host page. The screen has a button "занятие" in small letters before the real "Занятие", and
// each of them adds its own mark to the title.
describe("the notebook scene in a tutor frame", () => {
  let test: TestDesktop;
  let pages: TestPages;
  let window: MainWindow;

  // A tutor screen with knobs in its address: a shell that comes late or never,
  // a lesson task only behind the lesson button, no notebook button, a notebook that never draws.
  const tutor = page(
    `<div id="root"></div>`,
    `const knobs = new URLSearchParams(location.search);
     const root = document.getElementById("root");
     function add(html) { root.insertAdjacentHTML("beforeend", html); }
     function showTask() {
       add('<article class="tutor-task">Задание</article>');
       if (knobs.get("button") !== "missing") add('<button aria-label="Открыть математический блокнот" onclick="openNotebook()">∑</button>');
     }
     function openNotebook() {
       if (knobs.get("notebook") === "never") return;
       setTimeout(() => add('<section class="math-notebook">Блокнот</section>'), 50);
     }
     function drawShell() {
       add('<div class="tutor-shell"></div>');
       add('<button onclick="document.title += \\' lowercase\\'">занятие</button>');
       if (knobs.get("continue") !== "missing") add('<button onclick="setTimeout(showTask, 30)">Продолжить занятие</button>');
       add('<button onclick="document.title += \\' lesson\\'; showTask()">Занятие</button>');
     }
     if (knobs.get("shell") !== "never") setTimeout(drawShell, knobs.get("shell") === "late" ? 100 : 0);`,
  );

  beforeAll(async () => {
    test = await startDesktop();
    pages = await test.writePages({ "tutor.html": tutor, "host.html": page(`<iframe id="tutor"></iframe>`) });
    window = await openMainWindow(test.desktop, pages.url("host.html"));
  });
  afterAll(async () => {
    await test?.dispose();
  });

  /** Loads the tutor screen in the host page's frame and runs the notebook scene there. */
  async function runInFrame(query: string): Promise<{ outcome: unknown; title: string }> {
    // The host page is loaded again for every case, which drops the previous tutor frame and
    // whatever the script did in it.
    await window.loadUrl(pages.url("host.html"));
    const [main] = await window.listFrames();
    const address = `${pages.url("tutor.html")}${query}`;
    // `onload` is set before `src`, so the load event cannot be missed, and the script's promise
    // settles only once the tutor screen is there. `JSON.stringify` turns the address into a
    // quoted literal for the page's code.
    await window.runScript(
      main!.id,
      `new Promise((resolve) => { const frame = document.getElementById("tutor"); frame.onload = () => resolve(true); frame.src = ${JSON.stringify(address)}; })`,
    );
    // The frame is found by its full address including the query, so the host page cannot be taken
    // for it.
    const frame = (await window.listFrames()).find((candidate) => candidate.url === address);
    if (!frame) throw new Error("the tutor frame did not load");
    let outcome: unknown;
    try {
      outcome = await window.runScript(frame.id, notebookSceneScript(FAST));
    } catch (error) {
      // A failure becomes its message, so one table can expect either a report or an error text.
      outcome = (error as Error).message;
    }
    // Read after failures as well. The browser strips spaces around a title, so the added "
    // lesson" reads back as "lesson".
    return { outcome, title: String(await window.runScript(frame.id, "document.title")) };
  }

  // The last column tells which button was used: the continue button leaves the title empty, the
  // lesson button writes "lesson", and "lowercase" would mean that letter case was ignored. A
  // shell that never comes brings no buttons either, and the error is still the notebook button's,
  // because the wait for the shell ends without failing. In the last row the button works but
  // draws nothing, so the run ends after the 300 ms allowed for drawing.
  it.each<[string, string, unknown, string]>([
    ["continues the lesson and opens the notebook", "", { notebook: true }, ""],
    ["a shell that comes late", "?shell=late", { notebook: true }, ""],
    ["without the continue button: the lesson button, letter case kept", "?continue=missing", { notebook: true }, "lesson"],
    ["a shell that never comes: goes on, and finds no notebook button", "?shell=never", "notebook-button-not-ready", ""],
    ["no notebook button", "?button=missing", "notebook-button-not-ready", ""],
    ["a notebook that never draws", "?notebook=never", "notebook-not-rendered", ""],
  ])("%s", async (_case, query, outcome, title) => {
    expect(await runInFrame(query)).toEqual({ outcome, title });
  });
});
