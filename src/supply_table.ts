import {
  faBandage,
  faBellConcierge,
  faDroplet,
  faHandSparkles,
  faPlug,
  faRulerHorizontal,
  faSyringe,
  faVial,
  faWater,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import type { VXAppState } from './app_state';
import type { UsersRecord } from './backend/schema/users_record';
import {
  type SessionType,
  SUPPLY_KEYS,
  SUPPLY_NAMES,
  type SupplyCounts,
  type SupplyLevel,
  type SupplyName,
} from './domain_types';
import { supplyStatusText } from './vexlo/custom_functions';

/** What a session changes: the syringe with its vial and adapter, the cannula set, or both. */
export type SessionPart = 'syringe' | 'cannula';

/** The parts each session type changes. */
export const SESSION_PARTS: { readonly [T in SessionType]: readonly SessionPart[] } = {
  syringe: ['syringe'],
  syringe_cannula: ['syringe', 'cannula'],
  cannula_only: ['cannula'],
};

/** "vials" → "vial": the order levels are named after one item. */
type OneOf<N extends SupplyName> = N extends `${infer One}s` ? One : never;

/** Everything the screens, the app state and the users document know of one supply. */
export interface SupplyRowOf<N extends SupplyName> {
  readonly name: N;
  /** The supplies screen's label. */
  readonly label: string;
  /** The label of the restock and new-session forms. */
  readonly restockLabel: string;
  /** The users document's (and the app state's) count key. */
  readonly countKey: (typeof SUPPLY_KEYS)[N];
  /** The app state's order levels, and their values on a device that has none yet. */
  readonly orderNowKey: `${OneOf<N>}OrderNowThreshold`;
  readonly orderSoonKey: `${OneOf<N>}OrderSoonThreshold`;
  readonly defaultLevels: SupplyLevel;
  /** The settings screen's order-now stepper goes no lower than this. */
  readonly lowestOrderNow: number;
  /** The part of a session that uses one of it; none for what each part uses (the wipes). */
  readonly part: SessionPart | null;
  /** The new-session model's used count and the restock model's received quantity. */
  readonly usedField: `${N}Used`;
  readonly receivedField: `${N}Received`;
  /** A pack: what the restock's "+" adds. */
  readonly pack: number;
  /** What the restock's "-" takes away; it only does so while at least this much is entered. */
  readonly stepDown: number;
  /** The supplies and restock screens' icon, turned by `iconRotation` degrees. */
  readonly icon: IconDefinition;
  readonly iconRotation?: 270;
  /** The new-session screen's icon. */
  readonly sessionIcon: IconDefinition;
}

export type SupplyRow = { [N in SupplyName]: SupplyRowOf<N> }[SupplyName];

/** The five supplies; the compiler checks that every supply has a row and every row all of its facts. */
export const SUPPLY_TABLE: { readonly [N in SupplyName]: SupplyRowOf<N> } = {
  vials: {
    name: 'vials',
    label: 'Medicine Vials',
    restockLabel: 'Medicine Vials:',
    countKey: SUPPLY_KEYS.vials,
    orderNowKey: 'vialOrderNowThreshold',
    orderSoonKey: 'vialOrderSoonThreshold',
    defaultLevels: { orderNow: 10, orderSoon: 20 },
    lowestOrderNow: 0,
    part: 'syringe',
    usedField: 'vialsUsed',
    receivedField: 'vialsReceived',
    pack: 7,
    stepDown: 1,
    icon: faDroplet,
    sessionIcon: faVial,
  },
  syringes: {
    name: 'syringes',
    label: 'Syringes',
    restockLabel: 'Syringes:',
    countKey: SUPPLY_KEYS.syringes,
    orderNowKey: 'syringeOrderNowThreshold',
    orderSoonKey: 'syringeOrderSoonThreshold',
    defaultLevels: { orderNow: 10, orderSoon: 20 },
    lowestOrderNow: 0,
    part: 'syringe',
    usedField: 'syringesUsed',
    receivedField: 'syringesReceived',
    pack: 4,
    stepDown: 1,
    icon: faSyringe,
    sessionIcon: faSyringe,
  },
  adapters: {
    name: 'adapters',
    label: 'Vial Adapters',
    restockLabel: 'Vial Adapters:',
    countKey: SUPPLY_KEYS.adapters,
    orderNowKey: 'adapterOrderNowThreshold',
    orderSoonKey: 'adapterOrderSoonThreshold',
    defaultLevels: { orderNow: 10, orderSoon: 20 },
    lowestOrderNow: 1,
    part: 'syringe',
    usedField: 'adaptersUsed',
    receivedField: 'adaptersReceived',
    pack: 4,
    stepDown: 1,
    icon: faBellConcierge,
    sessionIcon: faPlug,
  },
  cannulas: {
    name: 'cannulas',
    label: 'Cannula Sets',
    restockLabel: 'Cannula Sets:',
    countKey: SUPPLY_KEYS.cannulas,
    orderNowKey: 'cannulaOrderNowThreshold',
    orderSoonKey: 'cannulaOrderSoonThreshold',
    defaultLevels: { orderNow: 2, orderSoon: 5 },
    lowestOrderNow: 0,
    part: 'cannula',
    usedField: 'cannulasUsed',
    receivedField: 'cannulasReceived',
    pack: 10,
    stepDown: 1,
    // A scale mark stood upright.
    icon: faRulerHorizontal,
    iconRotation: 270,
    sessionIcon: faBandage,
  },
  wipes: {
    name: 'wipes',
    label: 'Alcohol Wipes',
    restockLabel: 'Alcohol Wipes:',
    countKey: SUPPLY_KEYS.wipes,
    orderNowKey: 'wipeOrderNowThreshold',
    orderSoonKey: 'wipeOrderSoonThreshold',
    defaultLevels: { orderNow: 20, orderSoon: 40 },
    lowestOrderNow: 0,
    part: null,
    usedField: 'wipesUsed',
    receivedField: 'wipesReceived',
    // Wipes come in fifties both ways, so their quantity stays a multiple of 50.
    pack: 50,
    stepDown: 50,
    icon: faWater,
    sessionIcon: faHandSparkles,
  },
};

/** The five rows in the order every screen shows them. */
export const SUPPLY_ROWS: readonly SupplyRow[] = SUPPLY_NAMES.map((name) => SUPPLY_TABLE[name]);

/**
 * The name of a count's "-" or "+" as a screen reader says it: the supply and
 * the direction ("Medicine Vials: less", "Medicine Vials: more").
 */
export function countStepName(supply: string, step: 'less' | 'more'): string {
  return `${supply}: ${step}`;
}

/** Five counts made from one function of the supply. */
export function countsBy(count: (row: SupplyRow) => number): SupplyCounts {
  return Object.fromEntries(SUPPLY_ROWS.map((row) => [row.name, count(row)])) as Record<
    SupplyName,
    number
  >;
}

/** The five counts of a users document; absent ones (or no document) as 0. */
export function countsOf(record: UsersRecord | null): SupplyCounts {
  return countsBy((row) => record?.[row.countKey] ?? 0);
}

/**
 * The supplies a session of the type uses: one of each supply of the parts it
 * changes, and the default wipes of each part.
 */
export function tileCounts(
  type: SessionType,
  wipesForSyringe: number,
  wipesForCannula: number,
): SupplyCounts {
  const parts = SESSION_PARTS[type];
  const wipes = { syringe: wipesForSyringe, cannula: wipesForCannula };
  return countsBy((row) =>
    row.part === null
      ? parts.reduce((sum, part) => sum + wipes[part], 0)
      : Number(parts.includes(row.part)),
  );
}

/** A page model with a used count per supply (the new-session form). */
export type UsedCountsModel = { [N in SupplyName as `${N}Used`]: number };

/** The used counts of the new-session form. */
export function usedCounts(model: UsedCountsModel): SupplyCounts {
  return countsBy((row) => model[row.usedField]);
}

/** Sets the form's five used counts. */
export function setUsedCounts(model: UsedCountsModel, counts: SupplyCounts): void {
  for (const row of SUPPLY_ROWS) model[row.usedField] = counts[row.name];
}

/** A page model with a received quantity per supply (the restock form). */
export type ReceivedCountsModel = { [N in SupplyName as `${N}Received`]: number };

/** The quantities of the restock form. */
export function receivedCounts(model: ReceivedCountsModel): SupplyCounts {
  return countsBy((row) => model[row.receivedField]);
}

/** Whether nothing is counted: every count is 0. */
export function noneCounted(counts: SupplyCounts): boolean {
  return SUPPLY_NAMES.every((name) => counts[name] === 0);
}

/** The overall status of the app state's own counts against its levels. */
export function appStateSupplyStatus(appState: VXAppState): string {
  return supplyStatusText(appState.supplyCounts(), appState.supplyLevels());
}
