// Every text that the shell state gives the user.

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
