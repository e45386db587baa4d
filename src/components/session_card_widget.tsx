/*
 * Chooses on each draw between a card with a setup button and a live countdown, judging by the
 * stored session and the app state together. `SessionAreaWidget` gathers the dashboard's refresh,
 * the app state and the overlays into one `SessionCardScreen`, and the buttons hand that to the
 * handlers, which do the writing and navigating. The cards keep no state of their own: a tap
 * changes the app state or the stored session, and a redraw shows the result.
 */
import { faPause, faPlay, faStop } from '@fortawesome/free-solid-svg-icons';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import { isRunningStatus } from '../domain_types';
import { useScreenParts } from '../use_screen_parts';
import { color } from '../vexlo/color';
import { remainingHrsText, remainingMinsText } from '../vexlo/custom_functions';
import { Icon } from '../vexlo/icon';
import { type RedrawSignal, useRedrawSignal } from '../vexlo/redraw_signal';
import { type LightModeTheme, pt, textStyleToCss } from '../vexlo/vexlo_theme';
import {
  dateTimeFormat,
  dismissKeyboard,
  type SafeSetState,
  screenContext,
} from '../vexlo/vexlo_util';
import { passOnFailure, VXButtonWidget } from '../vexlo/vexlo_widgets';
import { AdjustRemTimeDuringUseWidget } from './adjust_rem_time_during_use_widget';
import {
  adjustRemainingTime,
  endEarly,
  liveCardLook,
  pauseOrResume,
  type SessionCardScreen,
  setupNewSession,
  showsLiveCard,
} from './session_card_handlers';

/** The translucent blue of both session cards. */
const kCardFill = color(0xb52f6cae);

/**
 * `liveSession` is a function, not a record, so that a handler can ask again at the moment it
 * acts. End Early relies on this: it reads the session after its dialog has closed, when it may
 * have changed.
 */
export interface SessionAreaWidgetProps {
  /** The running session as stored, followed live by the dashboard; none before its first snapshot. */
  liveSession: () => InfusionSessionsRecord | null;
  /** The dashboard page's refresh (it redraws only while the page is shown). */
  refresh: SafeSetState;
  /** Redraws the card alone, on the dashboard's tick. */
  timeShown?: RedrawSignal;
}

/** The first card of the dashboard: the running session's countdown, or the way to start one. */
export function SessionAreaWidget({ liveSession, refresh, timeShown }: SessionAreaWidgetProps) {
  // The time left is worked out while drawing, so the countdown would stand still between other
  // redraws without this signal.
  useRedrawSignal(timeShown);
  // The card redraws through the dashboard's refresh, handed down, not a refresh of its own.
  const { appState, messenger, overlays, navigator, theme } = useScreenParts();
  const screen: SessionCardScreen = screenContext(refresh, {
    appState,
    liveSession,
    messenger,
    overlays,
    navigator,
    // The promise has to last until the sheet is closed, because `adjustRemainingTime` waits for
    // it before its second redraw. Resolving sooner would redraw the card before the adjustment
    // was made.
    openAdjustSheet: () =>
      overlays.showModalBottomSheet(
        () => (
          <div
            onPointerDown={(e) => {
              // A tap beside the fields puts the keyboard away. Taps on an input are left out, as
              // they would otherwise close the keyboard the user is asking for.
              if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
            }}
          >
            <AdjustRemTimeDuringUseWidget />
          </div>
        ),
        { backgroundColor: 'transparent', liftAboveKeyboard: true, label: 'Adjust Remaining Time' },
      ),
  });
  // Read once per draw, so that the choice of card and the card itself work from the same record.
  // The null check below is there for the type: `showsLiveCard` also returns false for null, but
  // its plain boolean does not narrow `live`.
  const live = liveSession();
  if (live === null || !showsLiveCard(live, appState)) {
    return <NoSessionCard theme={theme} onSetup={() => setupNewSession(screen)} />;
  }
  return <LiveSessionCard theme={theme} live={live} screen={screen} />;
}

/**
 * Gets only the setup action and no session, so it looks the same whether nothing was started, the
 * session ended, or the first snapshot is still to come.
 */
