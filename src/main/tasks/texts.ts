// Every text that the task documents show to the user.

export const TASK_DOCUMENT_GONE = "Документ недоступен или срок ссылки истёк.";

/** The asset host's refusal; read only by developers, so it stays in English. */
export const ASSET_NOT_FOUND = "Asset not found";

export const PACKAGE_MISSING_TITLE = "Пакет не установлен или потерян";
export const PACKAGE_MISSING_TEXT =
  "Локальный файл пакета этого предмета не найден или не прошёл проверку. " +
  "Откройте управление пакетами: когда компьютер подключён к интернету, список пакетов там обновится.";
export const PACKAGE_MISSING_BUTTON = "Открыть управление пакетами";

export const TASK_MISSING_TITLE = "Задание не найдено в пакете";
export function taskMissingText(productName: string, taskNumber: number): string {
  return `В установленном пакете «${productName}» нет задания ${String(taskNumber)}. Обновите пакет или выберите другой номер.`;
}
export const TASK_MISSING_BUTTON = "Открыть пакеты";

/** The system's random source gave fewer or more bytes than a token needs. */
export function randomSourceFailed(given: number, wanted: number): string {
  return `Источник случайных чисел выдал ${String(given)} байт вместо ${String(wanted)}.`;
}
