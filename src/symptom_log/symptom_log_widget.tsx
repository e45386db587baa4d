/*
 * Draws the check-in form from a SymptomLogModel and passes what the person does to the handlers.
 * A moved slider goes through setScore, which writes the score into the model and refreshes the
 * screen. Typed text takes a shorter path: it goes into a text controller, whose listener renders
 * just that field again. Saving and leaving read the same model through a screen object made at
 * the moment of the tap. Nothing is drawn until the model holds its controllers and focus nodes.
 */
import { useScreenParts } from '../use_screen_parts';
import './symptom_log.css';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { AppHeaderWidget } from '../components/app_header_widget';
import { doubleToIntText } from '../vexlo/custom_functions';
import { showConfirmationDialog } from '../vexlo/overlays/dialogs';
import type { FocusNode, TextEditingController } from '../vexlo/text_controller';
import { useCreateModel, wrapWithModel } from '../vexlo/vexlo_model';
import { type LightModeTheme, pt, textStyleToCss } from '../vexlo/vexlo_theme';
import { dismissKeyboard, screenContext, valueOrDefault } from '../vexlo/vexlo_util';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import { leaveCheckIn, type SymptomLogScreen, saveCheckIn, setScore } from './symptom_log_handlers';
import {
  kMoodMaxLength,
  kNotesMaxLength,
  makeSymptomLogModel,
  SymptomLogModel,
  type SymptomScoreMember,
  textLimitNotice,
} from './symptom_log_model';

/**
 * The order here is the order on the screen. The member serves as the React key, as the model
 * field to read and as the field that setScore writes, so it must stay unique.
 */
const sections: readonly { title: string; member: SymptomScoreMember }[] = [
  { title: 'Mobility Impact', member: 'mobilitySliderValue' },
  { title: 'Tremor Score', member: 'tremorSliderValue' },
  { title: 'Rigidity Score', member: 'rigiditySliderValue' },
];

/**
 * One label for each slider position from 0 to 4. A change of the range must also reach the 4s in
 * ScoreSection: the badge, the bubble's position and the input's max.
 */
const ticks: readonly [string, string][] = [
  ['0', 'None'],
  ['1', 'Mild'],
  ['2', 'Mod.'],
  ['3', 'Severe'],
  ['4', 'V. Sev.'],
];

/** The symptom check-in: three scores, the mood and notes, saved as one log. */
export function SymptomLogWidget() {
  const model = useCreateModel(makeSymptomLogModel, SymptomLogModel, 'page');
  const { refresh, appState, messenger, overlays, navigator, theme } = useScreenParts();
  // A function rather than a value, so every event builds its own context from the latest render's
  // parts.
  const screen = (): SymptomLogScreen =>
    screenContext(refresh, {
      model,
      messenger,
      navigator,
      appState,
      // The dialog's answer is passed on as it is. leaveCheckIn goes on for exactly true, so an
      // undefined answer keeps the person on the form.
      confirm: (text) =>
        showConfirmationDialog(overlays, {
          content: text,
        }),
    });
  // One refresh after the first frame, as every screen of the app does.
  useEffect(() => refresh(), [refresh]);

  const { appHeaderModel, moodTextController, moodFocusNode, notesTextController, notesFocusNode } =
    model;
  // The model declares these as nullable because initState fills them. The check narrows them for
  // the code below, and it must stay after the hooks above, since React needs the same hooks in
  // the same order on every render.
  if (
    !appHeaderModel ||
    !moodTextController ||
    !moodFocusNode ||
    !notesTextController ||
    !notesFocusNode
  ) {
    return null;
  }
  // Every opening starts at 0; set without a refresh since this build shows it.
  model.mobilitySliderValue ??= 0;
  // The assignment replaces null alone, so a slider moved to 3 is still at 3 after the next
  // refresh.
  model.tremorSliderValue ??= 0;
  model.rigiditySliderValue ??= 0;

  return (
    <main
      className="vx-symptom-log"
      data-screen="SymptomLog"
      style={{ background: theme.primaryBackground.toCss() }}
      onPointerDown={(e) => {
        const t = e.target;
        // A press outside a field closes the keyboard. The sliders are input elements too, so
        // dragging one does not count as a press outside.
        if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) {
          dismissKeyboard(e.currentTarget);
        }
      }}
    >
      <div className="vx-column">
        {wrapWithModel({
          model: appHeaderModel,
          child: <AppHeaderWidget onHomeTap={() => void leaveCheckIn(screen())} />,
        })}
      </div>
      <div className="vx-column vx-symptom-content">
        <h1 style={{ ...textStyleToCss(theme.headlineSmall), margin: 0 }}>Symptoms Check-In</h1>
        <p style={{ ...textStyleToCss(theme.labelMedium), margin: `${pt(4)} 0 0` }}>
          Track how you're feeling right now.
        </p>
        <section className="vx-symptom-card" style={cardStyle(theme)}>
          {sections.map((s, i) => (
            <div key={s.member}>
              {i > 0 && (
                <hr style={{ border: 0, borderTop: `1px solid ${theme.alternate.toCss()}` }} />
              )}
              <ScoreSection
                title={s.title}
                value={model[s.member] ?? 0}
                theme={theme}
                onChange={(v) => setScore(screen(), s.member, v)}
              />
            </div>
          ))}
        </section>
        <div className="vx-symptom-fields">
          <CheckInTextField
            hint="Overall Mood"
            controller={moodTextController}
            focusNode={moodFocusNode}
            theme={theme}
            maxLength={kMoodMaxLength}
          />
          <CheckInTextField
            hint="Add Important Notes"
            controller={notesTextController}
            focusNode={notesFocusNode}
            theme={theme}
            maxLength={kNotesMaxLength}
            multiline
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', marginTop: pt(24) }}>
          <VXButtonWidget
            text="Save Check-In"
            onPressed={() => saveCheckIn(screen())}
            options={{
              width: null,
              height: 52,
              color: theme.primary,
              textStyle: { ...theme.titleSmall, color: theme.info },
              borderRadius: 12,
              elevation: 0,
            }}
          />
        </div>
      </div>
    </main>
  );
}