function NoSessionCard({
  theme,
  onSetup,
}: {
  theme: LightModeTheme;
  onSetup: () => Promise<void>;
}) {
  return (
    <section
      aria-label="Current session"
      data-testid="session-card"
      style={{
        background: kCardFill.toCss(),
        border: `3px solid ${theme.secondaryText.toCss()}`,
        borderRadius: 16,
        padding: `${pt(20)} ${pt(16)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: pt(14),
      }}
    >
      <p style={{ ...textStyleToCss(theme.headlineSmall), color: theme.info.toCss(), margin: 0 }}>
        No Active Session
      </p>
      <VXButtonWidget
        text="Setup New Session"
        onPressed={onSetup}
        options={{
          height: 44,
          color: theme.secondary,
          textStyle: { fontFamily: 'Inter', fontSize: 16, fontWeight: 600, color: theme.info },
          borderRadius: 12,
          padding: { horizontal: 20 },
        }}
      />
    </section>
  );
}

/**
 * Draws from the stored record, not from the status in the app state. After a tap on Pause the
 * label and button therefore stay as they were until the view shows the change, and further taps
 * on them do nothing until then.
 */
function LiveSessionCard({
  theme,
  live,
  screen,
}: {
  theme: LightModeTheme;
  live: InfusionSessionsRecord;
  screen: SessionCardScreen;
}) {
  // Can be null here: `showsLiveCard` accepts a paused session before it looks at the end. For an
  // active session it requires an end still ahead.
  const end = live.sessionEndTime;
  const look = liveCardLook(live.sessionStatus, end);
  const white = theme.info.toCss();
  // Shared by the two buttons, so that `flex: 1` gives them equal widths. `whiteSpace: 'pre'`
  // keeps the two leading spaces in labels such as `'  Pause'`, which set the text apart from the
  // icon; with normal white space they would collapse.
  const controlStyle = {
    flex: 1,
    height: 44,
    borderRadius: 12,
    border: `1px solid ${white}`,
    background: 'transparent',
    color: white,
    fontFamily: 'Inter, sans-serif',
    fontWeight: 600,
    fontSize: pt(15),
    whiteSpace: 'pre' as const,
    cursor: 'pointer',
  };
  // The dot is hidden from assistive technology when its colour only repeats the label, and is
  // read as an image when it says more. Its colour eases over 800 ms while `animated` is true and
  // otherwise changes at once. The plain buttons end in `.catch(passOnFailure)` because React
  // ignores the promise a click handler returns, so a failure would otherwise go unhandled.
  return (
    <section
      aria-label="Current session"
      data-testid="session-card"
      data-status={look.label}
      style={{
        background: kCardFill.toCss(),
        border: `3px solid ${look.border.toCss()}`,
        borderRadius: 16,
        padding: `${pt(16)}`,
        color: white,
        display: 'flex',
        flexDirection: 'column',
        gap: pt(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: pt(10) }}>
        <span
          data-testid="session-dot"
          {...(look.dotText === null
            ? { 'aria-hidden': true }
            : { role: 'img', 'aria-label': look.dotText })}
          style={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            border: `1px solid ${white}`,
            background: look.dot.toCss(),
            transition: `background-color ${look.animated ? 800 : 0}ms ease-in-out`,
          }}
        />
        <span style={{ ...textStyleToCss(theme.titleSmall), color: white }}>{look.label}</span>
      </div>
      <p style={{ margin: `${pt(6)} 0 0`, fontSize: pt(14) }}>Estimated Time Remaining:</p>
      <p
        data-testid="session-remaining"
        style={{ margin: 0, fontSize: pt(34), fontWeight: 700, whiteSpace: 'pre' }}
      >
        {`${remainingHrsText(end)} hr  ${remainingMinsText(end)} min`}
      </p>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: pt(15) }}>{`Ends at ${dateTimeFormat('jm', end)}`}</span>
        <VXButtonWidget
          text="Adjust"
          onPressed={() => adjustRemainingTime(screen)}
          options={{
            height: 36,
            color: theme.secondary,
            textStyle: { fontFamily: 'Inter', fontSize: 14, fontWeight: 600, color: theme.info },
            borderRadius: 10,
            padding: { horizontal: 16 },
          }}
        />
      </div>
      <p style={{ margin: `${pt(8)} 0 0`, fontSize: pt(14) }}>Current Session:</p>
      {isRunningStatus(live.sessionStatus) && (
        <div style={{ display: 'flex', gap: pt(10) }}>
          <button
            type="button"
            style={controlStyle}
            onClick={() => pauseOrResume(screen).catch(passOnFailure)}
          >
            <Icon icon={live.sessionStatus === 'active' ? faPause : faPlay} />
            {live.sessionStatus === 'active' ? '  Pause' : '  Resume'}
          </button>
          <button
            type="button"
            style={controlStyle}
            onClick={() => endEarly(screen).catch(passOnFailure)}
          >
            <Icon icon={faStop} />
            {'  End Early'}
          </button>
        </div>
      )}
    </section>
  );
}
