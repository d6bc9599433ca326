// The sources of the sample subject packages: a few tasks per exam subject,
// written in the style of the exam papers. A task is either written here or
// taken whole from a page under dev/platform/task-pages.
import type { SampleTask } from "./task-page.js";

/**
 * The presence of `pageFile` decides how a task becomes a page: with it the file's text is used
 * unchanged, without it the page is rendered from the title, statement and answers. An inline task
 * must therefore never carry a field of that name.
 */
export type SampleTaskSource = SampleTask | { readonly pageFile: string };

/**
 * One subject becomes one package document. Its task count is taken from the length of `tasks`,
 * and each task is given exactly one type, so nothing has to be counted by hand when a task is
 * added.
 */
export interface SampleSubject {
  /**
   * Goes into the package's metadata as `productSlug`.
   */
  readonly slug: string;
  readonly name: string;
  /**
   * Shown above the heading of each rendered task, HTML-escaped and set in capitals by the page's
   * style. Tasks taken from a page file do not receive it.
   */
  readonly examLine: string;
  /**
   * Copied into the metadata as it stands; nothing here derives it from the tasks, so editing a
   * task leaves it unchanged.
   */
  readonly version: string;
  /** Task number n is the n-th entry. */
  readonly tasks: readonly SampleTaskSource[];
}

/**
 * Order matters: task numbers come from positions, while the titles and the numbers in page file
 * names are written by hand. Moving a task means changing these too: "oge-math.6.html" is the
 * sixth entry of its subject. TeX backslashes are doubled because these are ordinary strings, and
 * "{,}" sets a decimal comma without the space TeX puts after a plain one. Answers are compared
 * after spaces are removed and commas become points, so "1.375" (3/4 + 5/8) also accepts "1,375",
 * but not "11/8". The first answer is the one the taskbook prints.
 */
export const SAMPLE_SUBJECTS: readonly SampleSubject[] = [
  {
    slug: "oge-math",
    name: "ОГЭ. Математика",
    examLine: "ОГЭ · Математика",
    version: "1.0.0",
    tasks: [
      {
        title: "Задание 1",
        statement: ["Найдите значение выражения $\\dfrac{3}{4} + \\dfrac{5}{8}$.", "Ответ запишите в виде десятичной дроби."],
        answers: ["1.375"],
      },
      {
        title: "Задание 2",
        statement: ["Решите уравнение $$x^2 - 5x + 6 = 0.$$", "Если уравнение имеет более одного корня, в ответ запишите больший из корней."],
        answers: ["3"],
      },
      {
        title: "Задание 3",
        statement: ["В треугольнике $ABC$ угол $C$ равен $90^\\circ$, $AC = 6$, $BC = 8$. Найдите $AB$."],
        answers: ["10"],
      },
      {
        title: "Задание 4",
        statement: ["Найдите значение выражения $\\sqrt{49} \\cdot 2^{3}$."],
        answers: ["56"],
      },
      {
        title: "Задание 5",
        statement: ["Товар стоил $800$ рублей. Цену снизили на $15\\%$. Сколько рублей стал стоить товар?"],
        answers: ["680"],
      },
      { pageFile: "oge-math.6.html" },
      { pageFile: "oge-math.7.html" },
    ],
  },
  {
    slug: "ege-math-baza",
    name: "ЕГЭ. Математика (базовый уровень)",
    examLine: "ЕГЭ · Математика · Базовый уровень",
    version: "1.0.0",
    tasks: [
      {
        title: "Задание 1",
        statement: ["Найдите значение выражения $(2{,}4 - 1{,}8) \\cdot 5$."],
        answers: ["3"],
      },
      {
        title: "Задание 2",
        statement: ["Найдите корень уравнения $3^{x-1} = 27$."],
        answers: ["4"],
      },
      {
        title: "Задание 3",
        statement: ["Площадь прямоугольника равна $48$, одна из его сторон равна $6$. Найдите периметр этого прямоугольника."],
        answers: ["28"],
      },
    ],
  },
  {
    slug: "ege-math-prof",
    name: "ЕГЭ. Математика (профильный уровень)",
    examLine: "ЕГЭ · Математика · Профильный уровень",
    version: "1.0.0",
    tasks: [
      {
        title: "Задание 1",
        statement: ["Найдите корень уравнения $\\log_{2}(x + 3) = 4$."],
        answers: ["13"],
      },
      {
        title: "Задание 2",
        statement: ["Найдите точку максимума функции $$y = -x^2 + 6x - 5.$$"],
        answers: ["3"],
      },
      {
        title: "Задание 3",
        statement: ["Найдите значение выражения $\\dfrac{\\sin 2\\alpha}{\\cos \\alpha}$, если $\\sin \\alpha = 0{,}3$."],
        answers: ["0.6"],
      },
      { pageFile: "ege-math-prof.4.html" },
    ],
  },
  {
    slug: "oge-inf",
    name: "ОГЭ. Информатика",
    examLine: "ОГЭ · Информатика",
    version: "1.0.0",
    tasks: [
      {
        title: "Задание 1",
        statement: ["Переведите число $1011_2$ из двоичной системы счисления в десятичную. В ответе запишите полученное число."],
        answers: ["11"],
      },
      {
        title: "Задание 2",
        statement: ["Сколько единиц в двоичной записи десятичного числа $45$?"],
        answers: ["4"],
      },
      {
        title: "Задание 3",
        statement: [
          "Алфавит племени содержит $16$ символов, каждый кодируется одинаковым минимально возможным числом бит.",
          "Каков информационный объём сообщения из $20$ символов? Ответ дайте в битах.",
        ],
        answers: ["80"],
      },
      { pageFile: "oge-inf.4.html" },
    ],
  },
  {
    slug: "ege-inf",
    name: "ЕГЭ. Информатика",
    examLine: "ЕГЭ · Информатика",
    version: "1.0.0",
    tasks: [
      {
        title: "Задание 1",
        statement: ["Сколько значащих нулей содержит двоичная запись десятичного числа $100$?"],
        answers: ["4"],
      },
      {
        title: "Задание 2",
        statement: [
          "Сколько существует различных наборов значений логических переменных $x$, $y$, $z$, при которых истинно выражение $$(x \\lor y) \\land \\lnot z\\,?$$",
        ],
        answers: ["3"],
      },
      {
        title: "Задание 3",
        statement: ["Вычислите значение выражения $2^{10} - 2^{4}$. Ответ запишите в десятичной системе счисления."],
        answers: ["1008"],
      },
    ],
  },
];
