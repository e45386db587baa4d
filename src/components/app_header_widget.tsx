import { faHouse } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import type { ReactNode } from 'react';
import { useVXNavigator } from '../vexlo/nav/navigator';
import { useCreateModel } from '../vexlo/vexlo_model';
import { VexloTheme } from '../vexlo/vexlo_theme';
import { assetImage } from '../vexlo/vexlo_util';
import { AppHeaderModel, makeAppHeaderModel } from './app_header_model';

export interface AppHeaderWidgetProps {
  /**
   * The leave guard of a form screen: when given, a tap on the home button
   * runs this instead of opening the dashboard (the screen asks first and
   * navigates itself on confirmation).
   */
  onHomeTap?: () => void;
}

/**
 * The page header: the product logo and, at the right end, the home button
 * that opens the dashboard. A page that holds an `AppHeaderModel` hands it
 * down with `wrapWithModel`.
 */
export function AppHeaderWidget({ onHomeTap }: AppHeaderWidgetProps) {
  useCreateModel(makeAppHeaderModel, AppHeaderModel, 'component');
  const navigator = useVXNavigator();
  const theme = VexloTheme.of();
  return (
    <HeaderBar logoWidth={179.83}>
      <button
        type="button"
        aria-label="Home"
        className="vx-header-home"
        onClick={() => (onHomeTap ? onHomeTap() : navigator.pushNamed('Dashboard'))}
        style={{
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
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <FontAwesomeIcon icon={faHouse} style={{ width: 20, height: 20 }} />
      </button>
    </HeaderBar>
  );
}

/**
 * The bar at the top of a page: 72 points high on the page background, with
 * 16 points of space left and right and 8 above and below, holding the
 * product logo and, after it, the given controls.
 */
export function HeaderBar({ logoWidth, children }: { logoWidth: number; children?: ReactNode }) {
  const theme = VexloTheme.of();
  return (
    <header style={{ padding: '8px 16px' }}>
      <div
        style={{
          height: 72,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: theme.primaryBackground.toCss(),
        }}
      >
        <img
          src={assetImage('Merivo_logo_no_tagline.png')}
          alt="Merivo"
          width={logoWidth}
          height={50}
          style={{ width: logoWidth, height: 50, objectFit: 'contain', borderRadius: 8 }}
        />
        {children}
      </div>
    </header>
  );
}
