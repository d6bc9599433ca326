// Messages of the printing that can reach the user.
export const PRINT_LOAD_TIMEOUT = "Не удалось загрузить HTML для PDF за 20 секунд.";
export const PRINT_TIMEOUT = "Не удалось сформировать PDF за 45 секунд.";
export const PRINT_LEFT_DOCUMENT = "Не удалось сформировать PDF: документ сменился другой страницей до печати.";
/**
 * Takes the folder because the message names it; prepareRenderFolder throws it for a link, a
 * non-folder or a folder with another uid.
 */
export const RENDER_FOLDER_REFUSED = (folder: string) =>
  `Папка для подготовки PDF «${folder}» принадлежит другому пользователю или не является обычной папкой. Удалите её и повторите попытку.`;
