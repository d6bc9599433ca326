/*
 * Shows a spinner and a heading while there is no shell state. A load warning adds its text and a
 * button that runs loadShellState again. Nothing here closes the card: PageLayers replaces it once
 * the store holds a shell state.
 */
import { RotateCw } from "lucide-react";
import { PAGE_CLASS } from "../../../common/page-contract.js";
import { loadShellState } from "../../state/controller.js";
import { SHELL_TEXT } from "../../texts.js";
import { STARTUP_ICON as StartupIcon } from "../icons.js";
import { usePageContext, usePageState } from "../page-hooks.js";

export function StartupCard() {
  const ctx = usePageContext();
  const { shell } = usePageState();
  return (
    <section className={PAGE_CLASS.startupCard}>
      <StartupIcon size={36} className="startup-icon spin" aria-hidden="true" />
      {shell.loadWarning !== null && (
        <>
          <p className="package-error">{shell.loadWarning}</p>
          <button type="button" className="primary-button" onClick={() => void loadShellState(ctx)}>
            <RotateCw size={16} aria-hidden="true" />
            {SHELL_TEXT.retry}
          </button>
        </>
      )}
      <h1>{SHELL_TEXT.startupHeading}</h1>
    </section>
  );
}
