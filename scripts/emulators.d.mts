// The types of what the TypeScript tests take from emulators.mjs.

/** The project's root folder. */
export const ROOT: string;
/** The emulated project's id. */
export const PROJECT_ID: string;
/** The key the emulated project's apps and REST calls name. */
export const EMULATOR_API_KEY: string;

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
  stop(): Promise<void>;
  save(): Promise<void> | void;
  watch(pid: number): void;
}

/** Starts both emulators and waits until both are ready. */
export function startEmulators(options?: StartOptions): Promise<RunningEmulators>;
