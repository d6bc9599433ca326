// The stand-in tutor's route of the two ЕГЭ mathematics programs: modules of
// lessons, one per task position, and the task each lesson shows with its
// figure (a table, a graph with HTML labels, an unfilled drawing with a view
// box and a description). Figures are built here as HTML text; a fault of a
// test-mode scenario builds the figure that breaks one rule instead.
import { TUTOR_REVIEW_CLASS as C } from "../../../../src/common/tutor-review-contract.js";
import { REVIEW_STAND_IN_TEXT } from "./review-contract.js";

/**
 * Each name is also the prefix of its lessons' ids, and the pattern in lessonOf spells both out
 * again. A third program would make the compiler ask for an entry in SOURCES, but tasksOf and
 * routeOf would quietly treat it as the profile one, and lessonOf would not recognise its ids.
 */
export type ReviewProgram = "ege-math-basic" | "ege-math-profile";

/** A figure or task that breaks one rule of the reviews. */
export type TaskFault =
  | "wrong-kind"
  | "too-small"
  | "outside"
  | "document-overflow"
  | "column-overflow"
  | "clipped"
  | "two-figures"
  | "no-description"
  | "no-viewbox"
  | "empty-geometry"
  | "opaque"
  | "inline-fill"
  | "answer-leak"
  | "no-title"
  | "no-source"
  | "no-answer-input"
  | "no-handwriting"
  | "no-notebook"
  | "no-figure"
  | "extra-figure"
  | "table-figure"
  | "no-task";

/**
 * The id is what the page posts to start the lesson, and the position is what its filter compares,
 * as text.
 */
export interface LessonCard {
  readonly id: string;
  readonly position: number;
  readonly title: string;
}

/**
 * The page draws a tab for each module in array order and opens the first, so the order of the
 * module tables below is visible to the student.
 */
export interface RouteModule {
  readonly id: string;
  readonly title: string;
  readonly lessons: readonly LessonCard[];
}

/** What the application draws of a started lesson; `articleHtml` is the task's article, built here. */
export interface TaskView {
  readonly position: number;
  /**
   * The page inserts this as markup without escaping it, so plain text must be escaped before it
   * gets here, as taskOf does with the title, source and statement.
   */
  readonly articleHtml: string;
  readonly answerInput: boolean;
  readonly handwriting: boolean;
  /**
   * When false, the page leaves out the slot element itself, so the notebook has no place to put
   * its button.
   */
  readonly notebook: boolean;
  /** Markup that stands beside the article (a test-mode fault only). */
  readonly besideHtml: string;
  /** The column's own style (a test-mode fault only). */
  readonly columnStyle: string;
}

/**
 * The kind picks the wrapper's class in figureHtml and the replacement in OTHER_KIND. It has to
 * agree with what the figure's inner function really draws.
 */
type Kind = "TABLE" | "GRAPH_2D" | "SVG_GEOMETRY";

interface TaskText {
  readonly title: string;
  readonly statement: string;
  /**
   * A function, so that the markup is built only when a task is asked for. A task without it shows
   * text alone.
   */
  readonly figure?: () => Figure;
}

interface Figure {
  readonly kind: Kind;
  /** The figure's content; the wrapper with the kind classes is added around it. */
  readonly inner: (options: FigureOptions) => string;
  /**
   * Plain text, escaped when figureHtml puts it into the visually hidden span. The drawing's own
   * aria-label is a separate, shorter text.
   */
  readonly description: string;
}

/**
 * One set of switches for all builders, though each reads only those that suit it: the table looks
 * at clipped alone, the graphs pass viewBox and label to svg, the parabola also reads clipped, and
 * the geometry drawings use all but clipped. A fault aimed at a switch the figure does not read
 * leaves that figure as usual, so "opaque" changes nothing on the table.
 */
interface FigureOptions {
  readonly viewBox: boolean;
  readonly label: boolean;
  readonly fill: "" | "attribute" | "style";
  readonly shapes: boolean;
  readonly clipped: boolean;
}

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * The single quote is left as it is, so the result fits element text and attributes in double
 * quotes, not attributes in single ones.
 */
const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Set once on the group around a geometry drawing and inherited by its shapes. A shape that names
 * its own stroke or width, such as the grid of the plan or the diagonal of the box, overrides it.
 */
