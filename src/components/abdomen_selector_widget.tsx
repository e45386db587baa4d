/*
 * Draws the sheet for picking a cannula site and carries the pick from a tapped square to the app
 * state. The pick is held twice: in the model, which lives for one opening and decides what is
 * highlighted, and in `VXAppState`, which outlives the sheet. A tap writes both and redraws;
 * confirming writes the app state again and closes. The recent sites come from the signed-in
 * user's record and are passed down to the squares, which report taps back through `onTap`.
 */
import './remaining_time_sheet.css';
import { faCrosshairs } from '@fortawesome/free-solid-svg-icons';
import { Fragment } from 'react';
import { useAppState } from '../app_state_context';
import { AuthUserStreamWidget } from '../auth/firebase_auth/auth_user_stream_widget';
import { color } from '../vexlo/color';
import { Icon } from '../vexlo/icon';
import { useDialogHandle } from '../vexlo/overlays/dialog_handle';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { assetImage, useSafeSetState } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import { AbdomenGridSquareWidget } from './abdomen_grid_square_widget';
import {
  AbdomenSelectorModel,
  badgeOpacity,
  kSiteIds,
  makeAbdomenSelectorModel,
} from './abdomen_selector_model';
import { SheetCard } from './remaining_time_sheet_card';

const kTargetRed = color(0xfff90000);
const white = color(0xffffffff);

/**
 * One numbered circle of the legend. The opacity comes from `badgeOpacity`, so 1 is solid and 5
 * has 0.2; a sixth badge would come out at 0 and be invisible, so a longer list needs a new
 * formula there.
 */
function LegendBadge({ n }: { n: number }) {
  const theme = VexloTheme.of();
  return (
    <span
      data-testid="legend-badge"
      style={{
        width: 22,
        height: 22,
        borderRadius: '50%',
        background: theme.primary.toCss(),
        color: white.toCss(),
        fontSize: pt(12),
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: badgeOpacity(n),
      }}
    >
      {n}
    </span>
  );
}

/**
 * The cannula site selector: a 4 × 4 grid over the abdomen with the last five
 * sites numbered. A tap on a square is the pick and goes to
 * `VXAppState.selectedCannulaSiteId` at once; the sheet writes nothing else.
 */
