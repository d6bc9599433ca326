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
  type LucideIcon,
  MessageSquareText,
  Package,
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

export const MODE_ICONS = {
  preparation: GraduationCap,
  mathTutor: Sigma,
  informaticsTutor: CodeXml,
  testing: ClipboardCheck,
} as const;

export function dialogIcon(kind: string): LucideIcon {
  switch (kind as DialogKind) {
    case "profile":
    case "payment":
    case "taskbook":
    case "help":
    case "about":
    case "feedback":
      return MENU_ICONS[kind as MenuActionKey];
    case "preparation":
      return MODE_ICONS.preparation;
    case "testing":
      return MODE_ICONS.testing;
    case "aiTutor":
      return Bot;
    default:
      return MENU_ICONS.about;
  }
}
