import { faCircleInfo, faGear } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import type { CSSProperties } from 'react';
import { useVXNavigator } from '../vexlo/nav/navigator';
import { useOverlays } from '../vexlo/overlays/overlay_host';
import { useCreateModel } from '../vexlo/vexlo_model';
import { VexloTheme } from '../vexlo/vexlo_theme';
import { assetImage } from '../vexlo/vexlo_util';
import { openAboutPage } from './app_header_dash_handlers';
import { AppHeaderDashModel, makeAppHeaderDashModel } from './app_header_dash_model';

/** The dashboard's header: the logo with an info button on the left, settings on the right. */
export function AppHeaderDashWidget() {
  useCreateModel(makeAppHeaderDashModel, AppHeaderDashModel, 'component');
  const navigator = useVXNavigator();
  const overlays = useOverlays();
  const theme = VexloTheme.of();
  const button: CSSProperties = {
    width: 40,
    height: 40,
    padding: 0,
    border: 'none',
    borderRadius: 8,
    background: theme.secondaryBackground.toCss(),
    color: theme.primary.toCss(),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
  return (
    <header style={{ padding: '8px 16px' }}>
      <div
        style={{
          height: 72,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <img
            src={assetImage('Merivo_logo_no_tagline.png')}
            alt="Merivo"
            width={160}
            height={50}
            style={{ width: 160, height: 50, objectFit: 'contain', borderRadius: 8 }}
          />
          <button
            type="button"
            aria-label="About Merivo"
            style={{ ...button, background: 'transparent' }}
            onClick={() => void openAboutPage(overlays)}
          >
            <FontAwesomeIcon icon={faCircleInfo} style={{ width: 20, height: 20 }} />
          </button>
        </div>
        <button
          type="button"
          aria-label="Settings"
          style={button}
          onClick={() => navigator.pushNamed('UserSettings')}
        >
          <FontAwesomeIcon icon={faGear} style={{ width: 20, height: 20 }} />
        </button>
      </div>
    </header>
  );
}
