/*
 * Draws the profile and settings screen and connects its controls to the handlers that load, save,
 * leave, log out and delete the account. One page model holds the text controllers, the masks and
 * the open or closed state of the cards; handlers change it and ask for a redraw through a screen
 * object built afresh for each call. The load runs once after the first draw and records the texts
 * it filled in. Profile and pharmacy edits then stay in the model until the save button compares
 * them with those texts, while the home button leaves without writing them.
 */
import { faChevronRight } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef } from 'react';
import { authManager } from '../auth/firebase_auth/auth_util';
import { AppHeaderWidget } from '../components/app_header_widget';
import { USER_ROLES } from '../domain_types';
import { useScreenParts } from '../use_screen_parts';
import { color } from '../vexlo/color';
import { Icon } from '../vexlo/icon';
import { useAppRouter } from '../vexlo/nav/page_stack_view';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { dismissKeyboard, screenContext } from '../vexlo/vexlo_util';
import {
  passOnFailure,
  VexloDropDown,
  type VXButtonOptions,
  VXButtonWidget,
} from '../vexlo/vexlo_widgets';
import { deleteAccount, kSettingsLinks, logOut, openSettingsLink } from './account_handlers';
import { SettingsCard } from './settings_card';
import { InventoryNotificationsContent, TherapyDefaultsContent } from './settings_default_cards';
import { SettingsTextField } from './settings_text_field';
import {
  leaveWithoutSaving,
  loadUserSettings,
  pharmacyPhoneForPaste,
  saveUserSettings,
  type UserSettingsScreen,
} from './user_settings_handlers';
import { dropCountryCode, makeUserSettingsModel, UserSettingsModel } from './user_settings_model';
import './user_settings.css';

/**
 * Fixed here instead of taken from the theme, so the delete button keeps this colour whatever
 * theme is in use; the warning text under it does follow the theme.
 */
const kDeleteRed = color(0xffd92d20);

/**
 * The role drop-down. A component of its own, so that its controller is made
 * when the "Account Info" card is first opened, not when the page first draws.
 */
function RoleDropDown({
  model,
  onChanged,
}: {
  /**
   * The page's own model, not a copy: roleController() keeps the controller it makes on this
   * object, so a later mount of the drop-down gets the same controller back with its choice.
   */
  model: UserSettingsModel;
  /**
   * Null means no role. The save leaves a null role out of the update, so it never overwrites the
   * stored one.
   */
  onChanged: (value: string | null) => void;
}) {
  const theme = VexloTheme.of();
  return (
    <VexloDropDown
      label="User Role"
      controller={model.roleController()}
      options={USER_ROLES}
      onChanged={onChanged}
      textStyle={theme.bodyMedium}
      fillColor={theme.secondaryBackground}
      borderColor={theme.alternate}
      margin={{ left: 12, right: 12 }}
    />
  );
}

