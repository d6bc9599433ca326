// The stand-in tutor's web application at /tutor: it exchanges the one-time
// ticket of its address for its cookies, asks its API who is signed in (a
// route that takes only `Authorization: Bearer`, which the desktop host adds),
// refreshes its tokens on a 401, switches programs and can ask the page to
// open it again. Its elements carry the ids of the stand-in's contract.
import { TUTOR_REVIEW_TEXT } from "../../../src/common/tutor-review-contract.js";
import { scriptCall } from "./page-script.js";
import { TUTOR_API, TUTOR_APP_ID, TUTOR_STAND_IN_COOKIE, TUTOR_STAND_IN_TEXT } from "./tutor-contract.js";

// Runs in the tutor frame with the stand-in's contract as `config`; plain
// JavaScript, since the page loads nothing else.
const APP_SCRIPT = String.raw`
(function (config) {
  const { api, ids, text } = config;
  const element = (id) => document.getElementById(id);
  const status = element(ids.status);
  const select = element(ids.program);
  let csrf = null;

  const show = (message, state) => {
    status.textContent = message;
    document.body.dataset.state = state;
  };
  const errorOf = async (response) => {
    try {
      const body = await response.json();
      return typeof body.error === "string" ? body.error : "HTTP " + response.status;
    } catch {
      return "HTTP " + response.status;
    }
  };
  const csrfFromCookie = () => {
    const entry = document.cookie.split("; ").find((part) => part.startsWith(config.csrfCookie + "="));
    return entry ? decodeURIComponent(entry.slice(config.csrfCookie.length + 1)) : null;
  };
  const programTitle = () => (select.selectedOptions[0] ? select.selectedOptions[0].textContent : "");

  // A request of the API; on a 401 the tokens are refreshed once and the request sent again.
  async function call(make) {
    const first = await make();
    if (first.status !== 401) return first;
    const token = csrf || csrfFromCookie();
    const refreshed = await fetch(api.refresh, { method: "POST", credentials: "include", headers: token ? { "x-csrf-token": token } : {} });
    return refreshed.ok ? make() : first;
  }

  async function loadMe() {
    const response = await call(() => fetch(api.me, { credentials: "include" }));
    if (!response.ok) {
      show(await errorOf(response), "error");
      return;
    }
    const me = await response.json();
    element(ids.nickname).textContent = me.nickname;
    if (me.program) select.value = me.program;
    element(ids.programTitle).textContent = programTitle();
    show(text.signedIn + " " + me.nickname, "ready");
  }

  async function switchProgram() {
    const program = select.value;
    const response = await call(() =>
      fetch(api.program, {
        method: "POST",
        credentials: "include",
        headers: { "content-type": "application/json", "x-csrf-token": csrf || csrfFromCookie() || "" },
        body: JSON.stringify({ program }),
      }),
    );
    if (!response.ok) show(await errorOf(response), "error");
    else element(ids.programTitle).textContent = programTitle();
  }

  async function start() {
    const params = new URLSearchParams(location.search);
    const ticket = params.get("sso");
    const program = params.get("program");
    // The ticket is spent by the exchange: it leaves the address at once.
    params.delete("sso");
    const rest = params.toString();
    history.replaceState(null, "", location.pathname + (rest ? "?" + rest : ""));
    const programs = await fetch(api.programs, { credentials: "include" });
    if (programs.ok) {
      for (const entry of (await programs.json()).programs) select.append(new Option(entry.title, entry.code));
    }
    if (!ticket) {
      show(text.noTicket, "error");
      return;
    }
    show(text.signingIn, "signing-in");
    const exchange = await fetch(api.exchange, {
      method: "POST",
      credentials: "include",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ticket, program }),
    });
    if (!exchange.ok) {
      show(await errorOf(exchange), "error");
      return;
    }
    csrf = (await exchange.json()).csrfToken;
    await loadMe();
  }

  const failed = (error) => show(error.message, "error");
  element(ids.reload).addEventListener("click", () => void loadMe().catch(failed));
  element(ids.reconnect).addEventListener("click", () => window.parent.postMessage({ type: "tutorReconnect" }, "*"));
  select.addEventListener("change", () => void switchProgram().catch(failed));
  void start().catch(failed);
})`;