const STROKE = 'stroke="#1f3a8a" stroke-width="2.5" stroke-linejoin="round"';

/**
 * Without the view box the drawing gets a fixed width and height instead, and its coordinates no
 * longer scale with the element. Only the label is escaped; content is inserted as markup, so
 * callers pass finished SVG.
 */
function svg(viewBox: string, options: FigureOptions, label: string, content: string): string {
  const box = options.viewBox ? ` viewBox="${viewBox}"` : ' width="420" height="260"';
  const aria = options.label ? ` role="img" aria-label="${escape(label)}"` : "";
  return `<svg${box}${aria} preserveAspectRatio="xMidYMid meet">${content}</svg>`;
}

/** A shape's fill: none as it should be, or the fault's filled variant. */
function fillOf(options: FigureOptions): string {
  if (options.fill === "attribute") return 'fill="#ffffff"';
  // A declaration in the style attribute outranks a presentation attribute such as fill, which
  // makes this a different case from the one above and not only another colour.
  if (options.fill === "style") return 'style="fill: #dbeafe"';
  // The "none" must be written out, because SVG fills shapes with black by default, and a polygon
  // or circle without it would become a solid black area.
  return 'fill="none"';
}

/**
 * The y is the text's baseline, not its top. The text is not escaped, so it must hold no markup
 * characters. Labels are placed outside the stroked group, which keeps the letters from being
 * outlined.
 */
const label = (x: number, y: number, text: string) => `<text x="${x}" y="${y}" font-size="16" fill="#111827" font-family="sans-serif">${text}</text>`;

// ------------------------------------------------------------------ figures

const tariffTable = (): Figure => ({
  kind: "TABLE",
  description: "Таблица: стоимость электроэнергии по зонам суток, рублей за киловатт-час.",
  // The clipped variant needs its parts together: the fixed layout stops the cell's text from
  // widening the column, the col element holds that column at 24%, and the longer text on one line
  // with hidden overflow is then cut off. With automatic layout the column would grow to fit the
  // text.
  inner: (o) => `<table${o.clipped ? ' class="tutor-table-fixed"' : ""}>
    <caption>Тарифы на электроэнергию</caption>${o.clipped ? '<colgroup><col class="tutor-col-narrow"><col><col></colgroup>' : ""}
    <thead><tr><th scope="col">Зона суток</th><th scope="col">Время</th><th scope="col">Цена, руб./кВт·ч</th></tr></thead>
    <tbody>
      <tr><td${o.clipped ? ' class="tutor-cell-fixed"' : ""}>${o.clipped ? "Пиковая зона (будние дни, кроме праздников)" : "Пиковая"}</td><td>7:00–10:00, 17:00–21:00</td><td>8,12</td></tr>
      <tr><td>Полупиковая</td><td>10:00–17:00, 21:00–23:00</td><td>6,35</td></tr>
      <tr><td>Ночная</td><td>23:00–7:00</td><td>3,04</td></tr>
    </tbody></table>`,
});

