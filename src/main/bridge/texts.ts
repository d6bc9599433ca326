// Every text that the bridge and the shell state give the user.

/** An operation whose part of the program this build does not have yet. */
export const OPERATION_NOT_AVAILABLE = "Эта функция пока недоступна в этой версии программы.";

/** A task reference from the page that is not a subject code with a task number and type. */
export const TASK_REF_INVALID =
  "Задание указано неверно: нужны код предмета (текст), номер задания и его тип (целые числа от 1).";

/** A package download asked for without a subject code. */
export const PRODUCT_SLUG_INVALID = "Не указан пакет для загрузки.";

/** The program's own manifest has no version text. */
export const APP_VERSION_UNREADABLE = "Не удалось прочитать версию программы из файла package.json.";

/** A package whose file was not ready: the prune took it out of the installed store. */
export function removedPackageIssue(name: string): string {
  return `Пакет «${name}» повреждён и исключён из установленных. Его можно установить заново через управление пакетами.`;
}

/** A package whose file names its subject but whose document does not load. */
export function localCheckIssue(name: string): string {
  return `Пакет «${name}» не прошёл локальную проверку файла. Скачайте его заново через управление пакетами.`;
}
