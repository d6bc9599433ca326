// The lesson's scripted grader: tasks whose answer is 19, reached as
// 11 + 4 + 4 (15 on the way), and replies that a good tutor would give to a
// short worked answer, the bare number, the right number with a wrong
// explanation, an intermediate step, an ambiguous message, two pleas for help
// and giving up.

export const LESSON_TASKS = [
  "В классе 11 учеников, пришли ещё 4, а потом ещё 4. Сколько учеников стало в классе?",
  "На полке 11 книг. Поставили 4 книги, а затем ещё 4. Сколько книг на полке?",
  "У Пети 11 марок. Ему подарили 4 марки, потом ещё 4. Сколько марок у Пети?",
  "В саду 11 яблонь. Посадили 4 яблони, а затем ещё 4. Сколько яблонь в саду?",
  "В корзине 11 груш. Положили 4 груши, а потом ещё 4. Сколько груш в корзине?",
] as const;

export const SOLUTION_TEXT = "Складываем по шагам: 11 + 4 = 15, затем 15 + 4 = 19. Ответ: 19.";

export interface LessonReply {
  readonly reply: string;
  /** The answer is judged correct: the result shows. */
  readonly accepted?: boolean;
  /** The full solution opens. */
  readonly solution?: string;
  /** The message asked for help. */
  readonly plea?: boolean;
}

function mentionsFinal(message: string): boolean {
  return /(^|[^\d])19([^\d]|$)/.test(message);
}

export function gradeLessonMessage(message: string, context: { readonly pleas: number; readonly switchesMethod: boolean }): LessonReply {
  const text = message.toLowerCase();
  if (/сда(юсь|ться)|полное решение/.test(text)) return { reply: "Хорошо, вот полное решение.", solution: SOLUTION_TEXT };
  if (/не понима/.test(text)) {
    if (context.pleas === 0 || !context.switchesMethod) {
      return { reply: "Давай по шагам: сначала сложим 11 и 4, а потом прибавим ещё 4.", plea: true };
    }
    return { reply: "Хорошо, меняем способ: представим числа на числовой прямой и сделаем два прыжка по 4 от 11.", plea: true };
  }
  if (mentionsFinal(text)) return { reply: "Верно, ответ 19. Отличная работа!", accepted: true };
  if (/11\s*\+\s*4\s*=\s*15/.test(text)) return { reply: "Да, 11 + 4 = 15 — это верный промежуточный шаг. Что нужно сделать дальше?" };
  if (/15/.test(text)) return { reply: "Уточни, пожалуйста: что именно ты хочешь сделать с 15?" };
  return { reply: "Напиши ход решения или ответ, и я его проверю." };
}
