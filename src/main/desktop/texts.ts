// Messages of the desktop layer that can reach the user.
export const texts = {
  windowClosed: "Окно уже закрыто.",
  frameGone: "Фрейм не найден: он закрыт или перешёл на другую страницу.",
  hiddenWindowDestroyed: "Скрытое окно закрыто до окончания работы.",
  hiddenWindowLeftDocument: "Страница скрытого окна ушла с загруженного документа.",
  mainWindowExists: "Главное окно уже открыто.",
  pathNotAbsolute: "Путь к файлу должен быть полным.",
  profileInUse: "КЕЛ уже запущен: его браузер занят другим окном программы. Перейдите в открытое окно КЕЛ или закройте его и запустите программу снова.",
  // The detail is put into the message unchanged and may be shown to the user, so the caller must
  // pass text fit to be read there.
  browserStartFailed: (detail: string) => `Не удалось запустить браузер: ${detail}`,
  bridgeCallerRefused: "Вызов отклонён: мост доступен только странице главного окна.",
  bridgeCallMalformed: "Вызов отклонён: неверный формат запроса.",
  externalAddressRefused: "Этот адрес нельзя открыть во внешней программе.",
  pageCrashed: "Страница перестала работать: её процесс завершился. Повторите попытку.",
  // A text that carries a value is a function and has to be called; the fixed texts are used as
  // plain strings.
  channelTaken: (channel: string) => `Канал ${channel} уже занят.`,
} as const;
