// What the stand-in tutor and those who drive it (tests, the self-check
// modes) agree on: its routes, cookies, texts and the elements of its page.

const API = "/api/tutor/v1";

export const TUTOR_API = {
  health: `${API}/health`,
  /** A platform route: under the platform's prefix. */
  signOn: `${API}/auth/sso/desktop`,
  exchange: `${API}/auth/sso/exchange`,
  refresh: `${API}/auth/refresh`,
  me: `${API}/me`,
  programs: `${API}/programs`,
  program: `${API}/session/program`,
} as const;

export const TUTOR_STAND_IN_COOKIE = {
  access: "kel_tutor_access",
  refresh: "kel_tutor_refresh",
  csrf: "kel_tutor_csrf",
} as const;

export const STAND_IN_PROGRAMS = [
  { code: "oge-math", title: "ОГЭ · Математика" },
  { code: "ege-math-basic", title: "ЕГЭ · Математика (базовый уровень)" },
  { code: "ege-math-profile", title: "ЕГЭ · Математика (профильный уровень)" },
  { code: "oge-informatics", title: "ОГЭ · Информатика" },
  { code: "ege-informatics", title: "ЕГЭ · Информатика" },
] as const;

export const TUTOR_STAND_IN_TEXT = {
  title: "ИИ‑репетитор (стенд разработки)",
  signingIn: "Входим по билету платформы…",
  signedIn: "Вы вошли как",
  noTicket: "В адресе нет билета входа.",
  signOnRefused: "Вход в ИИ‑репетитор для этой учётной записи закрыт.",
  ticketRefused: "Билет входа недействителен или уже использован.",
  refreshRefused: "Сеанс репетитора истёк: войдите заново.",
  accessRefused: "Нужен действующий ключ доступа (Authorization: Bearer).",
  csrfRefused: "Запрос отклонён: нет верного CSRF‑ключа.",
  programUnknown: "Такой программы нет.",
  programLabel: "Программа",
  reload: "Обновить данные",
  reconnect: "Переподключиться",
} as const;

/** Ids of the elements of the stand-in tutor's page. */
export const TUTOR_APP_ID = {
  status: "tutor-status",
  nickname: "tutor-nickname",
  program: "tutor-program",
  programTitle: "tutor-program-title",
  reload: "tutor-reload",
  reconnect: "tutor-reconnect",
} as const;