/** A parabola y = x² − 4x + 3 on a grid, with its labels as HTML over the drawing. */
const parabolaGraph = (): Figure => ({
  kind: "GRAPH_2D",
  description: "График функции: парабола с ветвями вверх, вершина в точке (2; −1), пересекает ось Ox в точках 1 и 3.",
  inner: (o) => {
    // x from −1 to 5, y from −2 to 6; 60 px per unit horizontally, 30 px vertically.
    const px = (x: number) => 30 + (x + 1) * 60;
    // SVG's y grows downwards, hence 6 − y. The plane's corners land at px(−1) = 30, px(5) = 390,
    // py(6) = 20 and py(−2) = 260, which leaves a margin inside the 420 by 280 view box.
    const py = (y: number) => 20 + (6 - y) * 30;
    const grid: string[] = [];
    for (let x = -1; x <= 5; x += 1) grid.push(`<line x1="${px(x)}" y1="${py(6)}" x2="${px(x)}" y2="${py(-2)}" stroke="#e2e8f0"/>`);
    for (let y = -2; y <= 6; y += 1) grid.push(`<line x1="${px(-1)}" y1="${py(y)}" x2="${px(5)}" y2="${py(y)}" stroke="#e2e8f0"/>`);
    const points: string[] = [];
    // Gives 41 points from x = −0.5 to 4.5. Both ends have y = 5.25, still under the grid's top at
    // 6. Step 20 falls exactly on the vertex: x = 2, y = −1, drawn at 210,230, so the least value
    // can be read off a grid line.
    for (let step = 0; step <= 40; step += 1) {
      const x = -0.5 + step * 0.125;
      points.push(`${px(x).toFixed(1)},${py(x * x - 4 * x + 3).toFixed(1)}`);
    }
    // The grid comes first in the content, since later SVG elements are painted over earlier ones
    // and the axes and the curve must stay on top.
    const drawing = svg(
      "0 0 420 280",
      o,
      "Парабола на координатной плоскости",
      `${grid.join("")}
      <line x1="${px(-1)}" y1="${py(0)}" x2="${px(5)}" y2="${py(0)}" stroke="#334155" stroke-width="1.5"/>
      <line x1="${px(0)}" y1="${py(6)}" x2="${px(0)}" y2="${py(-2)}" stroke="#334155" stroke-width="1.5"/>
      <polyline points="${points.join(" ")}" fill="none" stroke="#2563eb" stroke-width="3"/>`,
    );
    // Positions are percentages of the plane, so the labels keep to their points when the drawing
    // scales with the figure's width. The unit mark at (1; 0) is 150 of 420 and 200 of 280, that
    // is left 35.71% and top 71.43%. The divisors must match the view box passed to svg. The extra
    // class is joined on directly, so it needs its leading space.
    const at = (x: number, y: number, text: string, extra = "") =>
      `<span class="${C.graphLabel}${extra}" style="left: ${((px(x) / 420) * 100).toFixed(2)}%; top: ${((py(y) / 280) * 100).toFixed(2)}%">${text}</span>`;
    // The axes' names and the unit marks only: the student reads the least value off the grid.
    return `<div class="tutor-graph-plane">${drawing}${at(4.75, 0, "x")}${at(0, 6, "y")}${at(0, 0, "0")}${at(1, 0, "1")}${at(0, 1, "1")}${o.clipped ? at(2.2, 5.4, "ветви параболы направлены вверх", " tutor-label-fixed") : ""}</div>
      <figcaption>График функции y = f(x)</figcaption>`;
  },
});

/**
 * Makes a figure function out of fixed drawing data. The shapes come as a function because their
 * fill is known only when inner runs with the options.
 */
function geometry(description: string, viewBox: string, ariaLabel: string, shapes: (fill: string) => string, labels: string): () => Figure {
  return () => ({
    kind: "SVG_GEOMETRY",
    description,
    // With shapes switched off the group stays but is empty, and the letters are still drawn, so
    // the result is a drawing with labels and no geometry.
    inner: (o) => svg(viewBox, o, ariaLabel, `<g ${STROKE}>${o.shapes ? shapes(fillOf(o)) : ""}</g>${labels}`),
  });
}

/** Grid lines of a plan on squared paper, one cell 20 units, inside the rectangle given. */
function squares(x1: number, y1: number, x2: number, y2: number): string {
  // Lines start one cell in and stop before the far edge, leaving the border to the caller's
  // rectangle. For 20, 20, 400, 240 this gives 18 vertical lines, at 40 to 380, and 10 horizontal
  // ones, at 40 to 220.
  const lines: string[] = [];
  for (let x = x1 + 20; x < x2; x += 20) lines.push(`M${x} ${y1}V${y2}`);
  for (let y = y1 + 20; y < y2; y += 20) lines.push(`M${x1} ${y}H${x2}`);
  return `<path d="${lines.join("")}" fill="none" stroke="#cbd5e1" stroke-width="1"/>`;
}

/**
 * The house must sit on grid lines and keep its size, since the answer is counted in cells: 120 by
 * 80 units is 6 by 4 cells of 20, or 24 square metres at 1 m a cell. The grid is drawn first so
 * that the outlines lie over it.
 */
