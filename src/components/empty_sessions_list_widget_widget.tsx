/*
 * Draws the bordered card that fills the place of an empty session history. It takes no props and
 * does not check for sessions itself, so the caller decides when it appears. Its one action pushes
 * the `NewSession` route through the navigator taken from context.
 */
import { faClockRotateLeft } from '@fortawesome/free-solid-svg-icons';
import { Icon } from '../vexlo/icon';
import { useVXNavigator } from '../vexlo/nav/navigator';
import { useCreateModel } from '../vexlo/vexlo_model';
import { pt, textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';
import { VXButtonWidget } from '../vexlo/vexlo_widgets';
import {
  EmptySessionsListWidgetModel,
  makeEmptySessionsListWidgetModel,
} from './empty_sessions_list_widget_model';

/** Shown in place of the session history while the user has no session; leads to a new one. */
export function EmptySessionsListWidgetWidget() {
  // The model is created for the component's lifetime but its value is not used, because nothing
  // on the card changes.
  useCreateModel(makeEmptySessionsListWidgetModel, EmptySessionsListWidgetModel, 'component');
  // Read during render because it is a hook; the button's callback then uses the captured
  // navigator on a tap.
  const navigator = useVXNavigator();
  const theme = VexloTheme.of();
  // In the heading and the paragraph the style spread comes first, so the weight of 700, the zero
  // margin and the paragraph's colour override the theme's values; moving the spread last would
  // let the theme win.
  return (
    <div
      data-testid="empty-sessions-list"
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: pt(12),
        padding: `${pt(32)} ${pt(20)}`,
        textAlign: 'center',
        background: theme.secondaryBackground.toCss(),
        border: `1px solid ${theme.primary.toCss()}`,
        borderRadius: 16,
      }}
    >
      <Icon
        icon={faClockRotateLeft}
        aria-hidden="true"
        style={{ width: 48, height: 48, color: theme.primary.toCss() }}
      />
      <h2 style={{ ...textStyleToCss(theme.titleSmall), fontWeight: 700, margin: 0 }}>
        No sessions yet
      </h2>
      <p
        style={{
          ...textStyleToCss(theme.bodyMedium),
          fontWeight: 700,
          color: theme.secondary.toCss(),
          margin: 0,
        }}
      >
        Start a session to begin building your infusion history.
      </p>
      <div style={{ width: '100%', marginTop: pt(8) }}>
        <VXButtonWidget
          text="Start New Session"
          onPressed={() => navigator.pushNamed('NewSession')}
          options={{
            width: Number.POSITIVE_INFINITY,
            height: 48,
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
