// The page's elements that the self-check modes find, and the texts they find
// them by. The page draws them from here and the self-check scripts look for
// them from here, so the two never drift apart. No DOM and no Node here.

/** Class names that the self-check modes and the page's own tests rely on. */
export const PAGE_CLASS = {
  appShell: "app-shell",
  startupShell: "startup-shell",
  startupCard: "startup-card",
  toast: "toast",
  toastError: "toast-error",
  modalBackdrop: "modal-backdrop",
  dialogBox: "package-modal",
  infoModal: "info-modal",
  packageManagerModal: "package-manager-modal",
  wideModal: "wide-testing-modal",
  modalHeader: "modal-header",
  preparationDialog: "preparation-dialog",
  modalButtonRow: "modal-button-row",
  commercePrimaryTabs: "commerce-primary-tabs",
  aiTutorFrame: "ai-tutor-frame",
  aiTutorPanel: "ai-tutor-panel",
  aiTutorRecovery: "ai-tutor-recovery",
  footerActions: "footer-actions",
  menuPanel: "menu-panel",
  profileButton: "profile-button",
  taskStage: "task-stage",
  taskFrame: "task-frame",
  solvedBadge: "solved-badge",
  taskGridPopover: "task-grid-popover",
  isSolved: "is-solved",
} as const;

/** The dialog bodies whose fit the visual capture tests. */
export const DIALOG_BODY_CLASS = {
  commerceForm: "commerce-form",
  packageList: "package-list",
  profileView: "profile-view",
  manualView: "manual-view",
  taskbookForm: "taskbook-form",
  modalForm: "modal-form",
} as const;

/** The same, in the order in which the visual capture names them. */
export const DIALOG_BODY_CLASSES = [
  DIALOG_BODY_CLASS.commerceForm,
  DIALOG_BODY_CLASS.packageList,
  DIALOG_BODY_CLASS.profileView,
  DIALOG_BODY_CLASS.manualView,
  DIALOG_BODY_CLASS.taskbookForm,
  DIALOG_BODY_CLASS.modalForm,
] as const;

/** `data-testid` values of the mode buttons. */
export const PAGE_TEST_ID = {
  preparationButton: "preparation-button",
  aiTutorButton: "ai-tutor-button",
  aiTutorInformaticsButton: "ai-tutor-informatics-button",
} as const;

/** The menu actions in their fixed order, with the labels that the footer's buttons carry as `aria-label`. */
export const MENU_ACTIONS = [
  { action: "profile", label: "Профиль" },
  { action: "payment", label: "Оплата и кошелёк" },
  { action: "taskbook", label: "Сформировать задачник" },
  { action: "packages", label: "Управление пакетами" },
  { action: "help", label: "Помощь" },
  { action: "about", label: "О программе" },
  { action: "feedback", label: "Обратная связь" },
] as const;

export type MenuActionKey = (typeof MENU_ACTIONS)[number]["action"];

export function menuActionLabel(action: MenuActionKey): string {
  const row = MENU_ACTIONS.find((candidate) => candidate.action === action);
  return row ? row.label : "";
}

/** Labels of the wallet's two tabs. */
export const WALLET_TAB_LABEL = {
  buyTokens: "Купить токены",
  giftTokens: "Подарить токены",
} as const;

/** The confirm button that ends the preparation dialog's button row. */
export const PREPARATION_CONFIRM_LABEL = "ОК, начать";

/** The global name of the bridge object in the page. */
export const BRIDGE_GLOBAL = "kel";