const planOfArea = geometry(
  "План участка на клетчатой бумаге: прямоугольный дом шесть на четыре клетки, теплица и дорожка между ними.",
  "0 0 420 260",
  "План участка",
  (fill) =>
    `${squares(20, 20, 400, 240)}<rect x="20" y="20" width="380" height="220" ${fill}/><rect x="60" y="60" width="120" height="80" ${fill}/><rect x="260" y="160" width="100" height="60" ${fill}/><polyline points="180,100 260,100 260,160" stroke-dasharray="8 5" ${fill}/>`,
  label(100, 106, "Дом") + label(276, 196, "Теплица") + label(188, 92, "Дорожка"),
);

const rightTriangle = geometry(
  "Прямоугольный треугольник ABC с прямым углом C, катеты AC и BC.",
  "0 0 420 260",
  "Прямоугольный треугольник ABC",
  (fill) => `<polygon points="60,220 360,220 60,40" ${fill}/><polyline points="60,200 80,200 80,220" ${fill}/>`,
  label(40, 240, "C") + label(366, 240, "A") + label(40, 40, "B"),
);

/**
 * The upper base is inset by 90 units on either side (40 to 130 and 290 to 380), which is what
 * makes the trapezoid isosceles. H has the x of B, so the height stays upright.
 */
const trapezoid = geometry(
  "Равнобедренная трапеция ABCD с основаниями AD и BC и высотой BH.",
  "0 0 420 260",
  "Трапеция ABCD",
  (fill) => `<polygon points="40,220 380,220 290,50 130,50" ${fill}/><line x1="130" y1="50" x2="130" y2="220" stroke-dasharray="6 5" ${fill}/>`,
  label(22, 240, "A") + label(384, 240, "D") + label(284, 42, "C") + label(120, 42, "B") + label(134, 240, "H"),
);

/**
 * Drawn to the scale of its task, 11 units to one: the radius 10 is 110 and the distance 6 is 66,
 * from y = 130 to 196. Half the chord is 88 units, or 8, so AB is 16. Points A and B lie exactly
 * on the circle, as 88² + 66² = 110².
 */
const circleChord = geometry(
  "Окружность с центром O, хорда AB, радиусы OA и OB и перпендикуляр OH к хорде.",
  "0 0 420 260",
  "Окружность с хордой AB",
  (fill) =>
    `<circle cx="210" cy="130" r="110" ${fill}/><polyline points="122,196 210,130 298,196" ${fill}/><line x1="122" y1="196" x2="298" y2="196" ${fill}/><line x1="210" y1="130" x2="210" y2="196" stroke-dasharray="6 5" ${fill}/><polyline points="210,184 222,184 222,196" stroke-width="1.5" ${fill}/>`,
  label(214, 124, "O") + label(102, 214, "A") + label(304, 214, "B") + label(204, 218, "H"),
);

/**
 * The back face is the front one moved by 80 to the right and 50 up, so C₁ is at 360,40. The three
 * edges that meet at the hidden corner 140,170 are dashed. Moving one corner means changing it in
 * each shape that uses it.
 */
const box = geometry(
  "Прямоугольный параллелепипед ABCDA₁B₁C₁D₁ с диагональю AC₁.",
  "0 0 420 260",
  "Прямоугольный параллелепипед",
  (fill) =>
    `<polygon points="60,220 280,220 280,90 60,90" ${fill}/><polyline points="280,220 360,170 360,40 280,90" ${fill}/><polyline points="60,90 140,40 360,40" ${fill}/><polyline points="60,220 140,170 360,170" stroke-dasharray="6 5" ${fill}/><line x1="140" y1="170" x2="140" y2="40" stroke-dasharray="6 5"/><line x1="60" y1="220" x2="360" y2="40" stroke="#b45309"/>`,
  label(40, 240, "A") + label(284, 240, "B") + label(366, 40, "C₁"),
);

/**
 * O at 210,180 is the midpoint of both diagonals, A to C and B to D, so the base is a true
 * parallelogram and the height meets their crossing. The edges that end at the back corner D are
 * dashed.
 */
