// Texts of the page shell, its dialog frames, the task stage and the subject
// choice. Dialog bodies of other areas keep their texts in their own modules.
import { PREPARATION_CONFIRM_LABEL } from "../common/page-contract.js";

/**
 * Holds the Russian wording of the page as constant objects, grouped by the part of the page that
 * shows it. Fixed texts are plain strings; those with a count, a number, a version or a nickname
 * are small functions that insert the value unchanged. `as const` gives the strings literal types
 * and makes the properties read-only for the type checker, but freezes nothing at run time. The
 * objects don't refer to each other, so wording that appears in two of them has to be changed in
 * both.
 */
export const SHELL_TEXT = {
  startupHeading: "Загрузка платформы",
  loadWarning: "Платформа загружается слишком долго. Проверьте сервер и нажмите «Повторить».",
  retry: "Повторить",
  shellLoadFailed: "Не удалось загрузить состояние платформы.",
  servicesUnavailable:
    "Учебные сервисы сейчас недоступны. Перезапустите КЕЛ‑Платформу через start-kel.bat: она сама проверит PostgreSQL, Docker runner и хранилище.",
  brandLabel: "Вернуться на главный экран КЕЛ",
  brandMark: "К",
  brandName: "КЕЛ",
  brandCaption: "ОГЭ / ЕГЭ",
  modeNavigationLabel: "Основные режимы",
  // The count stands after the colon, so the noun needs no agreement with it: 1 and 5 both read
  // correctly.
  footerInstalled: (count: number) => `Установлено предметов: ${count}`,
  footerActionsLabel: "Быстрые действия",
  closeToast: "Закрыть уведомление",
} as const;

/**
 * For the two tutors the label and the title differ in form, a colon against "по"; for the other
 * two modes they are equal but still separate entries. The tutor names here use a non-breaking
 * hyphen, so a search typed with the ordinary one doesn't find them.
 */
export const MODE_TEXT = {
  preparation: { label: "Подготовка к КЕЛ", title: "Подготовка к КЕЛ" },
  mathTutor: { label: "ИИ‑репетитор: математика", title: "ИИ‑репетитор по математике" },
  informaticsTutor: { label: "ИИ‑репетитор: информатика", title: "ИИ‑репетитор по информатике" },
  testing: { label: "Пробное тестирование", title: "Пробное тестирование" },
} as const;

/**
 * The keys are also toast tones: the wallet code, for one, passes "success" and "error" to
 * `showToast`.
 */
export const TOAST_TITLE = {
  error: "Ошибка",
  success: "Готово",
  info: "Сообщение",
} as const;

/**
 * The package manager's eyebrow, title and subtitle stand here because `DIALOG_KIND_TEXT` has no
 * entry for it.
 */
export const DIALOG_TEXT = {
  eyebrow: "КЕЛ-Платформа",
  close: "Закрыть",
  packageManagerEyebrow: "Учебные проекты",
  packageManagerTitle: "Управление пакетами",
  packageManagerSubtitle: "Установка и обновление предметных пакетов на этом компьютере.",
  packageManagerLoadFailed: "Не удалось загрузить управление пакетами.",
  packageManagerRefreshed: "Список пакетов и локальные файлы пакетов обновлены.",
} as const;

/**
 * Refresh and download each have a second wording for the time they run. The empty list and the
 * loading list are separate texts too, so a server that answered with nothing isn't shown as one
 * still being waited for.
 */
export const PACKAGE_TEXT = {
  refresh: "Обновить список",
  refreshing: "Обновляем...",
  online: "Сервер доступен, список пакетов синхронизирован.",
  offline: "Нет подключения к серверу. Установленные исправные пакеты продолжают работать локально.",
  emptyList: "Сервер не вернул доступные пакеты.",
  loadingList: "Загружаем список...",
  paginationLabel: "Страницы пакетов",
  previousPage: "Предыдущая страница",
  nextPage: "Следующая страница",
  // Adds nothing to the page: a caller that counts from zero must pass index + 1 to get "1 / 3"
  // for the first of three.
  pageOf: (page: number, count: number) => `${page} / ${count}`,
  download: "Скачать",
  installed: "Установлен",
  update: "Обновить",
  downloading: "Скачиваем...",
  installedBadge: "Установлен и готов",
  versionBadge: (version: string) => `Доступна версия ${version}`,
  downloadFailed: "Не удалось скачать пакет.",
} as const;

/**
 * Keyed by dialog kind. The wallet opens its dialog as "payment" and the tutor as "aiTutor", so
 * renaming a key here means changing the kind those openings pass as well.
 */
