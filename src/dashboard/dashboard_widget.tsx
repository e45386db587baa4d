/*
 * Renders the home screen and hands its page load and tick the objects they act through. The page
 * model and the shared screen parts are bundled into one screen object, which first takes up the
 * remembered session and then goes to dashboardPageLoad. That load puts the live session and the
 * timer on the model and the supply status in the app state. These are plain mutable fields, so a
 * change shows when refresh redraws the page, while a minute tick can redraw the session card
 * alone.
 */
import { useCallback, useEffect, useState } from 'react';
import { AuthUserStreamWidget } from '../auth/firebase_auth/auth_user_stream_widget';
import { useSignedInState } from '../auth/use_signed_in_state';
import { AppHeaderDashWidget } from '../components/app_header_dash_widget';
import { SessionAreaWidget } from '../components/session_card_widget';
import { countsOf } from '../supply_table';
import { useScreenParts } from '../use_screen_parts';
import { useVXNavigator } from '../vexlo/nav/navigator';
import { usePageTopWatch } from '../vexlo/nav/page_top';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { type LightModeTheme, pt, textStyleToCss } from '../vexlo/vexlo_theme';
import { dismissKeyboard, screenContext } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import './dashboard.css';
import { cannulaCardLook, greetingLine, greetingName, suppliesCardLook } from './dashboard_cards';
import { DashboardCarousel } from './dashboard_carousel';
import {
  type DashboardScreen,
  dashboardPageLoad,
  showRememberedSession,
} from './dashboard_handlers';
import { DashboardModel, makeDashboardModel } from './dashboard_model';

function cardButton(theme: LightModeTheme) {
  return {
    height: 36,
    color: theme.primary,
    textStyle: { fontFamily: 'Inter', fontSize: 14, fontWeight: 600, color: theme.info },
    borderRadius: 10,
    padding: { horizontal: 14 },
    elevation: 0,
  };
}

