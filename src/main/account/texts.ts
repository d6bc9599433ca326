// Every sentence of the profile changes and the messages to support that can
// reach the user.

/** The password change without a stored identity. */
export const ACCOUNT_NOT_FOUND_TEXT = "Единая учётная запись не найдена.";

export const accountTexts = {
  /** The subject of the mail link to support. */
  feedbackMailSubject: "Обратная связь КЕЛ",
  /** A failure text that would show the password is replaced by this one. */
  passwordChangeRefused: "Платформа не приняла новый пароль.",
  feedbackInvalid: "Неверное сообщение: нужны НИК, имя, почта, телефон и текст.",
  /** The nickname change's answer is not a record, or its `nickname` is not a text; the stored nickname stays. */
  nicknameAnswerInvalid: "Платформа ответила на смену НИК в неизвестном формате, поэтому новый НИК не сохранён в КЕЛ.",
} as const;