export function AbdomenSelectorWidget() {
  // The pick is kept in this model and not in React state, so changing it draws nothing until
  // `refresh` is called.
  const model = useCreateModel(makeAbdomenSelectorModel, AbdomenSelectorModel, 'component');
  const refresh = useSafeSetState();
  const appState = useAppState();
  const dialog = useDialogHandle();
  const theme = VexloTheme.of();
  // An empty string stands for "no pick", which cannot clash with a site since the ids in
  // `kSiteIds` all have the form "R1C1". The status text, the button's opacity and whether the
  // button is enabled all follow from this one value, so they stay in step.
  const picked = model.selectedSiteId ?? '';

  // Runs on each tap of a square. A second tap replaces the first: after R3C2 and then R1C4, both
  // the model and the app state hold R1C4. Tapping the picked square again keeps it; there is no
  // way to clear a pick here.
  const tap = async (site: string): Promise<void> => {
    refresh(() => (model.selectedSiteId = site));
    // Stored before any confirmation, so leaving by the close button keeps the tapped site. The
    // value that was there before is overwritten and not restored.
    appState.selectedCannulaSiteId = site;
    refresh();
  };

  // Ends the sheet with the pick in place. The button gets this handler only while `picked` is not
  // empty, so the '' fallback below is not reached from the button; it satisfies the nullable
  // type.
  const confirm = async (): Promise<void> => {
    appState.selectedCannulaSiteId = model.selectedSiteId ?? '';
    refresh();
    // Comes last, so the app state already holds the site when the opener regains control.
    dialog.close();
  };

  // Zero-based, while site ids count from 1. These four entries, the factor 4 in the index and the
  // four 55 px tracks (220 px in all) must change together with `kGridSize`.
  const rows = [0, 1, 2, 3];
  return (
    <SheetCard label="Select Cannula Site" className="vx-site-sheet" onClose={() => dialog.close()}>
      <div
        className="vx-site-sheet-scroll"
        style={{ display: 'flex', flexDirection: 'column', gap: pt(8) }}
      >
        <h2 style={{ ...textStyleToCss(theme.headlineSmall), margin: `${pt(8)} ${pt(44)} 0 0` }}>
          Select Cannula Site
        </h2>
        <p style={{ ...textStyleToCss(theme.bodyMedium), margin: 0 }}>
          Tap the square of your selected site.
        </p>
        <div
          style={{
            ...textStyleToCss(theme.labelMedium),
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: pt(4),
          }}
        >
          <span>Your last 5 sites are numbered</span>
          {[1, 2, 3, 4, 5].map((n) => (
            <Fragment key={n}>
              {n > 1 && <span>...</span>}
              <LegendBadge n={n} />
            </Fragment>
          ))}
        </div>
        <div
          style={{
            ...textStyleToCss(theme.labelMedium),
            display: 'flex',
            alignItems: 'center',
            gap: pt(4),
            whiteSpace: 'pre',
          }}
        >
          <span>{'with Site '}</span>
          <LegendBadge n={1} />
          <span>being the most recent.</span>
        </div>
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: 240,
            borderRadius: 8,
            overflow: 'hidden',
          }}
        >
          <img
            src={assetImage('abdomen-final_(clean).svg')}
            alt="Abdomen"
            style={{ width: '100%', height: 240, objectFit: 'contain', display: 'block' }}
          />
          <div
            data-testid="site-grid"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 220,
              height: 220,
              transform: 'translate(-50%, -50%)',
              display: 'grid',
              gridTemplateColumns: 'repeat(4, 55px)',
              gridTemplateRows: 'repeat(4, 55px)',
            }}
          >
            {rows.flatMap((r) =>
              rows.map((c) => {
                // Row-major position, shared by `kSiteIds` and the square models. For r = 1 and c
                // = 2 it is 6, and entry 6 is "R2C3": row 1 + 1, column 2 + 1.
                const index = r * 4 + c;
                // The index stays within 0 to 15 and the list has sixteen entries, so the fallback
                // serves the type checker.
                const site = kSiteIds[index] ?? '';
                // Undefined while the model's list is still empty, as it is before `initState`
                // fills it; the square is then drawn without a model around it.
                const squareModel = model.abdomenGridSquareModels[index];
                const square = (
                  <AuthUserStreamWidget
                    builder={({ userRecord: user }) => {
                      // The highlight follows the model's pick, not the app state's, so a site
                      // stored by an earlier opening is not shown as chosen. With no user record,
                      // or with a field unset, each recent site becomes '', the value `siteBadges`
                      // skips.
                      return (
                        <AbdomenGridSquareWidget
                          siteId={site}
                          selectedSiteId={model.selectedSiteId}
                          onTap={() => tap(site)}
                          recentSite1={user?.recentSite1 ?? ''}
                          recentSite2={user?.recentSite2 ?? ''}
                          recentSite3={user?.recentSite3 ?? ''}
                          recentSite4={user?.recentSite4 ?? ''}
                          recentSite5={user?.recentSite5 ?? ''}
                        />
                      );
                    }}
                  />
                );
                // The site id is a unique, stable key. The squares form one flat list that CSS
                // grid places in order, left to right and then down, so this order is what puts a
                // square over its part of the picture.
                return (
                  <Fragment key={site}>
                    {squareModel ? wrapWithModel({ model: squareModel, child: square }) : square}
                  </Fragment>
                );
              }),
            )}
          </div>
        </div>
        <p
          aria-live="polite"
          style={{
            ...textStyleToCss(theme.titleSmall),
            margin: 0,
            display: 'flex',
            alignItems: 'center',
            gap: pt(8),
            whiteSpace: 'pre',
          }}
        >
          <Icon icon={faCrosshairs} style={{ width: 18, height: 18, color: kTargetRed.toCss() }} />
          {picked === '' ? (
            <span style={{ color: theme.secondaryText.toCss() }}>No site selected</span>
          ) : (
            <span style={{ color: theme.primary.toCss() }}>{`Selected Site:  ${picked}`}</span>
          )}
        </p>
      </div>
      <div className="vx-full-width" style={{ opacity: picked === '' ? 0.25 : 1 }}>
        <VXButtonWidget
          text="Set Cannula Site Selection"
          onPressed={picked === '' ? null : confirm}
          options={{
            height: 50,
            color: theme.primary,
            disabledColor: theme.alternate,
            disabledTextColor: theme.secondaryText,
            borderRadius: 12,
            textStyle: { ...theme.titleSmall, color: white },
          }}
        />
      </div>
    </SheetCard>
  );
}
