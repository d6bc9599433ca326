// Every sentence of the trial tests and their reports that can reach the user.

/**
 * The test list is not a record with a price and a `products` list, or a
 * product lacks its code, name, task count or `variants` list, or a variant its
 * id, number, file name or an address that is one.
 */
export const TEST_LIST_FORMAT_INVALID = "Сервер вернул список пробных тестов в неизвестном формате.";

/** What the page sent for a check is not a record. */
export const CHECK_REQUEST_INVALID = "Запрос проверки составлен неверно: ожидалась запись с полями проверки.";

/** The payment page's address is not a web address, so it is not opened. */
export const PAYMENT_ADDRESS_REFUSED = "Платформа прислала адрес страницы оплаты, который нельзя открыть в браузере.";

/** The check's answer came without its report page, so there is nothing to save. */
export const REPORT_MISSING = "Сервер не прислал отчёт о проверке. Повторите проверку позже.";

/** The check's report answer lacks one of the fields shown with the report, or has one of another type. */
export const REPORT_FORMAT_INVALID = "Сервер прислал отчёт о проверке в неизвестном формате, поэтому отчёт не сохранён.";

/**
 * The paid check's answer is not of the known shape. The check may have been
 * paid for already, so the student is told to look at the balance first.
 */
export const PAID_CHECK_FORMAT_INVALID =
  "Платформа ответила на запуск AI-проверки в неизвестном формате. Прежде чем запускать проверку снова, посмотрите баланс кошелька: оплата могла пройти.";

/** A recognition or correction answer without its recognised text. */
export const RECOGNITION_FORMAT_INVALID = "Сервер вернул распознанный текст в неизвестном формате.";

/** The AI check of a solution lacks its score, verdict, reference answer, errors or analysis. */
export const SOLUTION_REVIEW_FORMAT_INVALID = "Сервер вернул результат проверки решения в неизвестном формате.";

/** The platform's answer made a report name longer than the system takes (a very long subject code, say). */
export const REPORT_NAME_TOO_LONG = "Не удалось сохранить PDF-отчёт: имя его файла слишком длинное для этой системы.";

/** The report's PDF could not be saved. */
export function reportNotSaved(reason: string): string {
  return reason === "" ? "Не удалось сохранить PDF-отчёт." : `Не удалось сохранить PDF-отчёт: ${reason}`;
}
