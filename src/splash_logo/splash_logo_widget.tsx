import { loggedIn } from '../auth/base_auth_user_provider';
import { useSplashHandOver } from '../components/splash_wait';
import { useCreateModel } from '../vexlo/vexlo_model';
import { assetImage } from '../vexlo/vexlo_util';
import { makeSplashLogoModel, SplashLogoModel } from './splash_logo_model';

/** How long the logo shows before the dashboard or the sign-in screen. */
export const kSplashLogoWaitMs = 3000;

/** The two-line logo on white; after its wait it opens the dashboard or the sign-in screen. */
export function SplashLogoWidget() {
  useCreateModel(makeSplashLogoModel, SplashLogoModel, 'page');
  // The signed-in state is read only when the wait is over.
  useSplashHandOver(kSplashLogoWaitMs, () => (loggedIn() ? 'Dashboard' : 'Login'));
  return (
    <main className="vx-splash" data-screen="SplashLogo">
      <img src={assetImage('Merivo_2-line_(no_back).png')} alt="Merivo" width={360} height={140} />
    </main>
  );
}