/**
 * The two state rules work with the page script's `show`, which writes the state to `data-state`
 * on the body: show(message, "error") turns the status line red and "ready" turns it green.
 * "starting" and "signing-in" have no rule and keep the normal colour. A new state name needs a
 * rule here only if it should look different. The ids are interpolated from the contract, so
 * renaming one there keeps the selectors matching.
 */
const STYLE = `
  body { margin: 0; font: 15px/1.5 system-ui, sans-serif; color: #1d2433; background: #f4f6fb; }
  main { max-width: 760px; margin: 32px auto; padding: 24px 28px; background: #fff; border-radius: 14px; box-shadow: 0 6px 24px rgba(20, 30, 60, .08); }
  h1 { margin: 0 0 4px; font-size: 22px; }
  .stand-in-note { margin: 0 0 18px; color: #6a7386; font-size: 13px; }
  .tutor-row { display: flex; gap: 12px; align-items: center; margin: 14px 0; flex-wrap: wrap; }
  select, button { font: inherit; padding: 7px 12px; border-radius: 8px; border: 1px solid #c8cfdd; background: #fff; }
  button { cursor: pointer; background: #2f5bd3; color: #fff; border-color: #2f5bd3; }
  button.secondary { background: #fff; color: #2f5bd3; }
  body[data-state="error"] #${TUTOR_APP_ID.status} { color: #b42318; }
  body[data-state="ready"] #${TUTOR_APP_ID.status} { color: #1c7c4a; }
`;

/** More of the tutor's application in the same page: its own style and what follows the stand-in's own elements. */
export interface TutorPageExtension {
  readonly style?: string;
  readonly body?: string;
}

/** The whole page with its extensions in order, served as it stands: no outside resources. */
export function tutorApplicationPage(...extensions: readonly TutorPageExtension[]): string {
  // The script receives the same ids that the markup below uses, so its element lookups cannot
  // drift from the page. Only the CSRF cookie's name is passed: the access and refresh cookies are
  // HttpOnly and never show up in `document.cookie`. The script needs the name when it holds no
  // token from an exchange; for "kel_tutor_csrf" it finds the entry starting with
  // "kel_tutor_csrf=" and cuts off those 15 characters before decoding the value.
  const config = { api: TUTOR_API, ids: TUTOR_APP_ID, text: TUTOR_STAND_IN_TEXT, csrfCookie: TUTOR_STAND_IN_COOKIE.csrf };
  // The script has to stay below `main`: it looks up its elements and attaches listeners as soon
  // as it runs, and from the head it would find null. The program list is empty in the markup
  // because the script fills it from the programs route. Texts and ids are inserted without
  // escaping, so they must hold no markup, and a double quote in the choice label would end its
  // attribute early.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<title>${TUTOR_STAND_IN_TEXT.title}</title>
<style>${STYLE}${extensions.map((extension) => extension.style ?? "").join("")}</style>
</head>
<body data-state="starting">
<main>
  <h1>${TUTOR_STAND_IN_TEXT.title}</h1>
  <p class="stand-in-note">Страница платформы разработки: настоящего репетитора здесь нет.</p>
  <p id="${TUTOR_APP_ID.status}" role="status"></p>
  <p>Ученик: <strong id="${TUTOR_APP_ID.nickname}"></strong></p>
  <div class="tutor-row">
    <label for="${TUTOR_APP_ID.program}">${TUTOR_STAND_IN_TEXT.programLabel}</label>
    <select id="${TUTOR_APP_ID.program}" aria-label="${TUTOR_REVIEW_TEXT.programChoice}"></select>
    <span id="${TUTOR_APP_ID.programTitle}"></span>
  </div>
  <div class="tutor-row">
    <button type="button" id="${TUTOR_APP_ID.reload}">${TUTOR_STAND_IN_TEXT.reload}</button>
    <button type="button" class="secondary" id="${TUTOR_APP_ID.reconnect}">${TUTOR_STAND_IN_TEXT.reconnect}</button>
  </div>
</main>
<script>${scriptCall(APP_SCRIPT, config)}</script>
${extensions.map((extension) => extension.body ?? "").join("\n")}
</body>
</html>
`;
}
