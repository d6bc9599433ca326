// Every sentence of the platform client that can reach the user.

/** The request's own limit passed before the answer's head arrived. */
export function timeoutText(seconds: number): string {
  return `Сервер платформы не ответил за ${seconds} секунд. Проверьте запуск API и подключение.`;
}

/** The request got no answer at all; the page recognises this exact text. */
export const FETCH_FAILED_TEXT = "fetch failed";

/** A POST got no answer (its own time-out included). */
export function postUnavailableText(apiBaseUrl: string): string {
  return `Сервер КЕЛ недоступен. Проверьте интернет, запуск сайта/API и адрес сервера: ${apiBaseUrl}`;
}

/** A GET got no answer (its own time-out included). */
export const GET_UNAVAILABLE_TEXT = "Не удалось подключиться к серверу платформы.";

/** A failed status whose body carries no usable error text. */
export const SERVER_ERROR_TEXT = "Сервер вернул ошибку.";

/**
 * No identity is stored. The wording avoids the words that the page turns
 * into its "services unavailable" message, so the user reads this sentence.
 */
export const IDENTITY_MISSING_TEXT =
  "Профиль платформы КЕЛ ещё не настроен. Сначала войдите в свою учётную запись платформы, затем повторите действие.";

/** The platform address is plain http: on a host other than this computer. */
export function insecureTransportText(apiBaseUrl: string): string {
  return (
    `Адрес платформы ${apiBaseUrl} использует незащищённое соединение http:, поэтому данные учётной записи не отправлены. ` +
    "Укажите адрес https: в KEL_API_BASE_URL."
  );
}
