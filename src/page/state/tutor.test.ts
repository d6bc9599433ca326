// The tutor's program choice and its openings over the store, in Node.
import { describe, expect, it } from "vitest";
import { goHome } from "./controller.js";
import { closeInfoDialog } from "./dialogs.js";
import { handleFrameMessage } from "./frame-messages.js";
import { patch } from "./store.js";
import { openTutor, retryTutor, type TutorProgram, type TutorSubject } from "./tutor.js";
import { SHELL_TEXT } from "../texts.js";
import { TUTOR_PANEL_TEXT } from "../tutor-texts.js";
import { shellState } from "../../../test/page/harness/fixtures.js";
import { createNodePage, deferred, flush, type Deferred, type NodePage } from "../../../test/page/harness/node-page.js";

/**
 * The same object is installed as the page's tutor window and passed as the sender of the frame
 * message, so the two match by identity.
 */
const TUTOR_WINDOW = { name: "tutor" };

type Caller = "mathematics button" | "informatics button" | "tutorReconnect" | "retry";

/**
 * A page whose bridge answers both calls of an opening. The address repeats the program it was
 * asked for, so an expected address also proves the program. An empty `currentSubject` means no
 * package is chosen, and `before` sets what an earlier opening would have left.
 */
function tutorPage(currentSubject = "", before: { tutorSubject?: TutorSubject | null; tutorProgram?: TutorProgram | null } = {}): NodePage {
  const page = createNodePage();
  page.tutorWindow = TUTOR_WINDOW;
  patch(page.ctx.store, { shell: { shellState: shellState() }, stage: { currentSubject }, tutor: before });
  page.answer("getShellState", () => shellState());
  page.answer("getTutorUrl", (program) => `http://127.0.0.1:48734/tutor?sso=t&program=${String(program)}`);
  return page;
}

/**
 * No promise comes back from here, whichever caller is used, so a test has to flush before it
 * looks at the result.
 */
function call(page: NodePage, caller: Caller): void {
  if (caller === "mathematics button") void openTutor(page.ctx, null, "mathematics");
  else if (caller === "informatics button") void openTutor(page.ctx, null, "informatics");
  else if (caller === "retry") void retryTutor(page.ctx);
  else handleFrameMessage(page.ctx, { type: "tutorReconnect" }, TUTOR_WINDOW);
}

/**
 * The programs asked for, in call order. Calls that failed are counted too, and an empty list
 * means that the opening ended before it asked for an address.
 */
const asked = (page: NodePage) => page.calls.filter((entry) => entry.name === "getTutorUrl").map((entry) => entry.arg);

describe("the program an opening asks for", () => {
  // A button's subject decides first, and the package only refines it within that subject:
  // mathematics with "ege-math-prof" gives "ege-math-profile", while mathematics with "oge-inf"
  // falls back to "oge-math". A reconnect has no subject of its own and uses the remembered one.
  // With none remembered the package decides alone, and an unknown or missing package ends at
  // "oge-math".
  const cases: [string, Caller, string, TutorSubject | null, TutorProgram, TutorSubject | null][] = [
    // caller, chosen subject package, tutor subject before → program asked for, tutor subject after
    ["mathematics with the profile package", "mathematics button", "ege-math-prof", null, "ege-math-profile", "mathematics"],
    ["mathematics with the basic package", "mathematics button", "ege-math-baza", null, "ege-math-basic", "mathematics"],
    ["mathematics with an informatics package", "mathematics button", "oge-inf", null, "oge-math", "mathematics"],
    ["mathematics with no package", "mathematics button", "", null, "oge-math", "mathematics"],
    ["mathematics with a package outside the table", "mathematics button", "oge-algebra", null, "oge-math", "mathematics"],
    ["informatics with a mathematics package", "informatics button", "oge-math", null, "oge-informatics", "informatics"],
    ["informatics with the ЕГЭ informatics package", "informatics button", "ege-inf", null, "ege-informatics", "informatics"],
    ["informatics with a package outside the table", "informatics button", "ege-informatics", null, "oge-informatics", "informatics"],
    ["the subject replaces the last one", "mathematics button", "", "informatics", "oge-math", "mathematics"],
    ["tutorReconnect before any tutor, no package", "tutorReconnect", "", null, "oge-math", null],
    ["tutorReconnect before any tutor, the ЕГЭ informatics package", "tutorReconnect", "ege-inf", null, "ege-informatics", null],
    ["tutorReconnect before any tutor, a package outside the table", "tutorReconnect", "ege-geometry", null, "oge-math", null],
    ["tutorReconnect after informatics, a mathematics package", "tutorReconnect", "ege-math-prof", "informatics", "oge-informatics", "informatics"],
    ["tutorReconnect after mathematics, the profile package", "tutorReconnect", "ege-math-prof", "mathematics", "ege-math-profile", "mathematics"],
  ];
  it.each(cases)("%s", async (_name, caller, currentSubject, subjectBefore, program, subjectAfter) => {
    const page = tutorPage(currentSubject, { tutorSubject: subjectBefore });
    call(page, caller);
    await flush();
    expect(asked(page)).toEqual([program]);
    // A reconnect that had no subject before leaves it null even though it found a program, so the
    // program must not be read as proof that a subject was chosen.
    expect(page.ctx.store.getState().tutor).toMatchObject({ tutorSubject: subjectAfter, tutorProgram: program });
  });

  // These rows fix the order of precedence: a known program first, then the subject together with
  // the package. In the last row "oge-physics" is dropped, and mathematics with "ege-math-prof"
  // gives "ege-math-profile" as if no program had been passed.
  it.each<[string, string | null, TutorSubject | null, string, TutorProgram]>([
    ["a given program of the table wins over the package", "ege-informatics", "informatics", "oge-inf", "ege-informatics"],
    ["a given program of the table wins over the subject", "ege-math-basic", "informatics", "", "ege-math-basic"],
    ["a given code outside the table counts as none", "oge-physics", "mathematics", "ege-math-prof", "ege-math-profile"],
  ])("%s", async (_name, program, subject, currentSubject, expected) => {
    const page = tutorPage(currentSubject);
    await openTutor(page.ctx, program, subject);
    expect(asked(page)).toEqual([expected]);
  });
});

