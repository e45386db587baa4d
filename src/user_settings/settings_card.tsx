import { faChevronDown, faChevronUp } from '@fortawesome/free-solid-svg-icons';
import { type ReactNode, useId } from 'react';
import { Icon } from '../vexlo/icon';
import { flips } from '../vexlo/tap_gate';
import { textStyleToCss, VexloTheme } from '../vexlo/vexlo_theme';

export interface SettingsCardProps {
  title: string;
  /** Whether the content shows; none for a card whose content always shows. */
  expanded: boolean | null;
  onTitleTap: () => void;
  children?: ReactNode;
}

/**
 * A white card of the settings screen with a title row that opens and closes
 * it; the content is built only while the card is open.
 */
export function SettingsCard({ title, expanded, onTitleTap, children }: SettingsCardProps) {
  const theme = VexloTheme.of();
  const contentId = useId();
  const open = expanded ?? true;
  return (
    <section
      className="vx-settings-card"
      aria-label={title}
      style={{ background: theme.secondaryBackground.toCss() }}
    >
      <button
        type="button"
        className="vx-settings-card-title"
        aria-expanded={expanded === null ? undefined : expanded}
        aria-controls={expanded === null ? undefined : contentId}
        onClick={flips(onTitleTap)}
        style={{ ...textStyleToCss(theme.titleSmall), color: theme.primary.toCss() }}
      >
        <span>{title}</span>
        {expanded !== null && (
          <Icon
            icon={expanded ? faChevronUp : faChevronDown}
            aria-hidden="true"
            style={{ color: theme.secondaryText.toCss() }}
          />
        )}
      </button>
      {open && (
        <div id={contentId} className="vx-settings-card-body">
          {children}
        </div>
      )}
    </section>
  );
}
