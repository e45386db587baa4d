/*
 * Draws the new-session form from a page-scoped model and the app state, and passes taps to the
 * handlers. The handlers change those objects in place and ask for a redraw, and the next render
 * reads the values again. After the first render an effect loads the defaults and may open the
 * feed of running sessions, which the screen then subscribes to. The picked type decides which
 * tile is marked, which counts can be stepped, whether the remaining time is shown and what the
 * start button says.
 */
import {
  faBandage,
  faClock,
  faStopwatch,
  faSyringe,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { useEffect, useSyncExternalStore } from 'react';
import { AbdomenSelectorWidget } from '../components/abdomen_selector_widget';
import { AppHeaderWidget } from '../components/app_header_widget';
import { EditRemainingTimeSheetWidget } from '../components/edit_remaining_time_sheet_widget';
import type { SessionType } from '../domain_types';
import { getCurrentUserRecord } from '../signed_in/signed_in_state';
import { countStepName, SUPPLY_ROWS } from '../supply_table';
import { useScreenParts } from '../use_screen_parts';
import { color } from '../vexlo/color';
import { formatTwoDigits } from '../vexlo/custom_functions';
import { Icon } from '../vexlo/icon';
import { flips, repeatsTaps } from '../vexlo/tap_gate';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { type LightModeTheme, pt, textStyleToCss } from '../vexlo/vexlo_theme';
import { VexloTimer } from '../vexlo/vexlo_timer';
import { dismissKeyboard, screenContext } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import {
  countStepsShown,
  editRemainingTime,
  kMaxSetupMinutes,
  leaveWithoutStarting,
  loadNewSession,
  type NewSessionPage,
  pickSessionType,
  setupTimerText,
  startButtonText,
  startSetupTimer,
  stepSetupMinutes,
  stepUsed,
  stopSetupTimer,
  usedOf,
} from './new_session_handlers';
import { makeNewSessionModel, NewSessionModel } from './new_session_model';
import { startSession } from './session_start_handler';
import './new_session.css';

const white = color(0xffffffff);
/**
 * Fill of the picked tile. The other tiles take kTileFill and kTileBorder, and the picked one
 * takes the theme's primary colour for its border.
 */
const kSelectedFill = color(0xffeaf2ff);
const kTileFill = color(0xfff8fafc);
const kTileBorder = color(0xffe5e7eb);
const kMarkBorder = color(0xffd1d5db);
const kStopRed = color(0xffc62828);

/**
 * The array order is the order on screen. The type of an entry is compared with the app state's
 * picked type and handed to pickSessionType. No entry has the type '', so no tile is marked after
 * the page load. Icons are keyed by name, so one tile must not hold the same icon twice.
 */
const kTiles: readonly { type: SessionType; label: string; icons: IconDefinition[] }[] = [
  { type: 'syringe', label: 'Syringe Only', icons: [faSyringe] },
  { type: 'syringe_cannula', label: 'Syringe + Cannula', icons: [faSyringe, faBandage] },
  { type: 'cannula_only', label: 'Cannula Set Only', icons: [faBandage] },
];

/**
 * The title serves twice, as the visible heading and as the section's accessible name, so a
 * changed title also changes what assistive technology calls the card.
 */
function Card({
  theme,
  title,
  line,
  children,
}: {
  theme: LightModeTheme;
  title: string;
  line: string;
  children: React.ReactNode;
}) {
  return (
    <section
      aria-label={title}
      className="vx-new-session-card"
      style={{ background: theme.secondaryBackground.toCss() }}
    >
      <h2 style={{ ...textStyleToCss(theme.titleSmall), margin: 0, fontSize: pt(18) }}>{title}</h2>
      <p style={{ ...textStyleToCss(theme.labelMedium), margin: 0 }}>{line}</p>
      {children}
    </section>
  );
}

/**
 * Stands in for the feed's subscribe while there is no feed, and returns an unsubscribe that does
 * nothing. It is kept at module level because useSyncExternalStore subscribes again whenever it is
 * given a different function; one written inline would do so on each render.
 */
const noFeed = () => () => {};

/** The new-session screen: what is changed, the supplies used, the setup countdown and the pump's remaining time. */
export function NewSessionWidget() {
  const model = useCreateModel(makeNewSessionModel, NewSessionModel, 'page');
  const { refresh, appState, messenger, overlays, navigator, theme } = useScreenParts();

  // Called anew for each action, so a handler gets the parts as the latest render had them. The
  // model and app state inside are the shared objects themselves, so what a handler writes there
  // is what the next render reads.
  const page = (): NewSessionPage =>
    screenContext(refresh, {
      model,
      appState,
      messenger,
      navigator,
      overlays,
      // Waits until the sheet has closed, because pickSessionType redraws after this promise
      // resolves and should then see the site that was chosen. The flag is true only for a
      // cannula-only change.
      openSiteSelector: async (keepInsideSafeArea) => {
        await overlays.showModalBottomSheet(
          () => (
            <div
              className="vx-sheet-frame"
              style={keepInsideSafeArea ? { paddingTop: 'env(safe-area-inset-top, 0px)' } : {}}
            >
              <AbdomenSelectorWidget />
            </div>
          ),
          {
            backgroundColor: theme.overallBackground,
            barrierColor: color(0x00000000),
            label: 'Select Cannula Site',
          },
        );
      },
      // The handler's onSave goes to the sheet unchanged, so saving writes the new hours and
      // minutes into the model. The initial values are those of the moment the sheet was opened.
      // The promise resolves on closing, whether or not anything was saved.
      openEditRemainingTime: async (initialHours, initialMinutes, onSave) => {
        await overlays.showModalBottomSheet(
          () => (
            <EditRemainingTimeSheetWidget
              initialHours={initialHours}
              initialMinutes={initialMinutes}
              onSave={onSave}
            />
          ),
          { backgroundColor: 'transparent', label: 'Edit Remaining Time' },
        );
      },
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page load runs once, after the first frame
  useEffect(() => {
    // The page load's step reads the cached document when it runs (the hook's
    // value of the first build may predate it), as a handler does.
    loadNewSession(page(), getCurrentUserRecord());
    // The load filled the model in place, which React does not notice. This redraw shows the
    // loaded times and, when a user reference was there, lets the subscription below move from
    // noFeed to the feed just opened.
    refresh();
  }, []);

  // Redrawn when a session starts elsewhere, so the screen's state tells it.
  const feed = model.runningSessions;
  // The snapshot is the number of sessions, not the list: React compares snapshots by identity,
  // and a list built anew on each call would look like a change every time. Without a feed the
  // number is 0, which leaves the data attribute off the page. subscribe is handed over apart from
  // its object, so it must work without a receiver.
  const startedElsewhere = useSyncExternalStore(
    feed?.subscribe ?? noFeed,
    () => feed?.startedSince().length ?? 0,
  );

  // Holds '' until a tile is tapped. In that state no tile is pressed, the remaining-time card is
  // shown and the start button has the combined label, the same one as for syringe_cannula.
  const type = appState.selectedSessionType;
  // Null until the page load, so the first render counts as 0 minutes. This value only dims the −
  // and + buttons; the limits themselves are kept by stepSetupMinutes.
  const setupMinutes = model.setupTimerMinutes ?? 0;
  // Serves as both the timer's preset and its React key. A step from 1 to 2 minutes changes the
  // key from 60000 to 120000, so React drops the old timer and mounts one with the new length. The
  // − and + are hidden while the countdown runs, so no step can replace a running timer.
  const timerMs = model.timerMilliseconds ?? 0;
  // Shared by "Start Timer", "Stop" and the start button. "Stop" spreads it first and then sets
  // its own colour; in the other order the primary colour would win.
  const primaryButton = {
    height: 50,
    color: theme.primary,
    borderRadius: 12,
    textStyle: { ...theme.titleSmall, color: white },
  };

  // Two cards depend on state: the setup timer needs the app state's timer switch, and the
  // remaining time is left out for a cannula-only change. The header waits for its model, which
  // initState creates.
  return (
    <main
      data-screen="NewSession"
      data-started-elsewhere={startedElsewhere || undefined}
      className="vx-new-session-page"
      style={{ background: theme.overallBackground.toCss() }}
      onPointerDown={(e) => {
        // Inputs are left out so that a press on one can give it the focus. A press anywhere else
        // on the page, the − and + buttons included, dismisses the keyboard.
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <div className="vx-new-session-content">
        {model.appHeaderModel && (
          <div className="vx-new-session-header">
            {wrapWithModel({
              model: model.appHeaderModel,
              child: <AppHeaderWidget onHomeTap={() => void leaveWithoutStarting(page())} />,
            })}
          </div>
        )}
        <div>
          <h1 style={{ ...textStyleToCss(theme.headlineMedium), color: white.toCss(), margin: 0 }}>
            New Session
          </h1>
          <p style={{ ...textStyleToCss(theme.bodyMedium), color: white.toCss(), margin: 0 }}>
            Set up and start your infusion.
          </p>
        </div>

        <Card theme={theme} title="Session Type:" line="Start new session and change:">
          {kTiles.map((tile) => {
            // One flag drives the fill, the border, the round mark and aria-pressed, so they
            // cannot disagree. The mark is hidden from assistive technology because aria-pressed
            // already tells it.
            const selected = tile.type === type;
            return (
              <button
                key={tile.type}
                type="button"
                className="vx-type-tile"
                aria-pressed={selected}
                onClick={() => void pickSessionType(page(), tile.type)}
                style={{
                  background: (selected ? kSelectedFill : kTileFill).toCss(),
                  borderColor: (selected ? theme.primary : kTileBorder).toCss(),
                }}
              >
                {tile.icons.map((icon) => (
                  <Icon
                    key={icon.iconName}
                    icon={icon}
                    style={{ width: 20, height: 20, color: theme.primary.toCss() }}
                  />
                ))}
                <span style={textStyleToCss(theme.titleSmall)}>{tile.label}</span>
                <span
                  aria-hidden="true"
                  className="vx-type-mark"
                  style={
                    selected
                      ? {
                          background: theme.primary.toCss(),
                          border: `2px solid ${theme.primary.toCss()}`,
                        }
                      : { background: white.toCss(), border: `2px solid ${kMarkBorder.toCss()}` }
                  }
                />
              </button>
            );
          })}
        </Card>

        <Card
          theme={theme}
          title="Supplies Used This Session:"
          line="Adjust actual session usage as needed."
        >
          {SUPPLY_ROWS.map((row) => {
            // Read from the model on each render rather than copied into React state, so a tile
            // that resets all five counts needs no further step to show here.
            const count = usedOf(model, row.name);
            // Hides both buttons but keeps the row and its count. With 'syringe' picked, for
            // example, the cannula row still shows its 0 but cannot be stepped.
            const steps = countStepsShown(row.name, type);
            // Common to both buttons. The − adds an opacity of 0.25 at 0, which only dims it: it
            // can still be tapped, and stepUsed then returns without a change. The + has no such
            // state because counts have no upper limit.
            const stepStyle = {
              background: theme.primaryBackground.toCss(),
              color: theme.primary.toCss(),
            };
            // The group carries the supply's name, so the two buttons and the count are announced
            // as belonging together. The count sits in an output element, whose status role lets a
            // screen reader report the new number after a step.
            return (
              // biome-ignore lint/a11y/useSemanticElements: a labelled group of one row's controls
              <div
                key={row.name}
                className="vx-count-row"
                role="group"
                aria-label={row.restockLabel}
              >
                <Icon
                  icon={row.sessionIcon}
                  style={{ width: 18, height: 18, color: theme.secondary.toCss() }}
                />
                <span style={{ ...textStyleToCss(theme.bodyMedium), flex: 1 }}>
                  {row.restockLabel}
                </span>
                {steps && (
                  <button
                    type="button"
                    aria-label={countStepName(row.label, 'less')}
                    className="vx-count-step"
                    {...repeatsTaps}
                    onClick={() => stepUsed(page(), row.name, -1)}
                    style={{ ...stepStyle, opacity: count === 0 ? 0.25 : 1 }}
                  >
                    -
                  </button>
                )}
                <output
                  aria-label={`${row.restockLabel} count`}
                  style={{
                    ...textStyleToCss(theme.titleSmall),
                    minWidth: pt(28),
                    textAlign: 'center',
                  }}
                >
                  {count}
                </output>
                {steps && (
                  <button
                    type="button"
                    aria-label={countStepName(row.label, 'more')}
                    className="vx-count-step"
                    {...repeatsTaps}
                    onClick={() => stepUsed(page(), row.name, 1)}
                    style={stepStyle}
                  >
                    +
                  </button>
                )}
              </div>
            );
          })}
        </Card>

        {appState.timerSwitchOn && (
          <Card theme={theme} title="Setup Timer:" line="Use for timed setup steps (Optional).">
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: pt(16),
              }}
            >
              <Icon
                icon={faStopwatch}
                style={{ width: 22, height: 22, color: theme.secondary.toCss() }}
              />
              {!model.timerRunning && (
                <button
                  type="button"
                  aria-label="Setup minutes less"
                  className="vx-count-step"
                  {...repeatsTaps}
                  onClick={() => stepSetupMinutes(page(), -1)}
                  style={{
                    background: theme.primaryBackground.toCss(),
                    color: theme.primary.toCss(),
                    opacity: setupMinutes > 0 ? 1 : 0.25,
                  }}
                >
                  -
                </button>
              )}
              <VexloTimer
                key={String(timerMs)}
                presetMs={timerMs}
                controller={model.timerController}
                refreshIntervalMs={1000}
                getDisplayTime={setupTimerText}
                textStyle={{ ...theme.headlineLarge, fontSize: 36 }}
                onChanged={(_ms, _text, shouldUpdate) => {
                  // The passed time and text are not used, since the timer is given setupTimerText
                  // to format its own display. The screen redraws only when the timer asks for it.
                  // When the countdown ends, onEnded clears timerRunning, which brings back − and
                  // + and turns "Stop" into "Start Timer".
                  if (shouldUpdate) refresh();
                }}
                onEnded={() => refresh(() => (model.timerRunning = false))}
              />
              {!model.timerRunning && (
                <button
                  type="button"
                  aria-label="Setup minutes more"
                  className="vx-count-step"
                  {...repeatsTaps}
                  onClick={() => stepSetupMinutes(page(), 1)}
                  style={{
                    background: theme.primaryBackground.toCss(),
                    color: theme.primary.toCss(),
                    opacity: setupMinutes < kMaxSetupMinutes ? 1 : 0.25,
                  }}
                >
                  +
                </button>
              )}
            </div>
            <div className="vx-full-width">
              {model.timerRunning ? (
                <VXButtonWidget
                  text="Stop"
                  onPressed={flips(() => stopSetupTimer(page()))}
                  options={{ ...primaryButton, color: kStopRed }}
                />
              ) : (
                <VXButtonWidget
                  text="Start Timer"
                  onPressed={flips(() => startSetupTimer(page()))}
                  options={primaryButton}
                />
              )}
            </div>
          </Card>
        )}

        {type !== 'cannula_only' && (
          <Card
            theme={theme}
            title="Start Pump with Remaining Time:"
            line="Adjust time to sync with pump display at start of a new session."
          >
            <button
              type="button"
              aria-label="Remaining time"
              className="vx-time-box"
              onClick={() => void editRemainingTime(page())}
              style={{
                background: theme.primaryBackground.toCss(),
                border: `1px solid ${theme.alternate.toCss()}`,
              }}
            >
              <Icon
                icon={faClock}
                style={{
                  width: 20,
                  height: 20,
                  color: theme.secondary.toCss(),
                  alignSelf: 'center',
                }}
              />
              <span style={textStyleToCss(theme.headlineMedium)}>
                {formatTwoDigits(model.remainingHours)}
              </span>
              <span style={textStyleToCss(theme.labelMedium)}>hours</span>
              <span style={textStyleToCss(theme.headlineMedium)}>:</span>
              <span style={textStyleToCss(theme.headlineMedium)}>
                {formatTwoDigits(model.remainingMinutes)}
              </span>
              <span style={textStyleToCss(theme.labelMedium)}>minutes</span>
            </button>
          </Card>
        )}

        <div className="vx-full-width">
          <VXButtonWidget
            text={startButtonText(type)}
            onPressed={() => startSession(page())}
            options={primaryButton}
          />
        </div>
      </div>
    </main>
  );
}