/** The home screen: greeting, the running session, cannula and supplies cards, shortcuts. */
export function DashboardWidget() {
  // The load, the tick and the view share this one instance. Its dispose ends the session listener
  // and cancels the timer, so what the page load starts must be stored on it.
  const model = useCreateModel(makeDashboardModel, DashboardModel, 'page');
  const { refresh, appState, messenger, navigator, theme } = useScreenParts();
  const pageTop = usePageTopWatch();
  // Held in state so that later renders reuse the same object: the snapshot listener and the tick
  // keep hold of it long after the render that made it, and the effect below depends on it.
  const [screen] = useState<DashboardScreen>(() => {
    const made: DashboardScreen = screenContext(refresh, {
      model,
      appState,
      messenger,
      pageTop,
      // completionTick calls this while the page is mounted; a redraw of the whole page follows
      // only when it completes the session.
      refreshTime: () => model.timeShown.redraw(),
    });
    // Runs during the first render, so the session area below already finds the kept session in
    // the model. With nothing kept, activeSession stays null until the first snapshot arrives.
    showRememberedSession(made);
    return made;
  });

  useEffect(() => {
    // Once per page, after the first frame; a development double run of
    // effects must not load twice or start a second tick.
    if (model.pageLoadScheduled) return;
    model.pageLoadScheduled = true;
    const frame = requestAnimationFrame(() => {
      // Rejects when the users lookup or the first session read fails; the load then stops before
      // the timer starts, so the page stays up without a tick. Listener errors after the first
      // snapshot are logged in followSession instead.
      dashboardPageLoad(screen).catch((e: unknown) => {
        console.error(`Dashboard page load failed: ${String(e)}`);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [model, screen]);

  const onCarouselIndex = useCallback(() => refresh(), [refresh]);
  const record = useSignedInState().userRecord;
  // The counts come from the user record at this render, but the status is the text last stored in
  // the app state. dashboardPageLoad stores it after the first session snapshot; until then the
  // card uses what was already there.
  const supplies = suppliesCardLook(countsOf(record), appState.supplyStatus);

  // liveSession is passed as a function because snapshots replace model.activeSession in place:
  // when timeShown redraws the session card without a render of this page, the card can still read
  // the current session.
  return (
    <main
      className="vx-dashboard"
      data-screen="Dashboard"
      style={{ background: theme.overallBackground.toCss() }}
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <div className="vx-dashboard-column" style={{ background: theme.primaryBackground.toCss() }}>
        {wrapWithModel({ model: model.appHeaderDashModel, child: <AppHeaderDashWidget /> })}
        <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${theme.alternate.toCss()}` }} />
        <div style={{ padding: `${pt(12)} ${pt(16)} ${pt(8)}`, textAlign: 'center' }}>
          <p style={{ ...textStyleToCss(theme.titleSmall), margin: 0, textAlign: 'left' }}>
            {greetingLine()}
          </p>
          <AuthUserStreamWidget
            builder={({ displayName, userRecord }) => (
              <p
                data-testid="greeting-name"
                style={{
                  ...textStyleToCss(theme.headlineSmall),
                  margin: `${pt(2)} 0 0`,
                  // A very long first name wraps instead of running off the screen.
                  overflowWrap: 'anywhere',
                }}
              >
                {greetingName(displayName, userRecord?.firstName ?? '')}
              </p>
            )}
          />
          <p
            style={{
              ...textStyleToCss(theme.bodyMedium),
              color: theme.secondary.toCss(),
              fontWeight: 600,
              margin: `${pt(6)} 0 0`,
            }}
          >
            Welcome to your Infusion Dashboard!
          </p>
        </div>
        <div className="vx-dashboard-scroll">
          <SessionAreaWidget
            liveSession={() => model.activeSession}
            refresh={refresh}
            timeShown={model.timeShown}
          />
          <div className="vx-dashboard-cards">
            <AuthUserStreamWidget builder={() => <CannulaCard theme={theme} />} />
            <section
              className="vx-dashboard-card"
              aria-label="Supplies Stock"
              data-testid="supplies-card"
              style={{
                background: theme.secondaryBackground.toCss(),
                border: `3px solid ${supplies.border.toCss()}`,
              }}
            >
              <h2 style={{ ...textStyleToCss(theme.titleSmall), margin: 0 }}>Supplies Stock:</h2>
              <p
                style={{
                  ...textStyleToCss(theme.titleSmall),
                  fontSize: pt(17),
                  color: supplies.textColor.toCss(),
                  margin: 0,
                }}
              >
                {supplies.text}
              </p>
              <VXButtonWidget
                text={supplies.button}
                onPressed={() => navigator.pushNamed('SuppliesInventory')}
                options={cardButton(theme)}
              />
            </section>
          </div>
          <DashboardCarousel model={model} onIndexChanged={onCarouselIndex} />
        </div>
      </div>
    </main>
  );
}

/** The left card: when the next cannula change is due. */
function CannulaCard({ theme }: { theme: LightModeTheme }) {
  const navigator = useVXNavigator();
  const record = useSignedInState().userRecord;
  // A missing user record or an unset field goes in as a null date and an interval of 0.
  const look = cannulaCardLook(
    record?.lastCannulaChangeDate ?? null,
    record?.defaultCannulaChangeInterval ?? 0,
  );
  // The kind notSet shows text and no button, and pre-line turns its \n into a line break. Other
  // kinds show the status, the due date and a button that opens NewSession.
  return (
    <section
      className="vx-dashboard-card"
      aria-label="Change Cannula"
      data-testid="cannula-card"
      style={{
        background: theme.secondaryBackground.toCss(),
        border: `3px solid ${look.border.toCss()}`,
      }}
    >
      <h2 style={{ ...textStyleToCss(theme.titleSmall), margin: 0 }}>Change Cannula:</h2>
      {look.kind === 'notSet' ? (
        <p
          style={{
            ...textStyleToCss(theme.titleSmall),
            color: theme.secondaryText.toCss(),
            margin: 0,
            whiteSpace: 'pre-line',
          }}
        >
          {'Cannula\nNot Set'}
        </p>
      ) : (
        <>
          <p
            style={{
              ...textStyleToCss(theme.titleSmall),
              fontSize: pt(17),
              color: look.statusColor.toCss(),
              margin: 0,
            }}
          >
            {look.status}
          </p>
          <p style={{ ...textStyleToCss(theme.labelMedium), margin: 0 }}>{look.dueDate}</p>
          <VXButtonWidget
            text="Change Now"
            onPressed={() => navigator.pushNamed('NewSession')}
            options={cardButton(theme)}
          />
        </>
      )}
    </section>
  );
}