/**
 * The background follows the theme, while the shadow keeps one fixed colour.
 */
function cardStyle(theme: LightModeTheme) {
  return {
    background: theme.secondaryBackground.toCss(),
    boxShadow: '0 2px 8px rgba(16, 42, 67, 0.08)',
  };
}

/**
 * A controlled slider: the score comes in as value and goes out through onChange, so without a
 * refresh by the parent the thumb would not stay where it was moved. The one state kept here is
 * whether a pointer is holding it.
 */
function ScoreSection({
  title,
  value,
  theme,
  onChange,
}: {
  title: string;
  /**
   * Expected within 0 to 4, as the bubble's position is worked out as a share of 4.
   */
  value: number;
  theme: LightModeTheme;
  onChange: (value: number) => void;
}) {
  // The section is drawn three times on one page, so a fixed id would tie every label to the first
  // slider.
  const id = useId();
  // Shows the bubble while a pointer holds the slider; a change by keyboard appears in the badge
  // alone. The bubble's offset runs from 11px at score 0 through 0px at 2 to -11px at 4, which
  // keeps its anchor 11px inside both ends of the track.
  const [dragging, setDragging] = useState(false);
  const badge = `${valueOrDefault(doubleToIntText(value), '0')}/4`;
  // Also bound to cancel and blur, because a pointer the browser takes over, for scrolling for
  // example, ends without a pointer-up and the bubble would stay visible.
  const stop = () => setDragging(false);
  return (
    <div className="vx-score">
      <div className="vx-score-head">
        <label htmlFor={id} style={textStyleToCss(theme.titleSmall)}>
          {title}
        </label>
        <span
          className="vx-score-badge"
          data-testid="score-badge"
          style={{
            ...textStyleToCss({ ...theme.titleSmall, color: theme.primary }),
            background: theme.primaryBackground.toCss(),
          }}
        >
          {badge}
        </span>
      </div>
      <div className="vx-score-track">
        {dragging && (
          <span
            className="vx-score-bubble"
            aria-hidden="true"
            style={{
              left: `calc(${(value / 4) * 100}% + ${11 - (value / 4) * 22}px)`,
              background: theme.secondary.toCss(),
              color: theme.info.toCss(),
            }}
          >
            {value.toFixed(0)}
          </span>
        )}
        <input
          id={id}
          type="range"
          min={0}
          max={4}
          step={1}
          value={value}
          style={{ accentColor: theme.secondary.toCss() }}
          onChange={(e) => onChange(Number(e.target.value))}
          onPointerDown={() => setDragging(true)}
          onPointerUp={stop}
          onPointerCancel={stop}
          onBlur={stop}
        />
      </div>
      <div className="vx-score-ticks" aria-hidden="true">
        {ticks.map(([n, word]) => (
          <span key={n}>
            <span style={textStyleToCss(theme.bodySmall)}>{n}</span>
            <span style={textStyleToCss({ ...theme.bodySmall, color: theme.secondaryText })}>
              {word}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The text lives in the controller, not in React state. Typing calls setText, the controller tells
 * its listeners, and the field renders again with the new text without refreshing the whole
 * screen.
 */
function CheckInTextField({
  hint,
  controller,
  focusNode,
  theme,
  maxLength,
  multiline = false,
}: {
  hint: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  theme: LightModeTheme;
  /**
   * Counted in UTF-16 units, both by the browser and by text.length. The browser applies it to
   * what the person enters, not to text set from code, which is why saving cuts the text again.
   */
  maxLength: number;
  multiline?: boolean;
}) {
  // What addListener returns is used as the unsubscribe function. The snapshot is a string and is
  // compared by value, so setting the same text again causes no new render.
  const text = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
  );
  const limitId = useId();
  // Null below 90 % of the cap, so the mood shows its first notice at 450 of 500 characters. The
  // description id is set just while the notice is drawn, so it does not point at a missing
  // element.
  const limit = textLimitNotice(text.length, maxLength);
  const style = {
    ...textStyleToCss(theme.bodyMedium),
    background: theme.secondaryBackground.toCss(),
    borderColor: theme.alternate.toCss(),
    fontSize: pt(14),
  };
  const common = {
    // React calls this with null when the field goes away, so the focus node does not hold on to a
    // removed element. The combined type lets one ref serve both the input and the textarea.
    ref: (el: HTMLInputElement & HTMLTextAreaElement) => {
      focusNode.element = el;
    },
    'aria-label': hint,
    'aria-describedby': limit === null ? undefined : limitId,
    placeholder: hint,
    value: text,
    maxLength,
    style,
  };
  return (
    <div className="vx-symptom-field">
      {multiline ? (
        <textarea
          {...common}
          className="vx-symptom-input vx-symptom-notes"
          rows={1}
          onChange={(e) => controller.setText(e.target.value)}
        />
      ) : (
        <input
          {...common}
          className="vx-symptom-input"
          enterKeyHint="done"
          onChange={(e) => controller.setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter finishes the single-line field; in the multiline one it keeps its usual
            // meaning and starts a new line.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      )}
      {limit !== null && (
        <p
          id={limitId}
          className="vx-symptom-limit"
          aria-live="polite"
          style={textStyleToCss({
            ...theme.bodySmall,
            color: limit.reached ? theme.error : theme.secondaryText,
          })}
        >
          {limit.text}
        </p>
      )}
    </div>
  );
}
