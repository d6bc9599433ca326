// Every sentence of the wallet, the profile changes and the feedback that can
// reach the user.

/** The password change without a stored identity. */
export const ACCOUNT_NOT_FOUND_TEXT = "Единая учётная запись не найдена.";

export const walletTexts = {
  /** The subject of the mail link to support. */
  feedbackMailSubject: "Обратная связь КЕЛ",
  /**
   * The platform took the gift, only the balance that follows could not be
   * read. The sentence avoids the words that the page turns into its "services
   * unavailable" message, so the student learns that the tokens are gone.
   */
  giftGivenBalanceNotRefreshed:
    "Токены переданы, но обновить баланс не удалось. Не отправляйте подарок повторно: новый баланс появится при следующем открытии кошелька.",
  paymentPageNotOpened: (detail: string) => `Счёт на оплату создан, но страницу оплаты открыть не удалось. ${detail}`,
  /** A failure text that would show the password is replaced by this one. */
  passwordChangeRefused: "Платформа не приняла новый пароль.",
  topUpInvalid: "Неверный запрос на пополнение: нужна сумма в рублях.",
  giftInvalid: "Неверный запрос подарка: нужны НИК получателя и количество токенов.",
  textArgumentInvalid: "Неверный запрос: ожидался текст.",
  feedbackInvalid: "Неверное сообщение: нужны НИК, имя, почта, телефон и текст.",
} as const;