const pyramid = geometry(
  "Правильная четырёхугольная пирамида SABCD с высотой SO; O — точка пересечения диагоналей основания.",
  "0 0 420 260",
  "Пирамида SABCD",
  (fill) =>
    `<polyline points="60,210 280,210 360,150" ${fill}/><polyline points="360,150 140,150 60,210" stroke-dasharray="6 5" ${fill}/><polyline points="60,210 210,30 280,210" ${fill}/><line x1="210" y1="30" x2="360" y2="150"/><line x1="210" y1="30" x2="140" y2="150" stroke-dasharray="6 5"/><line x1="60" y1="210" x2="360" y2="150" stroke-dasharray="3 4" stroke-width="1.5"/><line x1="280" y1="210" x2="140" y2="150" stroke-dasharray="3 4" stroke-width="1.5"/><line x1="210" y1="30" x2="210" y2="180" stroke-dasharray="6 5"/>`,
  label(204, 22, "S") + label(42, 228, "A") + label(284, 228, "B") + label(364, 150, "C") + label(122, 146, "D") + label(214, 198, "O"),
);

/**
 * The points are rounded to whole units, so they lie on the circle only to within about half a
 * unit. M was placed so that MB and MC come out near 108.5 and 108.2, which agrees with the
 * equality the task asks to prove. If B or C moves, M has to move too.
 */
const inscribedAngle = geometry(
  "Треугольник ABC, вписанный в окружность; биссектриса AL пересекает окружность в точке M.",
  "0 0 420 260",
  "Треугольник, вписанный в окружность",
  // M halves the arc BC that does not hold A, so AM bisects the angle A.
  (fill) => `<circle cx="210" cy="130" r="110" ${fill}/><polygon points="120,66 320,140 150,222" ${fill}/><line x1="120" y1="66" x2="258" y2="229"/><polyline points="320,140 258,229 150,222" stroke-dasharray="6 5" ${fill}/>`,
  label(100, 62, "A") + label(326, 140, "B") + label(132, 242, "C") + label(258, 252, "M"),
);

/** y = |x² − 4| and the family of lines y = a, for the parameter task. */
const parameterGraph = (): Figure => ({
  kind: "GRAPH_2D",
  description: "График функции y = |x² − 4| и горизонтальная прямая y = a.",
  inner: (o) => {
    // The origin is at 210,240 with 60 units to one across and 36 upwards. This plane has its own
    // mapping, so the parabola's px and py can't be shared with it.
    const px = (x: number) => 210 + x * 60;
    const py = (y: number) => 240 - y * 36;
    const points: string[] = [];
    // Gives 49 points from x = −3 to 3. Steps 8 and 40 fall exactly on x = −2 and 2, where the
    // curve touches the axis, so both corners are drawn sharp; a step that missed them would cut
    // them off above the axis.
    for (let step = 0; step <= 48; step += 1) {
      const x = -3 + step * 0.125;
      points.push(`${px(x).toFixed(1)},${py(Math.abs(x * x - 4)).toFixed(1)}`);
    }
    // The sample line stands at a = 2.5, between 0 and the middle peak of 4, so it crosses the
    // curve four times, the case the task asks about. Its crossings, at about ±1.22 and ±2.55, all
    // lie within the plotted range.
    const drawing = svg(
      "0 0 420 280",
      o,
      "График модуля квадратичной функции",
      `<line x1="20" y1="${py(0)}" x2="400" y2="${py(0)}" stroke="#334155" stroke-width="1.5"/><line x1="${px(0)}" y1="16" x2="${px(0)}" y2="270" stroke="#334155" stroke-width="1.5"/>
      <polyline points="${points.join(" ")}" fill="none" stroke="#2563eb" stroke-width="3"/><line x1="20" y1="${py(2.5)}" x2="400" y2="${py(2.5)}" stroke="#b45309" stroke-dasharray="8 6"/>`,
    );
    const at = (x: number, y: number, text: string) => `<span class="${C.graphLabel}" style="left: ${((px(x) / 420) * 100).toFixed(2)}%; top: ${((py(y) / 280) * 100).toFixed(2)}%">${text}</span>`;
    return `<div class="tutor-graph-plane">${drawing}${at(3.1, 0, "x")}${at(0.1, 6.4, "y")}${at(-2, 0, "−2")}${at(2, 0, "2")}${at(-0.5, 4.4, "4")}${at(2.65, 2.4, "y = a")}</div>
      <figcaption>y = |x² − 4| и прямая y = a</figcaption>`;
  },
});

