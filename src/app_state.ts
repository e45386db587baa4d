import type { DocumentReference } from './backend/data/document_reference';
import type { AppSessionStatus, SessionType, SupplyCounts, SupplyLevels } from './domain_types';
import { countsBy, SUPPLY_ROWS } from './supply_table';
import { PreferenceStore } from './vexlo/preference_store';

/** The kinds of persisted values, each with its typed read and write of the store. */
interface PersistedKinds {
  text: string;
  integer: number;
  flag: boolean;
}
type PersistedKind = keyof PersistedKinds;

interface PersistedField {
  readonly name: string;
  readonly kind: PersistedKind;
  readonly initial: PersistedKinds[PersistedKind];
  /** Signing out sets it back to its initial value. */
  readonly resetOnSignOut?: true;
}

/**
 * The persisted fields in load order, each stored under "vx_" + its name. One
 * line per field: the accessors, the load and the sign-out reset follow from it.
 */
const PERSISTED_FIELDS = [
  { name: 'activeSessionType', kind: 'text', initial: '', resetOnSignOut: true },
  { name: 'defaultRemainingHours', kind: 'integer', initial: 24, resetOnSignOut: true },
  { name: 'defaultRemainingMinutes', kind: 'integer', initial: 0, resetOnSignOut: true },
  { name: 'defaultSetupTimeMinutes', kind: 'integer', initial: 1 },
  // The supplies' counts, then their order levels (order-now first), from the supply table.
  ...SUPPLY_ROWS.map((row) => ({ name: row.countKey, kind: 'integer', initial: 0 }) as const),
  { name: 'pharmacyPhoneNumber', kind: 'text', initial: '' },
  { name: 'userFirstName', kind: 'text', initial: '' },
  ...SUPPLY_ROWS.flatMap(
    (row) =>
      [
        { name: row.orderNowKey, kind: 'integer', initial: row.defaultLevels.orderNow },
        { name: row.orderSoonKey, kind: 'integer', initial: row.defaultLevels.orderSoon },
      ] as const,
  ),
  { name: 'defaultWipesForSyringe', kind: 'integer', initial: 0 },
  { name: 'defaultWipesForCannula', kind: 'integer', initial: 0 },
  { name: 'timerSwitchOn', kind: 'flag', initial: false },
  { name: 'showSetupTimer', kind: 'flag', initial: false },
] as const satisfies readonly PersistedField[];

type PersistedFieldSpec = (typeof PERSISTED_FIELDS)[number];

/** The persisted fields as the class exposes them: a typed accessor pair each. */
type PersistedValues = {
  -readonly [F in PersistedFieldSpec as F['name']]: PersistedKinds[F['kind']];
};
export type PersistedFieldName = keyof PersistedValues;

const readers: {
  [K in PersistedKind]: (prefs: PreferenceStore, key: string) => PersistedKinds[K] | null;
} = {
  text: (prefs, key) => prefs.getString(key),
  integer: (prefs, key) => prefs.getInt(key),
  flag: (prefs, key) => prefs.getBool(key),
};

const writers: {
  [K in PersistedKind]: (
    prefs: PreferenceStore,
    key: string,
    value: PersistedKinds[K],
  ) => Promise<boolean>;
} = {
  text: (prefs, key, value) => prefs.setString(key, value),
  integer: (prefs, key, value) => prefs.setInt(key, value),
  flag: (prefs, key, value) => prefs.setBool(key, value),
};

/**
 * Runs one field's loader; an entry that is missing or of another kind keeps
 * the field's default and must not stop the other fields from loading.
 */
function _safeInit(load: () => void): void {
  try {
    load();
  } catch {
    // Unreadable entry: the default stays.
  }
}

