// The types of what the TypeScript tests take from emulators.mjs.

/** The project's root folder. */
export const ROOT: string;
/** The emulated project's id. */
export const PROJECT_ID: string;
/** The key the emulated project's apps and REST calls name. */
export const EMULATOR_API_KEY: string;

/** The file that marks a data folder as in use by a run. */
export const LOCK_FILE: string;

/**
 * Takes the data folder for this run (`pids`, stopped with `starters`);
 * resolves to its release, or rejects when another run holds it.
 */
export function lockDataDir(
  dataDir: string,
  pids: readonly number[],
  starters?: readonly number[],
): Promise<() => void>;

/** A port that nothing listens on right now. */
export function freePort(): Promise<number>;

export interface StartOptions {
  readonly authPort?: number;
  readonly firestorePort?: number;
  readonly dataDir?: string;
  readonly saveEveryMs?: number;
  readonly starters?: readonly number[];
}

export interface RunningEmulators {
  readonly authHost: string;
  readonly firestoreHost: string;
  readonly projectId: string;
  /** The environment to hand to the app and the tests. */
  readonly env: Readonly<Record<string, string>>;
  /** Saves (with a data folder) and stops; resolves to whether the data was saved. */
  stop(): Promise<boolean>;
  /** Saves into the data folder; resolves to whether it was saved. */
  save(): Promise<boolean>;
  watch(pid: number): void;
}

/** Starts both emulators and waits until both are ready. */
export function startEmulators(options?: StartOptions): Promise<RunningEmulators>;
