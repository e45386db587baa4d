/*
 * Draws the sign-up form and hands a press of its button to createAccount. Text controllers, focus
 * nodes, visibility flags and the terms tick all sit on one page model; the flags and the tick
 * change inside refresh, which brings them to the screen. Submitting a field moves the focus on,
 * from first name through last name, e-mail and password to the confirmation. The button takes a
 * press whatever has been typed or ticked: no value is checked here, and createAccount receives
 * the model together with the messenger, router, auth manager and app state.
 */
import { authManager } from '../auth/firebase_auth/auth_util';
import { AccountFormCard, accountButtonOptions } from '../components/account_form';
import { AccountTextField } from '../components/account_text_field';
import { AppHeader2Widget } from '../components/app_header2_widget';
import { productPage } from '../deployment_settings';
import { useScreenParts } from '../use_screen_parts';
import { useAppRouter } from '../vexlo/nav/page_stack_view';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { pt, textStyleToCss } from '../vexlo/vexlo_theme';
import { dismissKeyboard, launchURL, screenContext } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import { type CreateAccountScreen, createAccount } from './create_account_page_handlers';
import { CreateAccountPageModel, makeCreateAccountPageModel } from './create_account_page_model';

/** Account creation: names, e-mail, password twice and the terms. */
export function CreateAccountPageWidget() {
  const model = useCreateModel(makeCreateAccountPageModel, CreateAccountPageModel, 'page');
  const { refresh, appState, messenger, navigator, theme } = useScreenParts();
  const router = useAppRouter();
  // A function rather than a value, so the context is put together when the button is pressed. The
  // auth manager is therefore asked for at that moment and not during drawing.
  const screen = (): CreateAccountScreen =>
    screenContext(refresh, {
      model,
      messenger,
      router,
      auth: authManager(),
      appState,
    });
  // Fills in the tick on the first pass only: ??= replaces null or undefined, so a later redraw
  // leaves a stored true or false alone. A plain assignment here would untick the box on each
  // redraw.
  model.checkboxValue ??= false;
  const m = model;
  // The controllers and focus nodes are nullable on the model. This check narrows them for the
  // markup below, which passes them on without further tests, so a new field needs its controller
  // and focus node added here too.
  if (
    !m.appHeader2Model ||
    !m.firstNameController ||
    !m.firstNameFocusNode ||
    !m.lastNameController ||
    !m.lastNameFocusNode ||
    !m.emailController ||
    !m.emailFocusNode ||
    !m.passwordController ||
    !m.passwordFocusNode ||
    !m.confirmPasswordController ||
    !m.confirmPasswordFocusNode
  ) {
    // Nothing is drawn until the whole set exists. The hooks all stand above this return, because
    // React needs the same hooks in the same order on each render; a hook added below it would
    // break that.
    return null;
  }
  // Taken out as constants because TypeScript forgets the narrowing of a mutable property inside a
  // callback. These four are used in the onSubmitted arrows; the first name's focus node is only
  // passed as a prop, so it can stay on m.
  const { lastNameFocusNode, emailFocusNode, passwordFocusNode, confirmPasswordFocusNode } = m;
  const red = theme.error.toCss();
  // Shared by the two legal links. The colour and weight come after the spread, so they win over
  // whatever bodyMedium sets for them.
  const link = {
    ...textStyleToCss(theme.bodyMedium),
    color: theme.primary.toCss(),
    fontWeight: 600,
  };

  return (
    <main
      data-screen="CreateAccountPage"
      style={{ minHeight: '100%', background: theme.primaryBackground.toCss() }}
      onPointerDown={(e) => {
        // A press outside an input puts the keyboard away, and that includes presses on buttons
        // and links. The terms checkbox is an input element as well, so ticking it leaves the
        // keyboard as it is.
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <div className="vx-column">
        {wrapWithModel({ model: m.appHeader2Model, child: <AppHeader2Widget /> })}
      </div>
      <div className="vx-account-page">
        <div className="vx-account-content">
          <h1 style={{ ...textStyleToCss(theme.headlineSmall), margin: `${pt(8)} 0 ${pt(4)}` }}>
            Create New Account
          </h1>
          <p style={{ ...textStyleToCss(theme.labelMedium), margin: `0 0 ${pt(16)}` }}>
            Required Fields<span style={{ color: red }}> *</span>
          </p>
          <AccountFormCard theme={theme}>
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
                gap: pt(12),
              }}
            >
              <AccountTextField
                label="First Name"
                required
                hint="Jane"
                controller={m.firstNameController}
                focusNode={m.firstNameFocusNode}
                autoComplete="given-name"
                autoCapitalize="words"
                enterKeyHint="next"
                onSubmitted={() => lastNameFocusNode.requestFocus()}
              />
              <AccountTextField
                label="Last Name"
                required
                hint="Smith"
                controller={m.lastNameController}
                focusNode={lastNameFocusNode}
                autoComplete="family-name"
                autoCapitalize="words"
                enterKeyHint="next"
                onSubmitted={() => emailFocusNode.requestFocus()}
              />
            </div>
            <AccountTextField
              label="Email Address"
              required
              hint="jane.smith@example.com"
              controller={m.emailController}
              focusNode={emailFocusNode}
              type="email"
              autoComplete="email"
              enterKeyHint="next"
              onSubmitted={() => passwordFocusNode.requestFocus()}
            />
            <AccountTextField
              label="Password"
              required
              hint="Create a strong password"
              controller={m.passwordController}
              focusNode={passwordFocusNode}
              autoComplete="new-password"
              enterKeyHint="next"
              onSubmitted={() => confirmPasswordFocusNode.requestFocus()}
              visibility={{
                shown: m.passwordCreateVisibility,
                // The flag is flipped inside the refresh callback so that the field is redrawn
                // with the new value; assigning it on the model alone would give React no reason
                // to render again.
                toggle: () =>
                  refresh(() => {
                    m.passwordCreateVisibility = !m.passwordCreateVisibility;
                  }),
              }}
            />
            <AccountTextField
              label="Confirm Password"
              required
              hint="Re-enter your password"
              controller={m.confirmPasswordController}
              focusNode={confirmPasswordFocusNode}
              enterKeyHint="done"
              visibility={{
                shown: m.passwordConfirmVisibility,
                // Has its own flag, so showing the confirmation leaves the first password field as
                // it was, and the other way round.
                toggle: () =>
                  refresh(() => {
                    m.passwordConfirmVisibility = !m.passwordConfirmVisibility;
                  }),
              }}
            />
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: pt(10) }}>
              <input
                id="create-account-terms"
                type="checkbox"
                checked={m.checkboxValue === true}
                onChange={(e) => refresh(() => (m.checkboxValue = e.target.checked))}
                style={{
                  width: 22,
                  height: 22,
                  margin: `${pt(2)} 0 0`,
                  accentColor: theme.secondary.toCss(),
                }}
                aria-label="I agree to the Terms of Service and Privacy Policy"
              />
              <span style={textStyleToCss(theme.bodyMedium)}>
                I agree to the{' '}
                <button
                  type="button"
                  className="vx-link"
                  style={link}
                  onClick={() => launchURL(productPage('/terms'))}
                >
                  Terms of Service
                </button>{' '}
                and{' '}
                <button
                  type="button"
                  className="vx-link"
                  style={link}
                  onClick={() => launchURL(productPage('/privacy'))}
                >
                  Privacy Policy
                </button>
              </span>
            </div>
            <VXButtonWidget
              text="Create Account"
              onPressed={() => createAccount(screen())}
              options={accountButtonOptions(theme)}
            />
          </AccountFormCard>
          <p
            style={{ ...textStyleToCss(theme.bodyMedium), textAlign: 'center', marginTop: pt(24) }}
          >
            Already have an account?{' '}
            <button
              type="button"
              className="vx-link"
              style={{ color: theme.secondary.toCss(), fontWeight: 600 }}
              onClick={() => navigator.pushNamed('Login')}
            >
              Sign In
            </button>
          </p>
        </div>
      </div>
    </main>
  );
}
