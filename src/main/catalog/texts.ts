// Every sentence of the package list, download and installation.

export const LIST_FAILED = "Не удалось получить список пакетов.";
export const LIST_NOT_A_LIST = "Сервер вернул список пакетов в неизвестном формате.";
export const SYNC_FALLBACK = "Не удалось обновить список пакетов с сервера.";
export const PACKAGE_NOT_FOUND = "Пакет не найден на сервере.";
export const DOWNLOAD_FAILED = "Не удалось скачать пакет.";
export const PACKAGE_CORRUPT = "Скачанный пакет повреждён или не соответствует выбранному предмету.";
export const DOWNLOAD_INTERRUPTED = "Загрузка пакета прервалась: соединение оборвалось до конца файла. Повторите загрузку.";
export const DOWNLOAD_STALLED = "Сервер платформы перестал передавать пакет. Проверьте подключение и повторите загрузку.";

export function packageTooLarge(limitMegabytes: number): string {
  return `Пакет больше допустимого размера ${limitMegabytes} МБ, загрузка прервана. Предел задаёт KEL_PACKAGE_SIZE_LIMIT_MB.`;
}

/** The system refused the package file's name as too long (a very long version, say). */
export function fileNameTooLong(packageName: string): string {
  return `Пакет «${packageName}» не удалось сохранить: имя его файла слишком длинное для этой системы.`;
}
