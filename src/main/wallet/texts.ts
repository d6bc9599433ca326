// Every sentence of the token wallet that can reach the user.

export const walletTexts = {
  /**
   * The platform took the gift, only the balance that follows could not be
   * read. The sentence avoids the words that the page turns into its "services
   * unavailable" message, so the student learns that the tokens are gone.
   */
  giftGivenBalanceNotRefreshed:
    "Токены переданы, но обновить баланс не удалось. Не отправляйте подарок повторно: новый баланс появится при следующем открытии кошелька.",
  paymentPageNotOpened: (detail: string) => `Счёт на оплату создан, но страницу оплаты открыть не удалось. ${detail}`,
  topUpInvalid: "Неверный запрос на пополнение: нужна сумма в рублях.",
  giftInvalid: "Неверный запрос подарка: нужны НИК получателя и количество токенов.",
  /** The wallet state lacks its status, its balance as a text or the low-balance flag. */
  stateFormatInvalid: "Сервер вернул состояние кошелька в неизвестном формате.",
  /**
   * The refund's answer lacks its message or its sum. The platform has taken
   * the request, so the student is told to look before asking again.
   */
  refundFormatInvalid:
    "Платформа ответила на запрос возврата в неизвестном формате. Прежде чем повторять возврат, откройте кошелёк снова: счёт мог быть уже закрыт.",
} as const;
