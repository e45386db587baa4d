import type { DocumentReference } from 'firebase/firestore';
import { PreferenceStore } from './vexlo/preference_store';

type Listener = () => void;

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

  private readonly listeners = new Set<Listener>();

  /** Registers a listener (it is never called); returns its removal. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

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
    _safeInit(() => {
      this._activeSessionType = prefs.getString('vx_activeSessionType') ?? this._activeSessionType;
    });
    _safeInit(() => {
      this._defaultRemainingHours =
        prefs.getInt('vx_defaultRemainingHours') ?? this._defaultRemainingHours;
    });
    _safeInit(() => {
      this._defaultRemainingMinutes =
        prefs.getInt('vx_defaultRemainingMinutes') ?? this._defaultRemainingMinutes;
    });
    _safeInit(() => {
      this._defaultSetupTimeMinutes =
        prefs.getInt('vx_defaultSetupTimeMinutes') ?? this._defaultSetupTimeMinutes;
    });
    _safeInit(() => {
      this._inventoryVials = prefs.getInt('vx_inventoryVials') ?? this._inventoryVials;
    });
    _safeInit(() => {
      this._inventorySyringes = prefs.getInt('vx_inventorySyringes') ?? this._inventorySyringes;
    });
    _safeInit(() => {
      this._inventoryAdapters = prefs.getInt('vx_inventoryAdapters') ?? this._inventoryAdapters;
    });
    _safeInit(() => {
      this._inventoryCannulas = prefs.getInt('vx_inventoryCannulas') ?? this._inventoryCannulas;
    });
    _safeInit(() => {
      this._inventoryWipes = prefs.getInt('vx_inventoryWipes') ?? this._inventoryWipes;
    });
    _safeInit(() => {
      this._pharmacyPhoneNumber =
        prefs.getString('vx_pharmacyPhoneNumber') ?? this._pharmacyPhoneNumber;
    });
    _safeInit(() => {
      this._userFirstName = prefs.getString('vx_userFirstName') ?? this._userFirstName;
    });
    _safeInit(() => {
      this._vialOrderNowThreshold =
        prefs.getInt('vx_vialOrderNowThreshold') ?? this._vialOrderNowThreshold;
    });
    _safeInit(() => {
      this._vialOrderSoonThreshold =
        prefs.getInt('vx_vialOrderSoonThreshold') ?? this._vialOrderSoonThreshold;
    });
    _safeInit(() => {
      this._syringeOrderNowThreshold =
        prefs.getInt('vx_syringeOrderNowThreshold') ?? this._syringeOrderNowThreshold;
    });
    _safeInit(() => {
      this._syringeOrderSoonThreshold =
        prefs.getInt('vx_syringeOrderSoonThreshold') ?? this._syringeOrderSoonThreshold;
    });
    _safeInit(() => {
      this._adapterOrderNowThreshold =
        prefs.getInt('vx_adapterOrderNowThreshold') ?? this._adapterOrderNowThreshold;
    });
    _safeInit(() => {
      this._adapterOrderSoonThreshold =
        prefs.getInt('vx_adapterOrderSoonThreshold') ?? this._adapterOrderSoonThreshold;
    });
    _safeInit(() => {
      this._cannulaOrderNowThreshold =
        prefs.getInt('vx_cannulaOrderNowThreshold') ?? this._cannulaOrderNowThreshold;
    });
    _safeInit(() => {
      this._cannulaOrderSoonThreshold =
        prefs.getInt('vx_cannulaOrderSoonThreshold') ?? this._cannulaOrderSoonThreshold;
    });
    _safeInit(() => {
      this._wipeOrderNowThreshold =
        prefs.getInt('vx_wipeOrderNowThreshold') ?? this._wipeOrderNowThreshold;
    });
    _safeInit(() => {
      this._wipeOrderSoonThreshold =
        prefs.getInt('vx_wipeOrderSoonThreshold') ?? this._wipeOrderSoonThreshold;
    });
    _safeInit(() => {
      this._defaultWipesForSyringe =
        prefs.getInt('vx_defaultWipesForSyringe') ?? this._defaultWipesForSyringe;
    });
    _safeInit(() => {
      this._defaultWipesForCannula =
        prefs.getInt('vx_defaultWipesForCannula') ?? this._defaultWipesForCannula;
    });
    _safeInit(() => {
      this._timerSwitchOn = prefs.getBool('vx_timerSwitchOn') ?? this._timerSwitchOn;
    });
    _safeInit(() => {
      this._showSetupTimer = prefs.getBool('vx_showSetupTimer') ?? this._showSetupTimer;
    });
  }

  private _activeSessionType: string = '';
  get activeSessionType(): string {
    return this._activeSessionType;
  }
  set activeSessionType(value: string) {
    this._activeSessionType = value;
    void this.prefs?.setString('vx_activeSessionType', value);
  }

  sessionHours: number = 0;

  sessionMinutes: number = 0;

  /** "syringe", "syringe_cannula", "cannula_only", or empty while none is picked. */
  selectedSessionType: string = '';

  private _defaultRemainingHours: number = 24;
  get defaultRemainingHours(): number {
    return this._defaultRemainingHours;
  }
  set defaultRemainingHours(value: number) {
    this._defaultRemainingHours = value;
    void this.prefs?.setInt('vx_defaultRemainingHours', value);
  }

  private _defaultRemainingMinutes: number = 0;
  get defaultRemainingMinutes(): number {
    return this._defaultRemainingMinutes;
  }
  set defaultRemainingMinutes(value: number) {
    this._defaultRemainingMinutes = value;
    void this.prefs?.setInt('vx_defaultRemainingMinutes', value);
  }

  private _defaultSetupTimeMinutes: number = 1;
  get defaultSetupTimeMinutes(): number {
    return this._defaultSetupTimeMinutes;
  }
  set defaultSetupTimeMinutes(value: number) {
    this._defaultSetupTimeMinutes = value;
    void this.prefs?.setInt('vx_defaultSetupTimeMinutes', value);
  }

  private _inventoryVials: number = 0;
  get inventoryVials(): number {
    return this._inventoryVials;
  }
  set inventoryVials(value: number) {
    this._inventoryVials = value;
    void this.prefs?.setInt('vx_inventoryVials', value);
  }

  private _inventorySyringes: number = 0;
  get inventorySyringes(): number {
    return this._inventorySyringes;
  }
  set inventorySyringes(value: number) {
    this._inventorySyringes = value;
    void this.prefs?.setInt('vx_inventorySyringes', value);
  }

  private _inventoryAdapters: number = 0;
  get inventoryAdapters(): number {
    return this._inventoryAdapters;
  }
  set inventoryAdapters(value: number) {
    this._inventoryAdapters = value;
    void this.prefs?.setInt('vx_inventoryAdapters', value);
  }

  private _inventoryCannulas: number = 0;
  get inventoryCannulas(): number {
    return this._inventoryCannulas;
  }
  set inventoryCannulas(value: number) {
    this._inventoryCannulas = value;
    void this.prefs?.setInt('vx_inventoryCannulas', value);
  }

  private _inventoryWipes: number = 0;
  get inventoryWipes(): number {
    return this._inventoryWipes;
  }
  set inventoryWipes(value: number) {
    this._inventoryWipes = value;
    void this.prefs?.setInt('vx_inventoryWipes', value);
  }

  private _pharmacyPhoneNumber: string = '';
  get pharmacyPhoneNumber(): string {
    return this._pharmacyPhoneNumber;
  }
  set pharmacyPhoneNumber(value: string) {
    this._pharmacyPhoneNumber = value;
    void this.prefs?.setString('vx_pharmacyPhoneNumber', value);
  }

  private _userFirstName: string = '';
  get userFirstName(): string {
    return this._userFirstName;
  }
  set userFirstName(value: string) {
    this._userFirstName = value;
    void this.prefs?.setString('vx_userFirstName', value);
  }

  /** Days between cannula changes; held for the run only, the user document keeps the saved one. */
  defaultCannulaChangeInterval: number = 3;

  /**
   * The running session's end time as the completion tick sees it. Not
   * persisted: after a restart the dashboard re-finds the session in the cloud.
   */
  sessionEndTime: Date | null = null;

  private _vialOrderNowThreshold: number = 10;
  get vialOrderNowThreshold(): number {
    return this._vialOrderNowThreshold;
  }
  set vialOrderNowThreshold(value: number) {
    this._vialOrderNowThreshold = value;
    void this.prefs?.setInt('vx_vialOrderNowThreshold', value);
  }

  private _vialOrderSoonThreshold: number = 20;
  get vialOrderSoonThreshold(): number {
    return this._vialOrderSoonThreshold;
  }
  set vialOrderSoonThreshold(value: number) {
    this._vialOrderSoonThreshold = value;
    void this.prefs?.setInt('vx_vialOrderSoonThreshold', value);
  }

  private _syringeOrderNowThreshold: number = 10;
  get syringeOrderNowThreshold(): number {
    return this._syringeOrderNowThreshold;
  }
  set syringeOrderNowThreshold(value: number) {
    this._syringeOrderNowThreshold = value;
    void this.prefs?.setInt('vx_syringeOrderNowThreshold', value);
  }

  private _syringeOrderSoonThreshold: number = 20;
  get syringeOrderSoonThreshold(): number {
    return this._syringeOrderSoonThreshold;
  }
  set syringeOrderSoonThreshold(value: number) {
    this._syringeOrderSoonThreshold = value;
    void this.prefs?.setInt('vx_syringeOrderSoonThreshold', value);
  }

  private _adapterOrderNowThreshold: number = 10;
  get adapterOrderNowThreshold(): number {
    return this._adapterOrderNowThreshold;
  }
  set adapterOrderNowThreshold(value: number) {
    this._adapterOrderNowThreshold = value;
    void this.prefs?.setInt('vx_adapterOrderNowThreshold', value);
  }

  private _adapterOrderSoonThreshold: number = 20;
  get adapterOrderSoonThreshold(): number {
    return this._adapterOrderSoonThreshold;
  }
  set adapterOrderSoonThreshold(value: number) {
    this._adapterOrderSoonThreshold = value;
    void this.prefs?.setInt('vx_adapterOrderSoonThreshold', value);
  }

  private _cannulaOrderNowThreshold: number = 2;
  get cannulaOrderNowThreshold(): number {
    return this._cannulaOrderNowThreshold;
  }
  set cannulaOrderNowThreshold(value: number) {
    this._cannulaOrderNowThreshold = value;
    void this.prefs?.setInt('vx_cannulaOrderNowThreshold', value);
  }

  private _cannulaOrderSoonThreshold: number = 5;
  get cannulaOrderSoonThreshold(): number {
    return this._cannulaOrderSoonThreshold;
  }
  set cannulaOrderSoonThreshold(value: number) {
    this._cannulaOrderSoonThreshold = value;
    void this.prefs?.setInt('vx_cannulaOrderSoonThreshold', value);
  }

  private _wipeOrderNowThreshold: number = 20;
  get wipeOrderNowThreshold(): number {
    return this._wipeOrderNowThreshold;
  }
  set wipeOrderNowThreshold(value: number) {
    this._wipeOrderNowThreshold = value;
    void this.prefs?.setInt('vx_wipeOrderNowThreshold', value);
  }

  private _wipeOrderSoonThreshold: number = 40;
  get wipeOrderSoonThreshold(): number {
    return this._wipeOrderSoonThreshold;
  }
  set wipeOrderSoonThreshold(value: number) {
    this._wipeOrderSoonThreshold = value;
    void this.prefs?.setInt('vx_wipeOrderSoonThreshold', value);
  }

  supplyStatus: string = 'Inventory Not Set';

  /** The running session's document, set by a start or a dashboard load, cleared by End Early. */
  activeSessionRef: DocumentReference | null = null;

  /** "", "active", "paused" or "completed": the app's copy of the running session's status. */
  activeSessionStatus: string = '';

  /** "R1C1" to "R4C4", or empty for no site. */
  selectedCannulaSiteId: string = '';

  private _defaultWipesForSyringe: number = 0;
  get defaultWipesForSyringe(): number {
    return this._defaultWipesForSyringe;
  }
  set defaultWipesForSyringe(value: number) {
    this._defaultWipesForSyringe = value;
    void this.prefs?.setInt('vx_defaultWipesForSyringe', value);
  }

  private _defaultWipesForCannula: number = 0;
  get defaultWipesForCannula(): number {
    return this._defaultWipesForCannula;
  }
  set defaultWipesForCannula(value: number) {
    this._defaultWipesForCannula = value;
    void this.prefs?.setInt('vx_defaultWipesForCannula', value);
  }

  private _timerSwitchOn: boolean = false;
  get timerSwitchOn(): boolean {
    return this._timerSwitchOn;
  }
  set timerSwitchOn(value: boolean) {
    this._timerSwitchOn = value;
    void this.prefs?.setBool('vx_timerSwitchOn', value);
  }

  private _showSetupTimer: boolean = false;
  get showSetupTimer(): boolean {
    return this._showSetupTimer;
  }
  set showSetupTimer(value: boolean) {
    this._showSetupTimer = value;
    void this.prefs?.setBool('vx_showSetupTimer', value);
  }

  stepperValue: number = 0;
}
