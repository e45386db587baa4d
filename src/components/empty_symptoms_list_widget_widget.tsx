/*
 * Draws the message and button that stand in for an empty symptom history. Whether the history is
 * empty is the caller's decision, as no data is read here. A tap on the button pushes the
 * `SymptomLog` route and changes nothing else.
 */
import { faChartLine } from '@fortawesome/free-solid-svg-icons';
import { Icon } from '../vexlo/icon';
import { useVXNavigator } from '../vexlo/nav/navigator';
import { useCreateModel } from '../vexlo/vexlo_model';
import { pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import {
  EmptySymptomsListWidgetModel,
  makeEmptySymptomsListWidgetModel,
} from './empty_symptoms_list_widget_model';

/** Shown in place of the symptom history while there is no check-in yet; leads to the check-in. */
export function EmptySymptomsListWidgetWidget() {
  // No field of the model is needed, so the result is dropped; the call itself must still run on
  // every render, as with any hook.
  useCreateModel(makeEmptySymptomsListWidgetModel, EmptySymptomsListWidgetModel, 'component');
  // Comes from the surrounding navigator context, so the placeholder needs no callback from its
  // caller.
  const navigator = useVXNavigator();
  const theme = VexloTheme.of();
  // The block has no background or border of its own and shows whatever lies behind it. The
  // paragraph's 300-pixel limit makes the text wrap in a narrow centred column on wide screens.
  return (
    <div
      data-testid="empty-symptoms-list"
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: pt(12),
        padding: `${pt(40)} ${pt(24)}`,
        textAlign: 'center',
      }}
    >
      <Icon
        icon={faChartLine}
        aria-hidden="true"
        style={{ width: 56, height: 56, color: theme.primary.toCss() }}
      />
      <h2 style={{ ...textStyleToCss(theme.headlineSmall), margin: 0 }}>No symptom logs yet</h2>
      <p style={{ ...textStyleToCss(theme.labelMedium), margin: 0, maxWidth: 300 }}>
        Track symptoms during your infusion sessions to identify trends over time.
      </p>
      <div style={{ marginTop: pt(12) }}>
        <VXButtonWidget
          text="Start Logging Symptoms"
          onPressed={() => navigator.pushNamed('SymptomLog')}
          options={{
            height: 48,
            padding: { horizontal: 24 },
            color: theme.primary,
            textStyle: { ...theme.titleSmall, color: theme.info },
            borderRadius: 12,
            elevation: 0,
          }}
        />
      </div>
    </div>
  );
}