// ------------------------------------------------------------------ tasks

const BASIC_TASKS: Readonly<Record<number, TaskText>> = {
  1: { title: "Практическая задача", statement: "Пачка бумаги стоит 320 рублей. Какое наибольшее число пачек можно купить на 2000 рублей?" },
  2: { title: "Единицы измерения", statement: "Установите соответствие между величинами и их возможными значениями: масса яблока, масса автомобиля, масса слона." },
  3: {
    title: "Чтение таблицы",
    statement: "В таблице даны тарифы на электроэнергию. Семья израсходовала 120 кВт·ч в пиковой зоне и 200 кВт·ч в ночной. Сколько рублей заплатит семья?",
    figure: tariffTable,
  },
  4: { title: "Формулы", statement: "Площадь четырёхугольника вычисляется по формуле S = d₁d₂ sin α / 2. Найдите S, если d₁ = 7, d₂ = 4, sin α = 2/7." },
  5: { title: "Вероятность", statement: "В среднем из 1000 проданных фонариков 6 неисправны. Найдите вероятность того, что купленный фонарик исправен." },
  6: { title: "Выбор варианта", statement: "Для поездки нужно арендовать автомобиль на сутки. Выберите самый дешёвый вариант по таблице условий проката." },
  7: {
    title: "График функции",
    statement: "На рисунке изображён график функции y = f(x). Пользуясь графиком, найдите наименьшее значение функции.",
    figure: parabolaGraph,
  },
  8: { title: "Логика", statement: "В классе 25 учеников, из них 14 занимаются плаванием, а 9 — футболом. Выберите верные утверждения." },
  9: { title: "План местности", statement: "На плане изображены дом, теплица и дорожка. Сторона клетки равна 1 м. Найдите площадь, которую занимает дом.", figure: planOfArea },
  10: { title: "Прямоугольный треугольник", statement: "В треугольнике ABC угол C прямой, AC = 8, BC = 6. Найдите длину гипотенузы AB.", figure: rightTriangle },
  11: { title: "Трапеция", statement: "Основания равнобедренной трапеции равны 14 и 6, высота равна 5. Найдите площадь трапеции.", figure: trapezoid },
  12: { title: "Окружность", statement: "Радиус окружности равен 10, расстояние от центра до хорды AB равно 6. Найдите длину хорды.", figure: circleChord },
  13: { title: "Параллелепипед", statement: "Рёбра прямоугольного параллелепипеда равны 2, 3 и 6. Найдите длину его диагонали AC₁.", figure: box },
};

/**
 * The keys are task positions and have a gap between 1 and 12. The type promises a task for every
 * number, but a lookup such as 5 gives undefined, so lessonOf and taskOf test the result before
 * using it.
 */
const PROFILE_TASKS: Readonly<Record<number, TaskText>> = {
  1: { title: "Планиметрия", statement: "В треугольнике ABC угол C равен 90°, AB = 10, sin A = 0,6. Найдите BC." },
  12: { title: "Наибольшее значение", statement: "Найдите наибольшее значение функции y = 2x³ − 6x + 1 на отрезке [−2; 0]." },
  13: { title: "Тригонометрическое уравнение", statement: "а) Решите уравнение 2 sin² x − 3 cos x − 3 = 0. б) Укажите его корни, принадлежащие отрезку [π; 5π/2]." },
  14: {
    title: "Стереометрия: правильная пирамида",
    statement: "В правильной четырёхугольной пирамиде SABCD сторона основания равна 6, а боковое ребро равно 5. а) Докажите, что угол между ребром SA и плоскостью основания меньше 45°. б) Найдите высоту SO.",
    figure: pyramid,
  },
  15: { title: "Неравенство", statement: "Решите неравенство log₂(x + 1) + log₂(x − 1) ≤ 3." },
  16: { title: "Экономическая задача", statement: "15 января планируется взять кредит в банке на 6 млн рублей на 5 лет. Каждый январь долг возрастает на 20 % по сравнению с концом предыдущего года, а с февраля по июнь нужно выплатить часть долга так, чтобы на 15 января каждого следующего года долг был на одну и ту же сумму меньше долга на 15 января предыдущего года. Найдите общую сумму выплат (в млн рублей)." },
  17: {
    title: "Планиметрия: вписанный треугольник",
    statement: "Треугольник ABC вписан в окружность. Биссектриса угла A пересекает окружность в точке M. а) Докажите, что MB = MC. б) Найдите MB, если BC = 8 и угол A равен 60°.",
    figure: inscribedAngle,
  },
  18: { title: "Задача с параметром", statement: "Найдите все значения a, при каждом из которых уравнение |x² − 4| = a имеет ровно четыре различных корня.", figure: parameterGraph },
  19: { title: "Числа и их свойства", statement: "На доске написаны 30 натуральных чисел, сумма которых равна 500. а) Может ли среди них быть ровно 15 чётных? б) Какое наибольшее число из них может быть больше 20?" },
};

