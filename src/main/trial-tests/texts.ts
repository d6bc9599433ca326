// Every sentence of the trial tests and their reports that can reach the user.

/** The test list has no `products` list, or a product no `variants` list, or a variant an address that is not one. */
export const TEST_LIST_FORMAT_INVALID = "Сервер вернул список пробных тестов в неизвестном формате.";

/** What the page sent for a check is not a record. */
export const CHECK_REQUEST_INVALID = "Запрос проверки составлен неверно: ожидалась запись с полями проверки.";

/** The payment page's address is not a web address, so it is not opened. */
export const PAYMENT_ADDRESS_REFUSED = "Платформа прислала адрес страницы оплаты, который нельзя открыть в браузере.";

/** The check's answer came without its report page, so there is nothing to save. */
export const REPORT_MISSING = "Сервер не прислал отчёт о проверке. Повторите проверку позже.";

/** The platform's answer made a report name longer than the system takes (a very long subject code, say). */
export const REPORT_NAME_TOO_LONG = "Не удалось сохранить PDF-отчёт: имя его файла слишком длинное для этой системы.";

/** The report's PDF could not be saved. */
export function reportNotSaved(reason: string): string {
  return reason === "" ? "Не удалось сохранить PDF-отчёт." : `Не удалось сохранить PDF-отчёт: ${reason}`;
}