/** The profile and settings screen. */
export function UserSettingsWidget() {
  const model = useCreateModel(makeUserSettingsModel, UserSettingsModel, 'page');
  const { refresh, appState, messenger, overlays, navigator, theme } = useScreenParts();
  const router = useAppRouter();
  // A function, so that the screen object, including the auth manager, is put together when a
  // handler needs it and not on each draw. No urlOpener is given, which leaves links to the
  // browser's own way of opening.
  const screen = (): UserSettingsScreen =>
    screenContext(refresh, {
      model,
      appState,
      messenger,
      overlays,
      navigator,
      router,
      auth: authManager(),
    });
  // Lets the run-once effect below reach the newest screen function without naming it as a
  // dependency; as a dependency it would differ on each draw and run the effect again.
  const screenRef = useRef(screen);
  screenRef.current = screen;
  // A ref and not state, because setting it must not cause a redraw. It also survives the second
  // effect run that React's strict mode makes in development.
  const loadStarted = useRef(false);
  // Stands above the early return because React needs the same hooks in the same order on each
  // draw.
  useEffect(() => {
    if (loadStarted.current) return;
    // Set before the call, since the load waits for the user's document: a second run in that time
    // would start another load, which could put stored values over text typed meanwhile.
    loadStarted.current = true;
    // An effect cannot await, so a failed read is handed on here; otherwise it would end as an
    // unhandled rejection.
    loadUserSettings(screenRef.current()).catch(passOnFailure);
  }, []);

  const m = model;
  // The model declares these as nullable and fills them in initState; the check narrows them for
  // the markup below. The role controller must stay out of this list: it is first made inside the
  // "Account Info" card, so waiting for it here would keep the page empty for good.
  if (
    !m.appHeaderModel ||
    !m.displayNameController ||
    !m.displayNameFocusNode ||
    !m.emailController ||
    !m.emailFocusNode ||
    !m.birthYearController ||
    !m.birthYearFocusNode ||
    !m.diagnosisYearController ||
    !m.diagnosisYearFocusNode ||
    !m.treatmentStartController ||
    !m.treatmentStartFocusNode ||
    !m.pharmacyNameController ||
    !m.pharmacyNameFocusNode ||
    !m.pharmacyPhoneController ||
    !m.pharmacyPhoneFocusNode
  ) {
    return null;
  }
  // TypeScript drops the narrowing of a mutable property inside a callback; a local constant stays
  // non-null in the onSubmitted handler that moves focus to the phone field.
  const { pharmacyPhoneFocusNode } = m;
  // The model is not React state, so a bare assignment would not redraw; the flip goes through
  // refresh for that reason. It reads the flag at the tap, not at the draw, so two quick taps go
  // from false to true and back to false.
  const toggle = (flip: () => void) => () => refresh(flip);
  // The "Account & Security" title opens and closes "App Details & Support".
  const toggleAppDetails = toggle(() => {
    // Both titles work on this one flag, so a card opened from one can be closed from the other.
    // "Account & Security" has no flag of its own and passes null as its expanded state.
    m.appDetailsExpanded = !m.appDetailsExpanded;
  });
  // Holds no background colour: each button adds its own after the spread, so a new button must do
  // the same.
  const buttonOptions: VXButtonOptions = {
    width: null,
    height: 52,
    textStyle: { ...theme.titleSmall, color: theme.info },
    borderRadius: 12,
    elevation: 0,
  };
  const intro = (text: string) => (
    <p style={{ ...textStyleToCss(theme.labelMedium), margin: 0 }}>{text}</p>
  );

  // The masked fields below take their patterns from the model's masks, the same ones the load
  // formats with: under "00/0000" a stored "042019" becomes "04/2019". With two different
  // patterns, a field nobody touched could look edited to the save.
  return (
    <main
      data-screen="UserSettings"
      className="vx-settings"
      style={{ background: theme.primaryBackground.toCss() }}
      onPointerDown={(e) => {
        // Pointer events bubble, so this one handler covers the whole page. Inputs are exempt,
        // since a tap on one is meant to give or keep focus; a tap on a label, button or empty
        // space dismisses the keyboard.
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <div className="vx-column">
        {wrapWithModel({
          model: m.appHeaderModel,
          child: <AppHeaderWidget onHomeTap={() => void leaveWithoutSaving(screen())} />,
        })}
      </div>
      <div className="vx-settings-content">
        <h1 style={{ ...textStyleToCss(theme.headlineSmall), margin: `${pt(8)} 0 ${pt(4)}` }}>
          User Profile &amp; Settings
        </h1>
        <p style={{ ...textStyleToCss(theme.labelMedium), margin: `0 0 ${pt(8)}` }}>
          Personalize your experience.
        </p>

        <SettingsCard
          title="Account Info"
          expanded={m.accountInfoExpanded}
          onTitleTap={toggle(() => {
            m.accountInfoExpanded = !m.accountInfoExpanded;
          })}
        >
          {intro('Optional information for analytics.')}
          <SettingsTextField
            label="Display Name:  "
            controller={m.displayNameController}
            focusNode={m.displayNameFocusNode}
          />
          <div className="vx-field">
            <span style={{ ...textStyleToCss(theme.titleSmall), whiteSpace: 'pre' }}>
              {'User Role:  '}
            </span>
            <RoleDropDown
              model={m}
              onChanged={(value) =>
                refresh(() => {
                  // The save reads the role from here, not from the drop-down's controller.
                  // Picking another role and then the loaded one again writes nothing, because
                  // equal roles are dropped from the changes.
                  m.dropDownValue = value;
                })
              }
            />
          </div>
          <SettingsTextField
            label="Email:  "
            controller={m.emailController}
            focusNode={m.emailFocusNode}
            disabled
          />
          <SettingsTextField
            label="Birth Year: "
            hint="YYYY"
            controller={m.birthYearController}
            focusNode={m.birthYearFocusNode}
            mask={String(m.birthYearMask.mask)}
            inputMode="numeric"
            selectOnFocusText="0"
          />
          <SettingsTextField
            label="PD Diagnosis Year: "
            hint="YYYY"
            controller={m.diagnosisYearController}
            focusNode={m.diagnosisYearFocusNode}
            mask={String(m.diagnosisYearMask.mask)}
            inputMode="numeric"
            selectOnFocusText="0"
          />
          <SettingsTextField
            label="Treatment Start: "
            hint="MM/YYYY"
            controller={m.treatmentStartController}
            focusNode={m.treatmentStartFocusNode}
            mask={String(m.txStartMask.mask)}
            inputMode="numeric"
          />
        </SettingsCard>

        <SettingsCard
          title="Pharmacy Info"
          expanded={m.pharmacyInfoExpanded}
          onTitleTap={toggle(() => {
            // The phone field in this card treats typing and pasting apart. A typed "1" is dropped
            // only while the field is empty, so "1555" shows the digits 555, but "5551" keeps its
            // 1. Pasted text is judged whole by pharmacyPhoneForPaste.
            m.pharmacyInfoExpanded = !m.pharmacyInfoExpanded;
          })}
        >
          {intro('Allows you to call directly from App.')}
          <SettingsTextField
            label="Pharmacy Name:"
            hint="(Optional)"
            controller={m.pharmacyNameController}
            focusNode={m.pharmacyNameFocusNode}
            autoCapitalize="words"
            enterKeyHint="next"
            onSubmitted={() => pharmacyPhoneFocusNode.requestFocus()}
          />
          <SettingsTextField
            label="Pharmacy Phone Number:"
            hint="area code + number (enter digits only)"
            controller={m.pharmacyPhoneController}
            focusNode={pharmacyPhoneFocusNode}
            mask={String(m.pharmacyPhoneNumberMask.mask)}
            inputMode="tel"
            prepareChar={dropCountryCode}
            textForPaste={(pasted) => pharmacyPhoneForPaste(screen(), pasted)}
            enterKeyHint="next"
          />
        </SettingsCard>

        <SettingsCard
          title="Therapy Defaults"
          expanded={m.therapyDefaultsExpanded}
          onTitleTap={toggle(() => {
            // The content gets the screen function itself, not its result, so its handlers also
            // build the screen object when they run.
            m.therapyDefaultsExpanded = !m.therapyDefaultsExpanded;
          })}
        >
          {intro('Set your default session timing.')}
          <TherapyDefaultsContent
            screen={screen}
            appState={appState}
            setupTimerSwitch={m.setupTimerSwitch ?? false}
          />
        </SettingsCard>

        <SettingsCard
          title="Inventory Notifications"
          expanded={m.inventoryNotificationsExpanded}
          onTitleTap={toggle(() => {
            // The profile update built by the save button has no field for these levels, so a
            // change made in this card does not travel with it.
            m.inventoryNotificationsExpanded = !m.inventoryNotificationsExpanded;
          })}
        >
          {intro('Set inventory count notification levels:')}
          <InventoryNotificationsContent screen={screen} appState={appState} />
        </SettingsCard>

        <SettingsCard
          title="App Details & Support"
          expanded={m.appDetailsExpanded}
          onTitleTap={toggleAppDetails}
        >
          {kSettingsLinks.map((link) => (
            <button
              key={link.text}
              type="button"
              className="vx-settings-link"
              onClick={() => {
                // A click handler cannot await either, so a failure is passed on the same way as
                // the load's. The link texts double as React keys and must stay distinct.
                openSettingsLink(screen(), link.url).catch(passOnFailure);
              }}
              style={{ ...textStyleToCss(theme.bodyMedium), color: theme.primaryText.toCss() }}
            >
              <span>{link.text}</span>
              <Icon
                icon={faChevronRight}
                aria-hidden="true"
                style={{ color: theme.secondaryText.toCss() }}
              />
            </button>
          ))}
          <div className="vx-settings-link" style={textStyleToCss(theme.bodyMedium)}>
            <span>App Version</span>
            <span style={{ color: theme.secondaryText.toCss() }}>1.0.0</span>
          </div>
        </SettingsCard>

        <VXButtonWidget
          text="Save Changes & Go To Dashboard"
          onPressed={() => saveUserSettings(screen())}
          options={{ ...buttonOptions, color: theme.primary }}
        />

        <SettingsCard title="Account & Security" expanded={null} onTitleTap={toggleAppDetails}>
          <VXButtonWidget
            text="Log Out"
            onPressed={() => logOut(screen())}
            options={{ ...buttonOptions, color: theme.primary }}
          />
          <p style={{ ...textStyleToCss(theme.labelMedium), margin: 0 }}>
            Log out of your current session.
          </p>
          <hr
            style={{ border: 'none', borderTop: `1px solid ${theme.alternate.toCss()}`, margin: 0 }}
          />
          <VXButtonWidget
            text="Delete My Account"
            onPressed={() => deleteAccount(screen())}
            options={{ ...buttonOptions, color: kDeleteRed }}
          />
          <p
            style={{
              ...textStyleToCss(theme.bodySmall),
              color: theme.error.toCss(),
              margin: 0,
              whiteSpace: 'pre-wrap',
            }}
          >
            {
              'This button permanently deletes your account and app data.  This action cannot be undone.'
            }
          </p>
        </SettingsCard>
      </div>
    </main>
  );
}
