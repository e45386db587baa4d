import type { SupplyCounts } from '../domain_types';
import type { Color } from '../vexlo/color';
import {
  cannulaDueDate,
  cannulaStatusText,
  daysUntilCannulaDue,
  timeGreeting,
} from '../vexlo/custom_functions';
import { LightModeTheme } from '../vexlo/vexlo_theme';
import { dateTimeFormat, supplyStatusColor } from '../vexlo/vexlo_util';

const theme = new LightModeTheme();

/** The greeting's first line, recomputed on every refresh of the page. */
export function greetingLine(): string {
  return `${timeGreeting()}, `;
}

/** The name the greeting shows: the account's display name, else the first name, else "User". */
export function greetingName(displayName: string, firstName: string): string {
  if (displayName !== '') return displayName;
  if (firstName !== '') return firstName;
  return 'User';
}

export type CannulaCardLook =
  | { readonly kind: 'notSet'; readonly border: Color }
  | {
      readonly kind: 'due';
      readonly status: string;
      readonly dueDate: string;
      readonly statusColor: Color;
      readonly border: Color;
    };

/** What the cannula card shows for the last change and the change interval in days. */
export function cannulaCardLook(lastChange: Date | null, intervalDays: number): CannulaCardLook {
  if (lastChange === null) return { kind: 'notSet', border: theme.secondaryText };
  const status = cannulaStatusText(daysUntilCannulaDue(lastChange, intervalDays));
  const dueDate = dateTimeFormat('MMMEd', cannulaDueDate(lastChange, intervalDays));
  switch (status) {
    case 'Today':
      return { kind: 'due', status, dueDate, statusColor: theme.error, border: theme.error };
    case 'Tomorrow':
      return { kind: 'due', status, dueDate, statusColor: theme.warning, border: theme.warning };
    case 'Not Started':
      return {
        kind: 'due',
        status,
        dueDate,
        statusColor: theme.secondaryText,
        border: theme.secondaryText,
      };
    default:
      return {
        kind: 'due',
        status,
        dueDate,
        statusColor: theme.success,
        border: theme.secondaryText,
      };
  }
}

export interface SuppliesCardLook {
  /** True while no count is set: the card asks to set up the inventory. */
  readonly setUp: boolean;
  readonly text: string;
  readonly textColor: Color;
  readonly border: Color;
  readonly button: 'Set Up' | 'Manage';
}

/** What the supplies card shows for the user document's five counts and the app state's status. */
export function suppliesCardLook(counts: SupplyCounts, supplyStatus: string): SuppliesCardLook {
  const border = supplyStatusColor(supplyStatus, theme);
  if (Object.values(counts).every((c) => c < 1)) {
    return {
      setUp: true,
      text: 'Setup Initial Inventory',
      textColor: theme.secondaryText,
      border,
      button: 'Set Up',
    };
  }
  return { setUp: false, text: supplyStatus, textColor: border, border, button: 'Manage' };
}
