import { useSplashHandOver } from '../components/splash_wait';
import { useCreateModel } from '../vexlo/vexlo_model';
import { assetImage } from '../vexlo/vexlo_util';
import { makeSplashIconModel, SplashIconModel } from './splash_icon_model';

/** How long the icon shows before the logo splash. */
export const kSplashIconWaitMs = 1500;

/** The app icon on white; after a moment it opens the logo splash. */
export function SplashIconWidget() {
  useCreateModel(makeSplashIconModel, SplashIconModel, 'page');
  useSplashHandOver(kSplashIconWaitMs, () => 'SplashLogo');
  return (
    <main className="vx-splash" data-screen="SplashIcon">
      <img src={assetImage('icon.webp')} alt="Merivo" />
    </main>
  );
}
