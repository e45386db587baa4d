import { faCrosshairs } from '@fortawesome/free-solid-svg-icons';
import { Fragment } from 'react';
import { color } from '../vexlo/color';
import { Icon } from '../vexlo/icon';
import { useCreateModel } from '../vexlo/vexlo_model';
import { pt, VexloTheme } from '../vexlo/vexlo_theme';
import { AbdomenGridSquareModel, makeAbdomenGridSquareModel } from './abdomen_grid_square_model';
import { badgeOpacity, siteBadges } from './abdomen_selector_model';

const kTargetRed = color(0xfff90000);
const white = color(0xffffffff);

export interface AbdomenGridSquareWidgetProps {
  siteId: string;
  /**
   * Null when no square is picked.
   */
  selectedSiteId: string | null;
  /**
   * The promise isn't awaited; the click handler discards it.
   */
  onTap: () => Promise<void>;
  recentSite1: string;
  recentSite2: string;
  recentSite3: string;
  recentSite4: string;
  recentSite5: string;
}

/** One 55 × 55 square of the site grid: recent-site badges, its frame and, when picked, the target. */
export function AbdomenGridSquareWidget(p: AbdomenGridSquareWidgetProps) {
  useCreateModel(makeAbdomenGridSquareModel, AbdomenGridSquareModel, 'component');
  const theme = VexloTheme.of();
  const badges = siteBadges(p.siteId, [
    p.recentSite1,
    p.recentSite2,
    p.recentSite3,
    p.recentSite4,
    p.recentSite5,
  ]);
  const picked = p.selectedSiteId === p.siteId;
  // The name carries the badges' numbers as well, the text a person sees on the square.
  const name = badges.length > 0 ? `${p.siteId}, recent ${badges.join(' ')}` : p.siteId;
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={picked}
      data-site={p.siteId}
      onClick={() => void p.onTap()}
      style={{
        position: 'relative',
        width: 55,
        height: 55,
        padding: 0,
        margin: 0,
        background: 'transparent',
        border: 'none',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {badges.map((n, i) => (
        // The badges lie on top of one another; a blank between them keeps their numbers apart as text.
        <Fragment key={n}>
          {i > 0 && ' '}
          <span
            data-badge={n}
            style={{
              position: 'absolute',
              left: 12.5,
              top: 12.5,
              width: 30,
              height: 30,
              borderRadius: '50%',
              background: theme.primary.toCss(),
              color: white.toCss(),
              fontSize: pt(16),
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: badgeOpacity(n),
            }}
          >
            {n}
          </span>
        </Fragment>
      ))}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          border: `1px solid ${theme.accent4.toCss()}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picked && (
          <Icon
            data-testid="site-target"
            icon={faCrosshairs}
            style={{ width: 30, height: 30, color: kTargetRed.toCss() }}
          />
        )}
      </span>
    </button>
  );
}
