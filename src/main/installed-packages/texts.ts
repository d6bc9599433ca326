// Every text that the package documents give the user: the loader's failures
// and the issues of installed package files.

/** The loader: the file's text is not JSON. */
export const PACKAGE_NOT_JSON = "Файл пакета повреждён или имеет неизвестный формат.";

/** The loader: the JSON is not a package document. */
export const PACKAGE_SHAPE_FAILED = "Содержимое пакета не прошло проверку целостности.";

/** File status: the file holds another subject's package. */
export const ISSUE_OTHER_SUBJECT = "Файл относится к другому предметному пакету.";

/** File status: the file names no subject the way a package document does. */
export const ISSUE_UNSUPPORTED_FORMAT = "Файл имеет устаревший или неподдерживаемый формат.";

/** File status: the file is not in the packages folder. */
export const ISSUE_FILE_MISSING = "Файл пакета отсутствует в локальной папке.";

/** File status: reading the file failed without a message of its own. */
export const ISSUE_FILE_DAMAGED = "Файл пакета повреждён.";

/** A file name that is not a plain name inside the packages folder; such a file is never read. */
export const PACKAGE_FILE_NAME_REFUSED = "Имя файла пакета недопустимо: файл должен лежать в папке пакетов.";

/** An entry of the installed store that is not a record at all. */
export const ISSUE_RECORD_DAMAGED = "Запись об установленном пакете повреждена.";
