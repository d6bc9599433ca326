// Messages of the taskbook that can reach the user.
export const GENERATOR_START_FAILED = (title: string) => `Не удалось запустить генератор «${title}».`;
/**
 * A function because the title is known only at the call; it goes between the quotes as given, so
 * escaping for HTML is left to the caller.
 */
export const GENERATOR_NOT_ANSWERING = (title: string) => `Генератор «${title}» не ответил.`;
export const TASKBOOK_PACKAGE_MISSING = "Предметный пакет не установлен.";
export const TASKBOOK_NO_TASKS = "В установленном пакете нет заданий для задачника.";
export const TASKBOOK_REQUEST_INVALID = "Неверный запрос задачника: не выбран предметный пакет.";
