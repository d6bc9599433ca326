/*
 * Calls the host from a page over the bridge and checks how arguments, results and errors cross
 * it, and which callers are refused before a handler runs. One desktop, window and web server
 * serve all the tests; the handlers registered in beforeAll note each call in a shared list, which
 * the tests inspect. The start page holds frames that call the transport as they load and post the
 * raw answers back, where they gather in window.answers. The tests expect the window to show that
 * start page, so the one that navigates away loads it again at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bridgeFailureMessage, type BridgeCaller, type MainWindow } from "../../src/main/desktop/desktop-host.js";
import { texts } from "../../src/main/desktop/texts.js";
import { eventually } from "../support/eventually.js";
import { mainWindowOptions, startDesktop, startServer, type TestDesktop, type TestServer, type TestPages } from "./support.js";

// A frame calls the transport directly (the bridge object exists only in the
// top page) and posts the raw answer to the page.
const CALL_FROM_FRAME = `<script>
  window.__kelDesktopTransport(JSON.stringify({ channel: "progress:mark-solved", argCount: 1, arg: "from-frame" }))
    .then((answer) => parent.postMessage({ from: location.protocol, answer: JSON.parse(answer) }, "*"),
          (error) => parent.postMessage({ from: location.protocol, error: String(error) }, "*"));
</script>`;

describe("the bridge", () => {
  let test: TestDesktop;
  let server: TestServer;
  let window: MainWindow;
  let pages: TestPages;
  const calls: Array<{ channel: string; argument: unknown; caller: BridgeCaller }> = [];

  beforeAll(async () => {
    // A plain http origin, foreign to the file page. Every path gets the same document, which
    // calls the transport as soon as it loads.
    server = await startServer((_request, response) => {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end(`<!doctype html><p>cross-site frame</p>${CALL_FROM_FRAME}`);
    });
    test = await startDesktop();
    // index.html plays two parts. As the top page it writes a frame of itself; as that frame it
    // makes the call instead, which also stops it from nesting further copies. The script tags are
    // stripped because the call already stands inside a script, and it is a single statement, so
    // the else covers all of it. The copy holds the two other frames as well, but their answers go
    // to their own parent, the copy, and so the top page collects three.
    pages = await test.writePages({
      // The page also holds itself in a frame: the same address as the window's own page, but not its main frame.
      "index.html": `<!doctype html><title>КЕЛ</title><script>
        window.answers = [];
        addEventListener("message", (event) => window.answers.push(event.data));
        if (window === top) document.write('<iframe src="index.html"></iframe>');
        else ${CALL_FROM_FRAME.replace(/^<script>|<\/script>$/g, "")}
      </script>
      <iframe sandbox="allow-scripts" src="https://content.kel-task.invalid/frame"></iframe>
      <iframe src="${server.origin}/frame"></iframe>`,
      "other.html": `<!doctype html><title>other</title>`,
    });
    const { desktop } = test;
    desktop.registerPrivilegedScheme("kel-task");
    // Answers the https addresses under kel-task.invalid, which is why the sandboxed frame later
    // reports "https:" as its protocol.
    desktop.handleScheme("kel-task", () => ({ status: 200, headers: { "Content-Type": "text/html" }, body: `<!doctype html>${CALL_FROM_FRAME}` }));
    const record = (channel: string, result: (argument: unknown) => unknown) =>
      desktop.handleBridge(channel, (argument, caller) => {
        // Noted before the result is worked out, so a call whose handler throws is on the list
        // too.
        calls.push({ channel, argument, caller });
        return result(argument);
      });
    record("app:get-shell-state", () => ({ appVersion: "1.2.3", list: [1, null, "три"] }));
    // A missing argument is turned into a word, because an undefined property would vanish from
    // JSON and the page couldn't tell what the handler had received.
    record("progress:mark-solved", (argument) => ({ received: argument === undefined ? "nothing" : argument }));
    record("feedback:open", () => undefined);
    record("tasks:get-document-url", () => {
      throw new Error("Пакет не найден.");
    });
    // The whole address is compared, so other.html is not the window's own page although it lies
    // in the same folder.
    window = await desktop.createMainWindow(mainWindowOptions({ isOwnPage: (url) => url === pages.url("index.html") }));
    await window.loadUrl(pages.url("index.html"));
  });

  afterAll(async () => {
    await test?.dispose();
    await server?.close();
  });

  async function inPage(script: string): Promise<unknown> {
    // The first frame listed is the main one, so the script runs in the top page, where the kel
    // object exists.
    const [page] = await window.listFrames();
    return window.runScript(page!.id, script);
  }

  it("carries arguments and results as plain data, keeping 'no argument' apart from null", async () => {
    calls.length = 0;
    // Four cases at once: an argument to a method that takes none is dropped, null arrives as
    // null, a second argument is dropped, and a handler without a result gives undefined.
    const results = await inPage(`Promise.all([
      kel.getShellState("ignored"),
      kel.markTaskSolved(null),
      kel.markTaskSolved({ productSlug: "oge-math", taskNumber: 3, taskType: 1 }, "second"),
      kel.openFeedback(),
    ])`);
    expect(results).toEqual([
      { appVersion: "1.2.3", list: [1, null, "три"] },
      { received: null },
      { received: { productSlug: "oge-math", taskNumber: 3, taskType: 1 } },
      undefined,
    ]);
    expect(calls.map((call) => [call.channel, call.argument])).toEqual([
      ["app:get-shell-state", undefined],
      ["progress:mark-solved", null],
      ["progress:mark-solved", { productSlug: "oge-math", taskNumber: 3, taskType: 1 }],
      ["feedback:open", undefined],
    ]);
    // Compared by identity: the handler gets the very window and session objects that the test
    // holds.
    expect(calls[0]!.caller.window).toBe(window);
    expect(calls[0]!.caller.session).toBe(window.session);
  });

  it("fails the page's call with the channel's prefix before the host's message", async () => {
    const messages = await inPage(`Promise.all([
      kel.getTaskDocumentUrl({ productSlug: "x", taskNumber: 1, taskType: 1 }).then(() => "resolved", (error) => error.message),
      kel.resetProgress().then(() => "resolved", (error) => error.message),
    ])`);
    // The first error is thrown by a handler. The second arises because beforeAll registers
    // nothing for 'progress:reset'; the page sees both in the same form.
    expect(messages).toEqual([
      "Error invoking remote method 'tasks:get-document-url': Пакет не найден.",
      "Error invoking remote method 'progress:reset': No handler registered for 'progress:reset'",
    ]);
  });

  it("refuses calls from the sandboxed task frame, a cross-site frame and a frame showing the page itself, running no handler", async () => {
    const answers = (await eventually(async () => {
      // The frames load and answer in their own time, so the page's list is read again until it
      // holds three entries.
      const got = (await inPage("window.answers")) as unknown[];
      return got.length >= 3 ? got : undefined;
    }, "the three frames' answers", { timeoutMs: 10_000 })) as Array<{ from: string; answer: { ok: boolean; message?: string } }>;
    // Sorted, because the order of arrival isn't fixed. The protocol tells the frames apart: file:
    // is the page's own copy, http: the cross-site frame, https: the sandboxed one.
    expect(answers.map((entry) => entry.from).sort()).toEqual(["file:", "http:", "https:"]);
    for (const entry of answers) {
      // A refusal is an ordinary answer with ok set to false, not a rejected promise, which would
      // have posted an error and no answer.
      expect(entry.answer.ok).toBe(false);
      expect(entry.answer.message).toBe(bridgeFailureMessage("progress:mark-solved", texts.bridgeCallerRefused));
    }
    // The argument marks the frames' calls, as the other tests use the same channel with different
    // arguments.
    expect(calls.filter((call) => call.argument === "from-frame")).toEqual([]);
  });

  it("refuses calls from the main frame once it shows a page that is not the window's own", async () => {
    calls.length = 0;
    const refused = bridgeFailureMessage("app:get-shell-state", texts.bridgeCallerRefused);
    await window.loadUrl(pages.url("other.html"));
    expect(await inPage(`kel.getShellState().then(() => "resolved", (error) => error.message)`)).toBe(refused);
    // The page itself moves on, and a page of the window's own folder calls at once.
    await window.loadUrl(pages.url("index.html"));
    await inPage(`location.href = ${JSON.stringify(pages.url("other.html"))}`);
    // Setting location.href only starts the navigation. Without this wait the next call could
    // still run in index.html, where it is allowed.
    await eventually(async () => ((await window.listFrames())[0]!.url === pages.url("other.html") ? true : undefined), "the page's own navigation", { timeoutMs: 15_000 });
    expect(await inPage(`kel.getShellState().then(() => "resolved", (error) => error.message)`)).toBe(refused);
    expect(calls).toEqual([]);
    await window.loadUrl(pages.url("index.html"));
    // The refusal doesn't stick to the window: the same call works again once its own page is
    // back.
    expect(await inPage("kel.getShellState()")).toEqual({ appVersion: "1.2.3", list: [1, null, "три"] });
  });
});
