// Every sentence of the tutor launch that can reach the user.

export const TUTOR_TEXT = {
  serviceDown:
    "Сервис ИИ‑репетитора не запущен. Закройте платформу, запустите start-kel.bat и дождитесь сообщения о пройденном preflight.",
  laboratoryDown: "Лаборатория информатики не восстановилась. Откройте Docker Desktop, дождитесь Engine running и нажмите «Повторить».",
  storageDown: "Файловое хранилище занятия не восстановилось. Откройте Docker Desktop и нажмите «Повторить».",
  /** The sign-on answer carried no ticket; the wording avoids the page's "unavailable" words. */
  noTicket: "Платформа не выдала билет входа в ИИ‑репетитор. Нажмите «Повторить проверку» или попробуйте позже.",
  programInvalid: "Программа ИИ‑репетитора указана неверно.",
} as const;
