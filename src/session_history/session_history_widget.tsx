/*
 * Renders the session history page: a header, a title and a live list of the user's sessions.
 * `SessionHistoryWidget` takes the page's model and theme and hands the theme down; `SessionList`
 * subscribes to the session stream and keeps the latest list in its state. From there each record
 * goes to a `SessionRow`, which turns it into lines of text through `sessionHistoryLines` and puts
 * an icon before each.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faKitMedical,
  faLocationDot,
  faPlay,
  faStop,
  faStopwatch,
} from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState } from 'react';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import { AppHeaderWidget } from '../components/app_header_widget';
import { EmptySessionsListWidgetWidget } from '../components/empty_sessions_list_widget_widget';
import { Icon } from '../vexlo/icon';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { type LightModeTheme, pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { dismissKeyboard } from '../vexlo/vexlo_util';
import './session_history.css';
import { makeSessionHistoryModel, SessionHistoryModel } from './session_history_model';
import { sessionHistoryLines, sessionHistoryStream } from './session_history_rows';

/**
 * Matched by position with the result of `sessionHistoryLines`: start, cannula location, type,
 * duration, end. Reordering or inserting a line there needs the same change here, or the icons end
 * up beside the wrong text.
 */
const kLineIcons: readonly IconDefinition[] = [
  faPlay,
  faLocationDot,
  faKitMedical,
  faStopwatch,
  faStop,
];

/** The user's recent infusion sessions, newest first, kept current while shown. */
export function SessionHistoryWidget() {
  const model = useCreateModel(makeSessionHistoryModel, SessionHistoryModel, 'page');
  const theme = VexloTheme.of();
  return (
    <main
      className="vx-session-history"
      data-screen="SessionHistory"
      style={{ background: theme.overallBackground.toCss() }}
      onPointerDown={(e) => {
        // Presses on child elements bubble up to here, so a press anywhere on the page but in an
        // `<input>` dismisses the keyboard. Other editable elements, such as a `<textarea>`, would
        // count as outside.
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard(e.currentTarget);
      }}
    >
      <div
        className="vx-session-history-column"
        style={{ background: theme.primaryBackground.toCss() }}
      >
        {wrapWithModel({ model: model.appHeaderModel, child: <AppHeaderWidget /> })}
        <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${theme.alternate.toCss()}` }} />
        <div style={{ padding: `${pt(16)} ${pt(16)} 0` }}>
          <h1 style={{ ...textStyleToCss(theme.headlineMedium), fontWeight: 700, margin: 0 }}>
            Session History
          </h1>
          <p
            style={{
              ...textStyleToCss(theme.bodyMedium),
              color: theme.secondary.toCss(),
              margin: `${pt(4)} 0 0`,
            }}
          >
            Review your recent infusion sessions.
          </p>
        </div>
        <SessionList theme={theme} />
      </div>
    </main>
  );
}

/**
 * Shows one of three things: a spinner before the first delivery, the empty-list widget for a list
 * of length 0, or one row per session. Rows are keyed by document path, so when a new session
 * arrives at the top the existing rows keep their elements instead of being rebuilt.
 */
function SessionList({ theme }: { theme: LightModeTheme }) {
  // `null` means that nothing has been delivered yet and must stay distinct from `[]`; starting
  // with an empty array would flash the "no sessions" view while loading.
  const [sessions, setSessions] = useState<InfusionSessionsRecord[] | null>(null);
  useEffect(() => {
    // Each delivery is a complete list and replaces the previous one, so nothing is merged here.
    // The user reference is read once, when the list mounts.
    const sub = sessionHistoryStream().subscribe(setSessions);
    // Ends the live query when the page is left; without it the stream would go on delivering to
    // an unmounted list.
    return () => sub.unsubscribe();
  }, []);
  return (
    <section className="vx-session-history-list" aria-label="Sessions">
      {sessions === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: pt(40) }}>
          <span
            role="progressbar"
            aria-label="Loading sessions"
            style={{
              width: 50,
              height: 50,
              borderRadius: '50%',
              border: `4px solid ${theme.primary.withAlpha(0x40).toCss()}`,
              borderTopColor: theme.primary.toCss(),
              animation: 'vx-spin 1s linear infinite',
            }}
          />
        </div>
      ) : sessions.length === 0 ? (
        <EmptySessionsListWidgetWidget />
      ) : (
        sessions.map((s) => <SessionRow key={s.reference.path} session={s} theme={theme} />)
      )}
    </section>
  );
}

/**
 * The labels serve as React keys, so they have to stay distinct within a row. With five lines and
 * five icons the `faPlay` fallback is not reached; a sixth line without an icon of its own would
 * show it.
 */
function SessionRow({
  session,
  theme,
}: {
  session: InfusionSessionsRecord;
  theme: LightModeTheme;
}) {
  return (
    <article
      className="vx-session-row"
      data-testid="session-row"
      style={{ background: theme.secondaryBackground.toCss() }}
    >
      {sessionHistoryLines(session).map((line, i) => (
        <p key={line.label} style={textStyleToCss(theme.bodyMedium)}>
          <Icon
            icon={kLineIcons[i] ?? faPlay}
            aria-hidden="true"
            style={{ width: 16, color: theme.secondary.toCss() }}
          />
          <span style={{ fontWeight: 600 }}>{line.label}</span>
          <span>{line.value}</span>
        </p>
      ))}
    </article>
  );
}