describe("an opening", () => {
  it("opens the dialog busy, takes a fresh ShellState whole and then the address", async () => {
    const page = tutorPage("oge-math", { tutorSubject: "informatics" });
    // An old error and an old address are put in so that their clearing at the start of the
    // opening can be seen.
    patch(page.ctx.store, { tutor: { tutorError: "старая ошибка", tutorUrl: "http://old" } });
    // The new nickname gives the check on the profile field something to find if the opening
    // copied it there.
    const fresh = shellState({ user: { nickname: "Новое имя" }, installedProducts: [] });
    const state = deferred<unknown>();
    // The ShellState is held back, which stops the opening before it asks for an address and lets
    // the test look at the state in between.
    page.answer("getShellState", () => state.promise);
    void openTutor(page.ctx, null, "mathematics");
    // There is no flush before this check: the dialog, the busy flag and the cleared fields must
    // be set within the call itself, before the first answer arrives.
    expect(page.ctx.store.getState().tutor).toMatchObject({ tutorBusy: true, tutorUrl: "", tutorError: "", tutorSubject: "mathematics" });
    expect(page.ctx.store.getState().shell.dialogKind).toBe("aiTutor");
    state.resolve(fresh);
    await flush();
    const { shell, stage, tutor, profile } = page.ctx.store.getState();
    // Compared by identity: the store must hold the very object the bridge returned, not a merge
    // with the previous one.
    expect(shell.shellState).toBe(fresh);
    // without the other steps of taking a ShellState: the subject and the nickname field stay
    expect(stage.currentSubject).toBe("oge-math");
    expect(profile.nicknameInput).not.toBe("Новое имя");
    expect(tutor).toMatchObject({ tutorBusy: false, tutorUrl: "http://127.0.0.1:48734/tutor?sso=t&program=oge-math", tutorError: "" });
  });

  it("a failed address: the error text, its toast, and a retry that asks for the same program", async () => {
    const page = tutorPage("oge-math");
    page.answer("getTutorUrl", () => {
      throw new Error("Error invoking remote method 'tutor:get-url': Лаборатория информатики не восстановилась.");
    });
    await openTutor(page.ctx, null, "informatics");
    const { tutor, toasts } = page.ctx.store.getState();
    // The program is stored although the address failed; the retry below depends on that.
    expect(tutor).toMatchObject({ tutorError: "Лаборатория информатики не восстановилась.", tutorBusy: false, tutorProgram: "oge-informatics", tutorUrl: "" });
    expect(toasts.currentToast).toMatchObject({ tone: "error", message: "Лаборатория информатики не восстановилась." });
    // With this package a new informatics opening would choose "ege-informatics". The retry asking
    // for "oge-informatics" again therefore shows that it reuses the stored program and does not
    // work it out anew.
    patch(page.ctx.store, { stage: { currentSubject: "ege-inf" } });
    page.answer("getTutorUrl", () => "http://127.0.0.1:48734/tutor?sso=u");
    await retryTutor(page.ctx);
    expect(asked(page)).toEqual(["oge-informatics", "oge-informatics"]);
    expect(page.ctx.store.getState().tutor).toMatchObject({ tutorUrl: "http://127.0.0.1:48734/tutor?sso=u", tutorError: "", tutorSubject: "informatics" });
  });

  // The first failure is an Error whose text is replaced by the sentence about the services. The
  // second is a bare string, which is not shown itself but gives way to the panel's own fallback.
  it.each([
    ["the services unavailable", new Error("fetch failed"), SHELL_TEXT.servicesUnavailable],
    ["no error object", "oops", TUTOR_PANEL_TEXT.openFailed],
  ])("a failed ShellState (%s) keeps the previous ShellState and program, and asks for no address", async (_name, failure, text) => {
    // Mathematics without a package would choose "oge-math". The seeded "ege-math-basic" surviving
    // shows that an opening whose ShellState failed does not store its program.
    const page = tutorPage("", { tutorProgram: "ege-math-basic" });
    const before = page.ctx.store.getState().shell.shellState;
    page.answer("getShellState", () => Promise.reject(failure));
    await openTutor(page.ctx, null, "mathematics");
    const { tutor, shell } = page.ctx.store.getState();
    expect(tutor).toMatchObject({ tutorError: text, tutorProgram: "ege-math-basic", tutorBusy: false });
    expect(shell.shellState).toBe(before);
    expect(asked(page)).toEqual([]);
    await retryTutor(page.ctx);
    expect(asked(page)).toEqual([]); // the ShellState fails again before any address
  });

  it("overlapping openings: busy ends with the first, the last to end leaves its address, an address stands over a later error", async () => {
    const page = tutorPage();
    const answers: Deferred<string>[] = [];
    // Each request gets its own deferred answer, kept in call order, so the test can settle them
    // in any order: index 0 belongs to mathematics and index 1 to informatics.
    page.answer("getTutorUrl", () => {
      const next = deferred<string>();
      answers.push(next);
      return next.promise;
    });
    void openTutor(page.ctx, null, "mathematics");
    void openTutor(page.ctx, null, "informatics");
    // An address is asked for only after the ShellState has arrived, so without this flush the
    // list would still be empty.
    await flush();
    expect(answers).toHaveLength(2);
    answers[1]!.resolve("http://second");
    await flush();
    // The later opening ends first and clears the busy flag while the earlier one is still
    // waiting. The flag does not count openings, unlike `scanPreparations` in the testing panel.
    expect(page.ctx.store.getState().tutor).toMatchObject({ tutorBusy: false, tutorUrl: "http://second" });
    answers[0]!.resolve("http://first");
    await flush();
    // The order of ending decides, not the order of opening: the mathematics address arrives last
    // and replaces the informatics one.
    expect(page.ctx.store.getState().tutor.tutorUrl).toBe("http://first");

    void openTutor(page.ctx, null, "mathematics");
    void openTutor(page.ctx, null, "mathematics");
    await flush();
    answers[2]!.resolve("http://third");
    await flush();
    answers[3]!.reject(new Error("Сбой."));
    await flush();
    // A failure writes its error but leaves an address that another opening brought in the
    // meantime. Both fields can thus be filled at once, and an error does not imply an empty
    // address.
    expect(page.ctx.store.getState().tutor).toMatchObject({ tutorUrl: "http://third", tutorError: "Сбой." });
  });

  it("closing keeps the address, program and subject; an opening still running goes on; the brand button empties the address", async () => {
    const page = tutorPage("ege-inf");
    await openTutor(page.ctx, null, "informatics");
    closeInfoDialog(page.ctx);
    expect(page.ctx.store.getState().tutor).toMatchObject({ tutorUrl: expect.stringContaining("ege-informatics"), tutorProgram: "ege-informatics", tutorSubject: "informatics" });

    // This second opening is held at its address so that the dialog can be closed while it still
    // runs.
    const pending = deferred<string>();
    page.answer("getTutorUrl", () => pending.promise);
    void openTutor(page.ctx, null, "informatics");
    await flush();
    closeInfoDialog(page.ctx);
    pending.reject(new Error("Сервис ИИ‑репетитора не запущен."));
    await flush();
    // Closing cancels nothing: the late failure still reaches the tutor state and the toast, yet
    // the dialog stays closed.
    expect(page.ctx.store.getState().tutor.tutorError).toBe("Сервис ИИ‑репетитора не запущен.");
    expect(page.ctx.store.getState().toasts.currentToast?.message).toBe("Сервис ИИ‑репетитора не запущен.");
    expect(page.ctx.store.getState().shell.dialogKind).toBeNull();

    page.answer("getTutorUrl", () => "http://again");
    // With neither program nor subject given, the remembered informatics and the "ege-inf" package
    // lead to "ege-informatics" again. This opening is needed because the failed one left no
    // address for `goHome` to empty.
    await openTutor(page.ctx, null, null);
    goHome(page.ctx);
    // Only the address goes; the program and the subject outlast the return home, just as they
    // outlast a closed dialog.
    expect(page.ctx.store.getState().tutor).toMatchObject({ tutorUrl: "", tutorProgram: "ege-informatics", tutorSubject: "informatics" });
    expect(page.ctx.store.getState().shell.dialogKind).toBeNull();
  });
});
