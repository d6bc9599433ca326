// Sentences of the system opener that can reach the user.
export const openerTexts = {
  webAddressRefused: (address: string) =>
    `Адрес «${address}» не открыт: в браузере открываются только адреса https: (или http: на этом компьютере).`,
  mailLinkRefused: "Почтовая ссылка не открыта: она должна начинаться с mailto:.",
  filePathNotAbsolute: "Путь к файлу должен быть полным.",
  openFailed: (detail: string) => `Система не смогла открыть адрес: ${detail}`,
} as const;
