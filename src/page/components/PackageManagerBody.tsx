import { Construction } from "lucide-react";
import { DIALOG_BODY_CLASS } from "../../common/page-contract.js";
import { DIALOG_TEXT } from "../texts.js";

/** The package manager's body inside its frame (refresh bar, connection line, list, pages). */
export function PackageManagerBody() {
  return (
    <div className={`${DIALOG_BODY_CLASS.packageList} dialog-placeholder`}>
      <Construction size={28} aria-hidden="true" />
      <p>{DIALOG_TEXT.placeholder}</p>
    </div>
  );
}
