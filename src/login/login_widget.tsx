/*
 * Draws the sign-in form and connects its controls to the handlers. The typed text lives in the
 * controllers of a LoginModel, not in React state, so the handlers read the fields straight from
 * the model when a button is tapped. Each action receives a LoginScreen built at that moment from
 * the model, the messenger, the router and the auth manager. Nothing is drawn until the model
 * holds its controllers and focus nodes.
 */
import { faEnvelope } from '@fortawesome/free-regular-svg-icons';
import { faLock } from '@fortawesome/free-solid-svg-icons';
import { authManager } from '../auth/firebase_auth/auth_util';
import { AccountFormCard, accountButtonOptions } from '../components/account_form';
import { AccountTextField } from '../components/account_text_field';
import { useScreenParts } from '../use_screen_parts';
import { useAppRouter } from '../vexlo/nav/page_stack_view';
import { useCreateModel } from '../vexlo/vexlo_model';
import { pt, textStyleToCss } from '../vexlo/vexlo_theme';
import { assetImage, dismissKeyboard, screenContext } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import { forgotPassword, type LoginScreen, signIn } from './login_handlers';
import { LoginModel, makeLoginModel } from './login_model';

/** The sign-in screen: e-mail and password, a password reset, and the way to account creation. */
export function LoginWidget() {
  const model = useCreateModel(makeLoginModel, LoginModel, 'page');
  const { refresh, messenger, navigator, theme } = useScreenParts();
  const router = useAppRouter();
  // A function rather than a ready object, so authManager() is asked at the tap and not at each
  // render. Both handlers get the same model the fields write to, which is why no text is passed
  // along.
  const screen = (): LoginScreen =>
    screenContext(refresh, {
      model,
      messenger,
      router,
      auth: authManager(),
    });
  // Constants keep their non-null type inside the callbacks further down once the check has
  // passed; reading model.passwordFocusNode in onSubmitted would need a check of its own.
  const { emailController, emailFocusNode, passwordController, passwordFocusNode } = model;
  // The fields are null until the model's initState has made them. This return has to stay below
  // the hooks, because React needs the same hooks in the same order on each render.
  if (!emailController || !emailFocusNode || !passwordController || !passwordFocusNode) return null;

  return (
    <main
      className="vx-account-page"
      data-screen="Login"
      style={{ background: theme.primaryBackground.toCss() }}
      onPointerDown={(e) => {
        // The target is the innermost element pressed. A press on an input is left alone so that
        // it can take the focus; a press elsewhere, buttons and icons included, dismisses the
        // keyboard.
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <div className="vx-account-content">
        <header
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            padding: `${pt(32)} 0 ${pt(24)}`,
            gap: pt(6),
          }}
        >
          <img
            src={assetImage('Merivo_logo_(no_back).png')}
            alt="Merivo"
            width={220}
            height={61}
            style={{ width: 220, maxWidth: '70%', height: 'auto', marginBottom: pt(16) }}
          />
          <h1 style={{ ...textStyleToCss(theme.headlineMedium), margin: 0 }}>Welcome Back...</h1>
          <p style={{ ...textStyleToCss(theme.titleSmall), margin: 0 }}>Please Sign In</p>
          <p style={{ ...textStyleToCss(theme.labelMedium), margin: 0 }}>
            Secure access to your infusion dashboard
          </p>
        </header>
        <AccountFormCard theme={theme}>
          <AccountTextField
            label="Email Address"
            hint="Enter your email"
            controller={emailController}
            focusNode={emailFocusNode}
            leadingIcon={faEnvelope}
            type="email"
            autoComplete="email"
            enterKeyHint="next"
            onSubmitted={() => passwordFocusNode.requestFocus()}
          />
          <AccountTextField
            label="Password"
            hint="Enter your password"
            controller={passwordController}
            focusNode={passwordFocusNode}
            leadingIcon={faLock}
            autoComplete="current-password"
            enterKeyHint="done"
            visibility={{
              shown: model.passwordLoginFieldVisibility,
              toggle: () =>
                refresh(() => {
                  // The model is a plain object whose changes React does not notice, so the flip
                  // runs inside refresh. initState sets the flag to false, so the first tap shows
                  // the password and the second hides it again.
                  model.passwordLoginFieldVisibility = !model.passwordLoginFieldVisibility;
                }),
            }}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: pt(-8) }}>
            <button
              type="button"
              className="vx-link"
              style={{ ...textStyleToCss(theme.bodyMedium), color: theme.primary.toCss() }}
              onClick={() => void forgotPassword(screen())}
            >
              Forgot Password?
            </button>
          </div>
          <VXButtonWidget
            text="Sign In"
            showLoadingIndicator={false}
            onPressed={() => signIn(screen())}
            options={accountButtonOptions(theme)}
          />
        </AccountFormCard>
        <p
          style={{
            ...textStyleToCss(theme.bodyMedium),
            textAlign: 'center',
            marginTop: pt(24),
            fontSize: pt(14),
          }}
        >
          Don't have an account?{' '}
          <button
            type="button"
            className="vx-link"
            style={{ color: theme.secondary.toCss(), fontWeight: 600 }}
            onClick={() => navigator.pushNamed('CreateAccountPage')}
          >
            Sign Up
          </button>
        </p>
      </div>
    </main>
  );
}