/**
 * The one app state of the device: supply counts, order levels, therapy
 * defaults and the hand-over values of the running session. It belongs to the
 * device, not to the signed-in account.
 *
 * Persisted fields are accessors whose setter stores the value and starts the
 * preference write at once, without awaiting it; the rest are plain fields.
 * It accepts listeners only so that it can be handed down the view tree: no
 * operation ever notifies them, so a screen refreshes itself after a change.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its static block defines the accessors that the interface declares
export class VXAppState {
  private static _instance: VXAppState | null = null;

  /** The single app state, created with its defaults on first use. */
  static get instance(): VXAppState {
    return new VXAppState();
  }

  /**
   * Test-only: forgets the single instance, so that the next `new VXAppState()`
   * starts from the defaults and loads from the same storage, as after a
   * restart of the app.
   */
  static resetForTests(): void {
    VXAppState._instance = null;
  }

  /** Always the same object: the first construction creates it, later ones return it. */
  constructor() {
    if (VXAppState._instance !== null) {
      // biome-ignore lint/correctness/noConstructorReturn: one instance per device by design
      return VXAppState._instance;
    }
    VXAppState._instance = this;
  }

  /**
   * The preference store, set by `initializePersistedState`. Until then (or
   * when the platform refuses storage) setters change only the in-memory value.
   */
  prefs: PreferenceStore | null = null;

  /**
   * Loads the persisted fields from the device's store, each on its own so
   * that one unreadable entry leaves only that field at its default. When the
   * store cannot be obtained at all, every field keeps its default for the run.
   */
  async initializePersistedState(): Promise<void> {
    let prefs: PreferenceStore;
    try {
      prefs = await PreferenceStore.getInstance();
    } catch (e) {
      console.warn('VXAppState: preferences unavailable, using defaults for this run:', e);
      return;
    }
    this.prefs = prefs;
    for (const field of PERSISTED_FIELDS) {
      _safeInit(() => {
        const stored = readers[field.kind](prefs, `vx_${field.name}`);
        if (stored !== null) this.persisted[field.name] = stored as never;
      });
    }
  }

  /** Signing out forgets the running session's hand-over values; counts, levels and the other defaults stay. */
  resetForSignOut(): void {
    this.sessionEndTime = null;
    for (const field of PERSISTED_FIELDS) {
      if ('resetOnSignOut' in field) this.setPersisted(field.name, field.initial);
    }
  }

  /**
   * Lets go of a session that ended elsewhere: the app state no longer names
   * it, so the dashboard shows the no-session card and the tick leaves it be.
   */
  forgetEndedSession(): void {
    this.activeSessionRef = null;
    this.sessionEndTime = null;
    this.activeSessionStatus = 'completed';
  }

  /** The app state's five counts. */
  supplyCounts(): SupplyCounts {
    return countsBy((row) => this[row.countKey]);
  }

  /** Sets the five counts (each persisted), for instance to the stored document's. */
  setSupplyCounts(counts: SupplyCounts): void {
    for (const row of SUPPLY_ROWS) this[row.countKey] = counts[row.name];
  }

  /** The order levels of the five supplies. */
  supplyLevels(): SupplyLevels {
    return Object.fromEntries(
      SUPPLY_ROWS.map((row) => [
        row.name,
        { orderNow: this[row.orderNowKey], orderSoon: this[row.orderSoonKey] },
      ]),
    ) as SupplyLevels;
  }

  /**
   * The persisted fields are accessors on the prototype, made from the table:
   * the getter reads the in-memory value, the setter stores it and starts the
   * typed preference write without awaiting it.
   */
  static {
    for (const { name } of PERSISTED_FIELDS) {
      Object.defineProperty(VXAppState.prototype, name, {
        get(this: VXAppState) {
          return this.persisted[name];
        },
        set(this: VXAppState, value: never) {
          this.setPersisted(name, value);
        },
        configurable: true,
      });
    }
  }

  private readonly persisted: PersistedValues = Object.fromEntries(
    PERSISTED_FIELDS.map((f) => [f.name, f.initial]),
  ) as PersistedValues;

  private setPersisted<K extends PersistedFieldName>(name: K, value: PersistedValues[K]): void {
    this.persisted[name] = value;
    const field = PERSISTED_FIELDS.find((f) => f.name === name);
    if (field === undefined || this.prefs === null) return;
    void (
      writers[field.kind] as (
        p: PreferenceStore,
        k: string,
        v: PersistedValues[K],
      ) => Promise<boolean>
    )(this.prefs, `vx_${name}`, value);
  }

  sessionHours: number = 0;

  sessionMinutes: number = 0;

  /** The type picked on the new-session screen, or empty while none is picked. */
  selectedSessionType: SessionType | '' = '';

  /** Days between cannula changes; held for the run only, the user document keeps the saved one. */
  defaultCannulaChangeInterval: number = 3;

  /**
   * The running session's end time as the completion tick sees it. Not
   * persisted: after a restart the dashboard re-finds the session in the cloud.
   */
  sessionEndTime: Date | null = null;

  supplyStatus: string = 'Inventory Not Set';

  /** The running session's document, set by a start or a dashboard load, cleared by End Early. */
  activeSessionRef: DocumentReference | null = null;

  /** "", "active", "paused" or "completed": the app's copy of the running session's status. */
  activeSessionStatus: AppSessionStatus = '';

  /** "R1C1" to "R4C4", or empty for no site. */
  selectedCannulaSiteId: string = '';

  stepperValue: number = 0;
}

/** The persisted fields' accessors, which the class's static block makes from the table. */
export interface VXAppState extends PersistedValues {}
