// Every sentence the development platform's trial tests answer with.

export const TRIAL_TEST_TEXT = {
  unknownVariant: "Вариант теста не найден.",
  // A bigint in a template string is written as plain digits without the "n": a price of 150 and a
  // balance of 40n read "нужно 150, на балансе 40". The price is the configured one, so the
  // sentence follows a changed `paidPriceTokens`.
  tooFewTokens: (price: number, balance: bigint) => `Недостаточно токенов: нужно ${price}, на балансе ${balance}. Пополните кошелёк.`,
  paymentNeeded: "Для AI-проверки нужна оплата.",
  accepted: "AI-проверка принята.",
  unknownPaymentMethod: "Способ оплаты не поддерживается.",
  attemptMissing: "Попытка AI-проверки не найдена.",
  attemptOfAnother: "Эта попытка AI-проверки принадлежит другой учётной записи.",
  // Built per task, so the reader sees which number was refused.
  taskNotQueued: (task: number) => `Задание №${task} не входит в эту проверку.`,
  noScans: "Не переданы сканы решения.",
  recognitionFailed: "Сервис распознавания временно не ответил. Повторите попытку.",
  notRecognised: "Сначала распознайте сканы этого задания.",
  correctionTooShort: "Опишите, что распознано неверно.",
  unknownVerdict: "Неизвестное решение по распознаванию.",
  notVerified: "Сначала подтвердите распознанный текст этого задания.",
  freeReportTitle: "Отчёт о бесплатной проверке",
  aiReportTitle: "Отчёт об AI-проверке",
  paymentTitle: "Оплата AI-проверки",
  paymentConfirmed: "Оплата подтверждена. Вернитесь в КЕЛ и запустите проверку снова.",
} as const;
