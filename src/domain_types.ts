/**
 * The words of the therapy that records, the app state and the screens share.
 * Stored documents may hold other words; records read them as plain text, and
 * code narrows to these unions only where the value comes from this app.
 */

/** What a session changes: the syringe alone, syringe and cannula, or the cannula set alone. */
export const SESSION_TYPES = ['syringe', 'syringe_cannula', 'cannula_only'] as const;
export type SessionType = (typeof SESSION_TYPES)[number];

/** Whether a text is one of the session types. */
export function isSessionType(type: string): type is SessionType {
  return (SESSION_TYPES as readonly string[]).includes(type);
}

/** The statuses of a session document; "completed" is final. */
export const SESSION_STATUSES = ['active', 'paused', 'completed'] as const;
export type SessionStatus = (typeof SESSION_STATUSES)[number];

/** The app state's copy of the running session's status; empty before any session is known. */
export type AppSessionStatus = SessionStatus | '';

/** The statuses in which a session can still be paused, resumed or ended. */
export const RUNNING_STATUSES = ['active', 'paused'] as const satisfies readonly SessionStatus[];

/** Whether a stored status text is one of the running statuses. */
export function isRunningStatus(status: string): status is (typeof RUNNING_STATUSES)[number] {
  return (RUNNING_STATUSES as readonly string[]).includes(status);
}

/** The five supplies, in the order every screen shows them. */
export const SUPPLY_NAMES = ['vials', 'syringes', 'adapters', 'cannulas', 'wipes'] as const;
export type SupplyName = (typeof SUPPLY_NAMES)[number];

/** The users-document (and app-state) key of a supply count: "inventoryVials" and so on. */
export type SupplyKey = `inventory${Capitalize<SupplyName>}`;

/** The users document's count key of each supply. */
export const SUPPLY_KEYS = {
  vials: 'inventoryVials',
  syringes: 'inventorySyringes',
  adapters: 'inventoryAdapters',
  cannulas: 'inventoryCannulas',
  wipes: 'inventoryWipes',
} as const satisfies Record<SupplyName, SupplyKey>;

/** A count per supply. */
export type SupplyCounts = Readonly<Record<SupplyName, number>>;

/** The two order levels of one supply: at or below `orderNow` it must be ordered now, at or below `orderSoon` soon. */
export interface SupplyLevel {
  readonly orderNow: number;
  readonly orderSoon: number;
}
export type SupplyLevels = Readonly<Record<SupplyName, SupplyLevel>>;

/** The roles a profile can record, in the drop-down's order. */
export const USER_ROLES = ['Patient', 'Caregiver', 'Clinician', 'Administrator'] as const;
export type UserRole = (typeof USER_ROLES)[number];