/**
 * Each position of BASIC_TASKS stands in exactly one module. A position listed here without a task
 * would make routeOf throw when it reads the title; a task left out here would still be offered by
 * the filter but have no card.
 */
const BASIC_MODULES: ReadonlyArray<{ title: string; positions: readonly number[] }> = [
  { title: "Вычисления и практика", positions: [1, 2, 4, 5, 6, 8] },
  { title: "Таблицы и графики", positions: [3, 7] },
  { title: "Геометрия", positions: [9, 10, 11, 12, 13] },
];

/**
 * The same rule binds this table to PROFILE_TASKS. Positions are grouped by subject, so 14 and 17
 * come after 19 on the route, while the filter stays in numeric order.
 */
const PROFILE_MODULES: ReadonlyArray<{ title: string; positions: readonly number[] }> = [
  { title: "Часть 1", positions: [1, 12] },
  { title: "Часть 2: алгебра", positions: [13, 15, 16, 18, 19] },
  { title: "Часть 2: геометрия", positions: [14, 17] },
];

const tasksOf = (program: ReviewProgram) => (program === "ege-math-basic" ? BASIC_TASKS : PROFILE_TASKS);

/**
 * The inverse of lessonOf: position 7 of the basic program gives "ege-math-basic-7", which
 * lessonOf splits back into the two. A change of format has to be made in both.
 */
export const lessonId = (program: ReviewProgram, position: number) => `${program}-${position}`;

/** The positions the route's filter offers, in order. */
export function positionsOf(program: ReviewProgram): number[] {
  // Object keys are strings, so they become numbers before sorting; the default sort compares as
  // text and would put 10 before 2.
  return Object.keys(tasksOf(program))
    .map(Number)
    .sort((a, b) => a - b);
}

/**
 * The missing lesson loses only its card. The filter's positions come from positionsOf and still
 * include it, and lessonOf still accepts its id.
 */
export function routeOf(program: ReviewProgram, missingLesson?: number): RouteModule[] {
  const modules = program === "ege-math-basic" ? BASIC_MODULES : PROFILE_MODULES;
  const tasks = tasksOf(program);
  return modules.map((module, index) => ({
    id: `${program}-m${index + 1}`,
    title: module.title,
    lessons: module.positions.filter((position) => position !== missingLesson).map((position) => ({ id: lessonId(program, position), position, title: tasks[position]!.title })),
  }));
}

export function lessonOf(id: string): { program: ReviewProgram; position: number } | undefined {
  // Anchored at both ends, so the whole id has to match and nothing may follow the digits.
  const match = /^(ege-math-basic|ege-math-profile)-(\d+)$/.exec(id);
  if (!match) return undefined;
  const program = match[1] as ReviewProgram;
  const position = Number(match[2]);
  // A well-formed id can still name a position its program lacks: "ege-math-basic-14" passes the
  // pattern and ends as undefined here.
  return tasksOf(program)[position] ? { program, position } : undefined;
}

/**
 * Each entry has to be of another kind than its key, or the "wrong-kind" fault would show a figure
 * of the right one.
 */
const OTHER_KIND: Record<Kind, () => Figure> = { TABLE: parabolaGraph, GRAPH_2D: rightTriangle, SVG_GEOMETRY: parabolaGraph };

