/*
 * Shows the user's nickname and installed packages in two cards, with forms for a new nickname and
 * a new password below. The cards read the shell state, while the forms edit the profile part of
 * the same store. Each keystroke is stored through editProfile, and the submit actions receive
 * only the context, so they depend on those stored values.
 */
import { KeyRound } from "lucide-react";
import { DIALOG_BODY_CLASS } from "../../../common/page-contract.js";
import { GUEST_NICKNAME } from "../../../common/records.js";
import { PROFILE_TEXT } from "../../profile-texts.js";
import { changeNicknameFromForm } from "../../state/controller.js";
import { changePasswordFromForm, editProfile } from "../../state/profile.js";
import { MENU_ICONS, PACKAGE_MANAGER_ICON } from "../icons.js";
import { usePageContext, usePageState } from "../page-hooks.js";

/**
 * Ties the settings section to its heading through aria-labelledby. An id must be unique in the
 * document, so two profile views must not be mounted together.
 */
const SETTINGS_TITLE_ID = "profile-settings-title";

/**
 * Nickname and password are separate forms because the browser validates a whole form on submit:
 * in a single one, the empty required password fields would block a nickname change. The two share
 * one busy flag and one note, shown below both.
 */
function AccountSettings() {
  const ctx = usePageContext();
  const profile = usePageState().profile;
  // As the flag is shared, saving either form disables both buttons and gives both the busy text.
  const saveLabel = (label: string) => (profile.profileBusy ? PROFILE_TEXT.busy : label);
  return (
    <div className="settings-stack">
      <form
        className={DIALOG_BODY_CLASS.modalForm}
        onSubmit={(event) => {
          // Stops the browser's own submission, which would navigate away and lose the page's
          // state.
          event.preventDefault();
          // The browser's field checks run first, so a single typed character stops at minLength
          // and does not get here.
          void changeNicknameFromForm(ctx);
        }}
      >
        <label>
          <span>{PROFILE_TEXT.nicknameField}</span>
          <input type="text" required minLength={2} value={profile.nicknameInput} onChange={(event) => editProfile(ctx, { nicknameInput: event.target.value })} />
        </label>
        <button type="submit" className="primary-button" disabled={profile.profileBusy}>
          {saveLabel(PROFILE_TEXT.nicknameSave)}
        </button>
      </form>
      <form
        className={`${DIALOG_BODY_CLASS.modalForm} settings-password-form`}
        onSubmit={(event) => {
          event.preventDefault();
          // The browser checks each field by itself, for presence and for 8 characters. This form
          // does not compare the two entries; both are in the store when the action is called.
          void changePasswordFromForm(ctx);
        }}
      >
        <label>
          <span>{PROFILE_TEXT.passwordField}</span>
          <input
            type="password"
            autoComplete="new-password"
            required
            minLength={8}
            value={profile.passwordInput}
            onChange={(event) => editProfile(ctx, { passwordInput: event.target.value })}
          />
        </label>
        <label>
          <span>{PROFILE_TEXT.passwordRepeatField}</span>
          <input
            type="password"
            autoComplete="new-password"
            required
            minLength={8}
            value={profile.passwordRepeat}
            onChange={(event) => editProfile(ctx, { passwordRepeat: event.target.value })}
          />
        </label>
        <button type="submit" className="primary-button" disabled={profile.profileBusy}>
          {saveLabel(PROFILE_TEXT.passwordSave)}
        </button>
      </form>
      {profile.profileNote !== null && <p className="form-note">{profile.profileNote}</p>}
    </div>
  );
}

export function ProfileView() {
  const shellState = usePageState().shell.shellState;
  // A missing shell state and an empty product list end in the same no-packages text. The guest
  // nickname likewise replaces only a null or undefined nickname, so an empty one is shown as it
  // is.
  const products = shellState?.installedProducts ?? [];
  const ProfileIcon = MENU_ICONS.profile;
  return (
    <div className={DIALOG_BODY_CLASS.profileView}>
      <div className="info-grid profile-summary-grid">
        <article className="info-card">
          <ProfileIcon size={22} className="info-card-icon" aria-hidden="true" />
          <h3>{shellState?.user.nickname ?? GUEST_NICKNAME}</h3>
          <p>{PROFILE_TEXT.summaryText}</p>
        </article>
        <article className="info-card">
          <PACKAGE_MANAGER_ICON size={22} className="info-card-icon" aria-hidden="true" />
          <h3>{PROFILE_TEXT.packagesHeading}</h3>
          {products.length === 0 ? (
            <p>{PROFILE_TEXT.noPackages}</p>
          ) : (
            products.map((product) => <p key={product.slug}>{PROFILE_TEXT.packageLine(product.name, product.totalTasks)}</p>)
          )}
        </article>
      </div>
      <section className="profile-account-settings" aria-labelledby={SETTINGS_TITLE_ID}>
        <div className="profile-settings-heading">
          <KeyRound size={20} className="info-card-icon" aria-hidden="true" />
          <div>
            <h3 id={SETTINGS_TITLE_ID}>{PROFILE_TEXT.settingsHeading}</h3>
            <p>{PROFILE_TEXT.settingsText}</p>
          </div>
        </div>
        <AccountSettings />
      </section>
    </div>
  );
}
