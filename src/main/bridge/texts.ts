// Every text that the bridge itself gives the user.

/** An operation whose part of the program this build does not have yet. */
export const OPERATION_NOT_AVAILABLE = "Эта функция пока недоступна в этой версии программы.";

/** A task reference from the page that is not a subject code with a task number and type. */
export const TASK_REF_INVALID =
  "Задание указано неверно: нужны код предмета (до 100 букв, цифр, знаков «_», «.» и «-»), номер задания и его тип (целые числа от 1 до 10000).";

/** A package download asked for without a proper subject code. */
export const PRODUCT_SLUG_INVALID =
  "Пакет для загрузки указан неверно: нужен код предмета из букв, цифр, знаков «_», «.» и «-», не длиннее 100 знаков.";

/** An operation that takes one text was given something else. */
export const TEXT_ARGUMENT_INVALID = "Неверный запрос: ожидался текст.";

/** A text from the page longer than the host takes. */
export function textTooLong(limit: number): string {
  return `Текст слишком длинный: можно не больше ${limit.toLocaleString("ru-RU")} знаков.`;
}
