// Every text that the bridge itself gives the user.

/** An operation whose part of the program this build does not have yet. */
export const OPERATION_NOT_AVAILABLE = "Эта функция пока недоступна в этой версии программы.";

/** A task reference from the page that is not a subject code with a task number and type. */
export const TASK_REF_INVALID =
  "Задание указано неверно: нужны код предмета (текст), номер задания и его тип (целые числа от 1).";

/** A package download asked for without a subject code. */
export const PRODUCT_SLUG_INVALID = "Не указан пакет для загрузки.";