function figureHtml(figure: Figure, fault: TaskFault | undefined): string {
  // Faults that no switch names, such as "two-figures", leave every option at its normal value, as
  // does no fault at all.
  const options: FigureOptions = {
    viewBox: fault !== "no-viewbox",
    label: fault !== "no-description",
    fill: fault === "opaque" ? "attribute" : fault === "inline-fill" ? "style" : "",
    shapes: fault !== "empty-geometry",
    clipped: fault === "clipped",
  };
  const kindClass = figure.kind === "TABLE" ? C.taskTable : figure.kind === "GRAPH_2D" ? C.taskGraph : C.taskGeometry;
  // An inline width overrides the stylesheet's min(100%, 520px). For "outside" the relative shift
  // moves the figure 24 px to the left without changing the space it takes in the layout.
  const style = fault === "too-small" ? ' style="width: 239px"' : fault === "outside" ? ' style="width: 100%; position: relative; left: -24px"' : "";
  // The "no-description" fault must remove this span as well as the drawing's aria-label, which
  // the label option drops; either one left behind would still describe the figure.
  const hidden = fault === "no-description" ? "" : `<span class="${C.visuallyHidden}">${escape(figure.description)}</span>`;
  return `<figure class="${C.taskVisual} ${kindClass}"${style}>${figure.inner(options)}${hidden}</figure>`;
}

const SOURCES: Record<ReviewProgram, string> = {
  "ege-math-basic": "Источник: банк заданий стенда разработки, ЕГЭ базового уровня, вариант 3",
  "ege-math-profile": "Источник: банк заданий стенда разработки, ЕГЭ профильного уровня, вариант 7",
};

/** The task a lesson of the position shows, with the scenario's fault when it names this position. */
export function taskOf(program: ReviewProgram, position: number, fault?: TaskFault): TaskView | undefined {
  const task = tasksOf(program)[position];
  // Undefined covers both a position the program lacks and the "no-task" fault, so a caller can't
  // tell the two apart.
  if (!task || fault === "no-task") return undefined;
  // The function receives a single fault, so at most one of the next four lines changes the
  // figure. "wrong-kind" needs a figure to swap and "extra-figure" needs none, so each has no
  // effect on a task of the other sort.
  let figure = task.figure?.();
  if (fault === "wrong-kind" && figure) figure = OTHER_KIND[figure.kind]();
  if (fault === "table-figure") figure = tariffTable();
  if (fault === "extra-figure" && !figure) figure = parabolaGraph();
  if (fault === "no-figure") figure = undefined;
  // The second figure repeats the first one's content and is built without a fault, so the count
  // is the only thing wrong with the task.
  const figures = figure ? figureHtml(figure, fault) + (fault === "two-figures" ? figureHtml(figure, undefined) : "") : "";
  // The sentence is the same for every task, whatever its real answer. It joins the statement
  // before escaping and so appears as ordinary text in the same paragraph.
  const statement = fault === "answer-leak" ? `${task.statement} Правильный ответ: 12.` : task.statement;
  // Twelve repeats in a line that may not wrap make it wider than the column. The columnStyle
  // returned below for the same fault gives the column its own scrolling, so the overflow stays
  // there and does not widen the page.
  const formula = fault === "column-overflow" ? `<p class="tutor-formula-line">${"x₁ + x₂ + x₃ + x₄ = ".repeat(12)}1</p>` : "";
  // The title, source and statement are escaped here, whereas formula and figures are finished
  // markup and go in as they are; escaping them would show their tags as text.
  const articleHtml = `<article>
    <p class="tutor-task-number">${REVIEW_STAND_IN_TEXT.lessonOfPosition}${position}</p>
    ${fault === "no-title" ? "" : `<h1>${escape(task.title)}</h1>`}
    ${fault === "no-source" ? "" : `<p class="${C.taskSource}">${escape(SOURCES[program])}</p>`}
    <p class="tutor-statement">${escape(statement)}</p>${formula}
    ${figures}
  </article>`;
  return {
    position,
    articleHtml,
    answerInput: fault !== "no-answer-input",
    handwriting: fault !== "no-handwriting",
    notebook: fault !== "no-notebook",
    besideHtml: fault === "document-overflow" ? '<div class="tutor-wide-strip" aria-hidden="true"></div>' : "",
    columnStyle: fault === "column-overflow" ? "overflow-x: auto" : "",
  };
}
