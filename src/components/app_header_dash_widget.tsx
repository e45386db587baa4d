/*
 * Fills the shared `HeaderBar` with two controls: the info button goes in through `besideLogo`,
 * the settings button as a child, which puts it at the far end. The info tap leads through a
 * question to the about page, while the settings tap navigates at once.
 */
import { faCircleInfo, faGear } from '@fortawesome/free-solid-svg-icons';
import { useVXNavigator } from '../vexlo/nav/navigator';
import { useOverlays } from '../vexlo/overlays/overlay_host';
import { useCreateModel } from '../vexlo/vexlo_model';
import { openAboutPage } from './app_header_dash_handlers';
import { AppHeaderDashModel, makeAppHeaderDashModel } from './app_header_dash_model';
import { HeaderBar, HeaderButton } from './app_header_widget';

/** The dashboard's header: the logo with an info button on the left, settings on the right. */
export function AppHeaderDashWidget() {
  useCreateModel(makeAppHeaderDashModel, AppHeaderDashModel, 'component');
  // Hooks may run only during render, so both are fetched here and kept for the click handlers.
  const navigator = useVXNavigator();
  const overlays = useOverlays();
  return (
    <HeaderBar
      logoWidth={160}
      besideLogo={
        <HeaderButton
          label="About Merivo"
          icon={faCircleInfo}
          style={{ background: 'transparent' }}
          onClick={() => void openAboutPage(overlays)}
        />
      }
    >
      <HeaderButton
        label="Settings"
        icon={faGear}
        onClick={() => navigator.pushNamed('UserSettings')}
      />
    </HeaderBar>
  );
}
