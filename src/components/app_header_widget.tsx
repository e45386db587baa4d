import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faHouse } from '@fortawesome/free-solid-svg-icons';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../vexlo/icon';
import { useVXNavigator } from '../vexlo/nav/navigator';
import { useCreateModel } from '../vexlo/vexlo_model';
import { pt, VexloTheme } from '../vexlo/vexlo_theme';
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
  return (
    <HeaderBar logoWidth={179.83}>
      <HeaderButton
        label="Home"
        icon={faHouse}
        className="vx-header-home"
        style={{ WebkitTapHighlightColor: 'transparent' }}
        onClick={() => (onHomeTap ? onHomeTap() : navigator.pushNamed('Dashboard'))}
      />
    </HeaderBar>
  );
}

/**
 * The bar at the top of a page: 72 points high on the page background, with
 * 16 points of space left and right and 8 above and below, holding the
 * product logo (with `besideLogo` next to it, when given) and, at the other
 * end, the given controls.
 */
export function HeaderBar({
  logoWidth,
  besideLogo,
  children,
}: {
  logoWidth: number;
  besideLogo?: ReactNode;
  children?: ReactNode;
}) {
  const theme = VexloTheme.of();
  const logo = (
    <img
      src={assetImage('Merivo_logo_no_tagline.png')}
      alt="Merivo"
      width={logoWidth}
      height={50}
      style={{ width: logoWidth, height: 50, objectFit: 'contain', borderRadius: 8 }}
    />
  );
  return (
    <header style={{ padding: `${pt(8)} ${pt(16)}` }}>
      <div
        style={{
          height: 72,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: theme.primaryBackground.toCss(),
        }}
      >
        {besideLogo === undefined ? (
          logo
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: pt(8) }}>
            {logo}
            {besideLogo}
          </div>
        )}
        {children}
      </div>
    </header>
  );
}

/**
 * A 40-point square icon button of the header: the primary colour on a white
 * rounded square (`style` adds to or replaces that look).
 */
export function HeaderButton({
  label,
  icon,
  onClick,
  className,
  style,
}: {
  label: string;
  icon: IconDefinition;
  onClick: () => void;
  className?: string;
  style?: CSSProperties;
}) {
  const theme = VexloTheme.of();
  return (
    <button
      type="button"
      aria-label={label}
      className={className}
      onClick={onClick}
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
        ...style,
      }}
    >
      <Icon icon={icon} style={{ width: 20, height: 20 }} />
    </button>
  );
}