export const DIALOG_KIND_TEXT = {
  profile: { title: "Профиль", subtitle: "Данные единственной учётной записи и установленные проекты." },
  payment: { title: "Оплата и кошелёк", subtitle: "Пополните баланс токенов прямо здесь." },
  preparation: { title: "Подготовка к КЕЛ", subtitle: "Выбор установленного предмета и переход к заданиям." },
  taskbook: { title: "Сформировать задачник", subtitle: "Печатный задачник из материалов установленного проекта." },
  help: { title: "Помощь", subtitle: "Короткие инструкции по основным возможностям платформы." },
  about: { title: "О программе", subtitle: "Версия платформы и контакты разработчика." },
  feedback: { title: "Обратная связь", subtitle: "Напишите нам о предложении или проблеме." },
  aiTutor: { title: "ИИ-репетитор", subtitle: "" },
  testing: { title: "Пробное тестирование", subtitle: "" },
} as const;

export const STAGE_TEXT = {
  toolbarLabel: "Текущий предмет и задание",
  toolbarPlaceholder: "Выберите режим работы",
  subjectCaption: "Предмет",
  taskCaption: "Задание",
  // The short form with the number sign, "№ 7" for 7; `frameTitle` below gives the same task as
  // "Задание 7".
  taskNumber: (n: number) => `№ ${n}`,
  previousTask: "Предыдущее задание",
  nextTask: "Следующее задание",
  gridLabel: "Выбор задания",
  gridCount: (count: number) => `${count} заданий`,
  gridLegend: "Отмечены выполненные задания",
  loadingTask: "Загружаем выбранное задание…",
  solved: "Решено",
  frameTitle: (n: number) => `Задание ${n}`,
} as const;

/**
 * The cards use the same four keys as `MODE_TEXT`, in another order. In the tutor cards the label
 * has an ordinary hyphen and the heading a non-breaking one, so the two don't match as text.
 */
export const WELCOME_TEXT = {
  eyebrow: "Интерактивная подготовка нового поколения",
  // The comma is part of the fixed text, so an empty nickname would leave the greeting ending in a
  // comma and a space.
  greeting: (nickname: string) => `Добро пожаловать, ${nickname}`,
  intro:
    "Выберите подходящий режим: решайте задания из установленных пакетов, проходите пробные варианты или занимайтесь по персональному маршруту с ИИ‑репетитором.",
  start: "Начать подготовку",
  newsTitle: "Новое в КЕЛ‑Платформе",
  newsCaption: "Обновления",
  cards: {
    mathTutor: {
      label: "Открыть ИИ-репетитор по математике",
      small: "Математика · ОГЭ и ЕГЭ",
      heading: "ИИ‑репетитор по математике",
      text: "Диагностика, персональный маршрут, живые объяснения, проверка развёрнутых решений и экзамен по нормативам выбранной программы.",
      action: "Начать подготовку",
    },
    informaticsTutor: {
      label: "Открыть ИИ-репетитор по информатике",
      small: "Информатика · ОГЭ и ЕГЭ",
      heading: "ИИ‑репетитор по информатике",
      text: "Диагностика по номерам экзамена, адаптивный маршрут, файловые задачи и безопасные лаборатории алгоритмов и программирования.",
      action: "Начать подготовку",
    },
    testing: {
      label: "Открыть пробное тестирование",
      small: "Контроль результата",
      heading: "Пробное тестирование",
      text: "Проходите варианты, загружайте сканы второй части и получайте подробный отчёт.",
      action: "Выбрать вариант",
    },
    preparation: {
      label: "Открыть подготовку к КЕЛ без ИИ",
      small: "Самостоятельный режим",
      heading: "Подготовка к КЕЛ — без ИИ",
      text: "Выберите установленный предмет и решайте задания из скачанного пакета в привычном автономном режиме.",
      action: "Выбрать предмет",
    },
  },
} as const;

/**
 * The confirm label comes from the shared page contract, so its wording is changed there and not
 * here. The install label begins with a space that belongs to the text; trimming it changes what
 * is shown.
 */
export const PREPARATION_TEXT = {
  heroTitle: "С чего начнём?",
  heroText: "Выберите установленный предмет. После подтверждения в верхней полосе появится удобный переход по заданиям.",
  gridLabel: "Выбор предмета",
  // Same wording as `gridCount` in `STAGE_TEXT`, but a function of its own: a change to one
  // doesn't reach the other.
  taskCount: (count: number) => `${count} заданий`,
  installedHere: "Установлен на этом компьютере",
  empty: "На этом компьютере пока нет установленных предметов.",
  installPackage: " Установить пакет",
  cancel: "Отменить",
  confirm: PREPARATION_CONFIRM_LABEL,
} as const;
