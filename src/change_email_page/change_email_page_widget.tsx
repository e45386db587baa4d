import { authManager } from '../auth/firebase_auth/auth_util';
import { useSignedInState } from '../auth/use_signed_in_state';
import { AccountFormCard, accountButtonOptions } from '../components/account_form';
import { AccountTextField } from '../components/account_text_field';
import { AppHeaderWidget } from '../components/app_header_widget';
import { useScreenParts } from '../use_screen_parts';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { pt, textStyleToCss } from '../vexlo/vexlo_theme';
import { dismissKeyboard, screenContext } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import {
  type ChangeEmailScreen,
  leaveWithoutChange,
  updateEmail,
} from './change_email_page_handlers';
import { ChangeEmailPageModel, makeChangeEmailPageModel } from './change_email_page_model';

/** The e-mail change: the current address, the new one twice and the current password. */
export function ChangeEmailPageWidget() {
  const model = useCreateModel(makeChangeEmailPageModel, ChangeEmailPageModel, 'page');
  const { refresh, messenger, overlays, navigator, theme } = useScreenParts();
  // The current address shown follows the cached users document.
  const { email } = useSignedInState();
  const screen = (): ChangeEmailScreen =>
    screenContext(refresh, {
      model,
      messenger,
      overlays,
      navigator,
      auth: authManager(),
    });
  const m = model;
  if (
    !m.appHeaderModel ||
    !m.newEmailController ||
    !m.newEmailFocusNode ||
    !m.confirmEmailController ||
    !m.confirmEmailFocusNode ||
    !m.currentPasswordController ||
    !m.currentPasswordFocusNode
  ) {
    return null;
  }
  const { confirmEmailFocusNode, currentPasswordFocusNode } = m;

  return (
    <main
      data-screen="ChangeEmailPage"
      style={{ minHeight: '100%', background: theme.primaryBackground.toCss() }}
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <div className="vx-column">
        {wrapWithModel({
          model: m.appHeaderModel,
          child: <AppHeaderWidget onHomeTap={() => void leaveWithoutChange(screen())} />,
        })}
        <hr
          style={{ border: 'none', borderTop: `1px solid ${theme.alternate.toCss()}`, margin: 0 }}
        />
      </div>
      <div className="vx-account-page">
        <div className="vx-account-content">
          <h1 style={{ ...textStyleToCss(theme.headlineSmall), margin: `${pt(16)} 0 ${pt(4)}` }}>
            Email Change Request
          </h1>
          <p style={{ ...textStyleToCss(theme.labelMedium), margin: `0 0 ${pt(16)}` }}>
            Update your email address here.
          </p>
          <AccountFormCard theme={theme}>
            <div className="vx-field">
              <span style={{ ...textStyleToCss(theme.titleSmall), whiteSpace: 'pre' }}>
                {'Current email:  '}
              </span>
              <output
                aria-label="Current email"
                className="vx-field-box"
                style={{
                  ...textStyleToCss(theme.bodyMedium),
                  background: theme.primaryBackground.toCss(),
                  borderColor: theme.alternate.toCss(),
                  overflowWrap: 'anywhere',
                }}
              >
                {email}
              </output>
            </div>
            <AccountTextField
              label="New email:  "
              hint=""
              controller={m.newEmailController}
              focusNode={m.newEmailFocusNode}
              type="email"
              autoComplete="email"
              enterKeyHint="next"
              onSubmitted={() => confirmEmailFocusNode.requestFocus()}
            />
            <AccountTextField
              label="Confirm new email:  "
              hint=""
              controller={m.confirmEmailController}
              focusNode={confirmEmailFocusNode}
              type="email"
              autoComplete="email"
              enterKeyHint="next"
              onSubmitted={() => currentPasswordFocusNode.requestFocus()}
            />
            <AccountTextField
              label="Current Password: "
              hint=""
              controller={m.currentPasswordController}
              focusNode={currentPasswordFocusNode}
              autoComplete="current-password"
              enterKeyHint="done"
              visibility={{
                shown: m.passwordFieldVisibility,
                toggle: () =>
                  refresh(() => {
                    m.passwordFieldVisibility = !m.passwordFieldVisibility;
                  }),
              }}
            />
            <VXButtonWidget
              text="Update Email"
              onPressed={() => updateEmail(screen())}
              options={accountButtonOptions(theme)}
            />
          </AccountFormCard>
        </div>
      </div>
    </main>
  );
}
