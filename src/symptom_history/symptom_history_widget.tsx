/*
 * Shows the signed-in user's check-ins as a list that follows a live query. `useSymptomLogs`
 * subscribes for the current user and puts each delivered list into React state, which redraws the
 * screen. Each record then goes through `symptomLogCard`, which settles its texts and colours, and
 * `SymptomLogCardView` only lays them out. The screen reads and never writes a log.
 */
import './symptom_history.css';
import { useEffect, useState } from 'react';
import { useSignedInState } from '../auth/use_signed_in_state';
import { symptomHistoryStream } from '../backend/data/symptom_logs';
import type { SymptomLogsRecord } from '../backend/schema/symptom_logs_record';
import { AppHeaderWidget } from '../components/app_header_widget';
import { EmptySymptomsListWidgetWidget } from '../components/empty_symptoms_list_widget_widget';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { type LightModeTheme, pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { dismissKeyboard } from '../vexlo/vexlo_util';
import { symptomLogCard } from './symptom_history_data';
import { makeSymptomHistoryModel, SymptomHistoryModel } from './symptom_history_model';

/**
 * The latest list of the user's live check-in query; none until the first
 * result. One subscription per signed-in user, ended when the screen leaves.
 */
function useSymptomLogs(uid: string): readonly SymptomLogsRecord[] | null {
  // The list is kept with the user it belongs to, so that it can be recognised as out of date
  // after a change of user.
  const [logs, setLogs] = useState<{ uid: string; list: SymptomLogsRecord[] } | null>(null);
  useEffect(() => {
    const sub = symptomHistoryStream(uid).subscribe((list) => setLogs({ uid, list }));
    // React runs this before subscribing for another `uid` and when the screen is removed, so an
    // old query cannot go on setting state.
    return () => sub.unsubscribe();
  }, [uid]);
  // After a change of user, the first render still holds the previous user's list, because effects
  // run later. Comparing the ids returns null for that render, so the loading ring appears instead
  // of someone else's check-ins.
  return logs !== null && logs.uid === uid ? logs.list : null;
}

/** The symptom history: the user's 20 newest check-ins, newest first, kept live. */
export function SymptomHistoryWidget() {
  const model = useCreateModel(makeSymptomHistoryModel, SymptomHistoryModel, 'page');
  const theme = VexloTheme.of();
  const logs = useSymptomLogs(useSignedInState().uid);
  const { appHeaderModel } = model;
  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // an earlier return would skip some.
  if (!appHeaderModel) return null;

  // Null and an empty list mean different things: null is still loading and shows the ring, while
  // an empty list is a real answer and shows the empty-list widget. Cards are keyed by document
  // id, so a new check-in at the top leaves the existing cards in place.
  return (
    <main
      className="vx-symptom-history"
      data-screen="SymptomHistory"
      style={{ background: theme.primaryBackground.toCss() }}
      onPointerDown={(e) => dismissKeyboard(e.currentTarget)}
    >
      <div className="vx-column">
        {wrapWithModel({
          model: appHeaderModel,
          child: <AppHeaderWidget />,
        })}
      </div>
      <div className="vx-column vx-symptom-history-title">
        <h1 style={{ ...textStyleToCss(theme.headlineSmall), margin: 0 }}>Symptom History</h1>
        <p style={{ ...textStyleToCss(theme.labelMedium), margin: `${pt(4)} 0 0` }}>
          Review your recent symptom entries.
        </p>
      </div>
      <div className="vx-column vx-symptom-history-list">
        {logs === null ? (
          <div className="vx-symptom-history-progress">
            <span
              role="progressbar"
              aria-label="Loading"
              className="vx-symptom-history-ring"
              style={{ borderColor: theme.primary.toCss(), borderTopColor: 'transparent' }}
            />
          </div>
        ) : logs.length === 0 ? (
          <EmptySymptomsListWidgetWidget />
        ) : (
          logs.map((log) => <SymptomLogCardView key={log.reference.id} log={log} theme={theme} />)
        )}
      </div>
    </main>
  );
}

/**
 * The time line keeps a minimum height, so a log without a timestamp, whose time text is empty,
 * does not pull the heading below it upwards. The tile names serve as keys because the three of a
 * card differ.
 */
function SymptomLogCardView({ log, theme }: { log: SymptomLogsRecord; theme: LightModeTheme }) {
  const card = symptomLogCard(log);
  return (
    <article
      className="vx-symptom-log-card"
      data-testid="symptom-log-card"
      style={{ background: theme.secondaryBackground.toCss() }}
    >
      <div>
        <div style={{ ...textStyleToCss(theme.titleSmall), minHeight: '1.2em' }}>{card.time}</div>
        <div style={textStyleToCss(theme.labelMedium)}>Symptom Log</div>
      </div>
      <div className="vx-symptom-tiles">
        {card.tiles.map((t) => (
          <div
            key={t.name}
            className="vx-symptom-tile"
            data-testid={`tile-${t.name}`}
            style={{ background: t.background.toCss() }}
          >
            <span style={textStyleToCss(theme.labelMedium)}>{t.name}</span>
            <span style={textStyleToCss(theme.headlineSmall)}>{t.text}</span>
            <span style={textStyleToCss(theme.bodySmall)}>{t.label}</span>
          </div>
        ))}
      </div>
      <div style={textStyleToCss(theme.bodyMedium)}>
        <span style={{ fontWeight: 600 }}>Mood:</span> {card.mood}
      </div>
      <div style={textStyleToCss(theme.bodyMedium)}>
        <div style={{ fontWeight: 600 }}>Notes:</div>
        <div className="vx-symptom-notes-text">{card.notes}</div>
      </div>
    </article>
  );
}
