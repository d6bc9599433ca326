// Messages of the host's start-up, written to the error stream.

export const startTexts = {
  badApiBaseUrl: (value: string) =>
    `Адрес платформы в KEL_API_BASE_URL («${value}») не является полным адресом http:// или https://. Укажите его целиком, например http://127.0.0.1:48734.`,
  storesNotReady: (folder: string, reason: string) => `Не удалось подготовить папку данных пользователя ${folder}: ${reason}`,
  pageNotLoaded: (address: string, reason: string) => `Не удалось загрузить страницу программы (${address}): ${reason}`,
  identityNotSaved: (reason: string) => `Не удалось сохранить учётную запись из KEL_IDENTITY_NICKNAME и KEL_IDENTITY_CREDENTIAL: ${reason}`,
  startFailed: (reason: string) => `Программа не смогла запуститься: ${reason}`,
  alreadyRunning: (folder: string) =>
    `КЕЛ уже запущен с папкой данных ${folder}. Перейдите в его открытое окно или закройте его и запустите программу снова.`,
  unhandledRejection: (reason: string) => `Необработанная ошибка фоновой операции (программа продолжает работу): ${reason}`,
  smokeFolderNotMade: (reason: string) => `Не удалось создать папку данных для проверки репетитора: ${reason}`,
} as const;
