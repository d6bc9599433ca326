// The pictograms of the menu actions, the dialog kinds and the modes. A kind's
// heading shows the same pictogram as the action or mode button of its name.
import {
  BookOpenCheck,
  Bot,
  CircleHelp,
  ClipboardCheck,
  CodeXml,
  GraduationCap,
  Info,
  LoaderCircle,
  type LucideIcon,
  MessageSquareText,
  Package,
  PackageOpen,
  Sigma,
  UserRound,
  Wallet,
} from "lucide-react";
import type { MenuActionKey } from "../../common/page-contract.js";
import type { DialogKind } from "../state/dialogs.js";

export const MENU_ICONS: Record<MenuActionKey, LucideIcon> = {
  profile: UserRound,
  payment: Wallet,
  taskbook: BookOpenCheck,
  packages: Package,
  help: CircleHelp,
  about: Info,
  feedback: MessageSquareText,
};

/** The heading pictogram of the package manager. */
export const PACKAGE_MANAGER_ICON: LucideIcon = PackageOpen;

/** The pictogram of the start-up card. */
export const STARTUP_ICON: LucideIcon = LoaderCircle;

export const MODE_ICONS = {
  preparation: GraduationCap,
  mathTutor: Sigma,
  informaticsTutor: CodeXml,
  testing: ClipboardCheck,
} as const;

export const DIALOG_ICONS: Record<DialogKind, LucideIcon> = {
  profile: MENU_ICONS.profile,
  payment: MENU_ICONS.payment,
  taskbook: MENU_ICONS.taskbook,
  help: MENU_ICONS.help,
  about: MENU_ICONS.about,
  feedback: MENU_ICONS.feedback,
  preparation: MODE_ICONS.preparation,
  testing: MODE_ICONS.testing,
  aiTutor: Bot,
};
