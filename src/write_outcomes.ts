import type { VXAppState } from './app_state';
import type { BackgroundWrite, Refusal, WriteOutcome } from './backend/commit_in_background';
import type { DocumentReference } from './backend/data/document_reference';
import { reloadNewestRunningSession } from './backend/data/sessions';
import { storedSupplyCounts } from './backend/data/users';
import { appStateSupplyStatus } from './supply_table';
import { defaultSnackBar, type SnackBarMessenger } from './vexlo/overlays/snack_bar_messenger';

/*
 * What the person is told of a write the server refused, and what the device
 * takes back then. The data layer reports the outcome of each write (applied,
 * or refused for a reason); the words and the bars are the screens' and live
 * here, once.
 */

/** The writes a screen hands on, each with what its refusal says when no reason is known. */
const kRefusedWrites = {
  profile: 'The settings could not be saved.',
  setting: 'The setting could not be saved.',
  supplyCount: 'The supply count could not be saved.',
  restock: 'The restock could not be saved.',
  checkIn: 'The check-in could not be saved.',
  completion: 'The completed session could not be saved.',
  pause: 'The pause could not be saved.',
  resume: 'The resume could not be saved.',
  endEarly: 'The end of the session could not be saved.',
  adjustment: 'The adjusted time could not be saved.',
  start: 'The new session could not be saved.',
  cannulaChange: 'The cannula change could not be saved.',
} as const;

/** A write whose refusal the person is told of. */
export type WriteName = keyof typeof kRefusedWrites;

/** A write that changed the device's counts at once, before the server had it. */
export type CountWrite = Extract<WriteName, 'supplyCount' | 'restock' | 'start' | 'cannulaChange'>;

/** A start's refusal, where the server's documents tell why. */
const kStartRefusals: Partial<Record<Refusal, string>> = {
  startedElsewhere: 'The new session was not saved: a session was started on another device first.',
  endedElsewhere:
    'The new session was not saved: the running session was ended on another device meanwhile. Please start it again.',
};

/** A session step's refusal (pause, resume, end, adjustment), where the server tells why. */
const kStepRefusals: Partial<Record<Refusal, string>> = {
  endedElsewhere: 'The session had already been ended on another device.',
  changedElsewhere: 'The session had been changed on another device meanwhile.',
};

/** The sentence of a refused write, after "Error: ". */
export function refusalText(write: WriteName, refusal: Refusal): string {
  const known = write === 'start' ? kStartRefusals : kStepRefusals;
  return known[refusal] ?? kRefusedWrites[write];
}

let appMessenger: SnackBarMessenger | null = null;

/**
 * Where a refused write is shown when its screen names no messenger: start-up
 * hands over the app's messenger. Until then a refusal is only recorded.
 */
export function showRefusalsWith(messenger: SnackBarMessenger | null): void {
  appMessenger = messenger;
}

/**
 * Shows a refused write as one "Error: " snack bar, on `messenger` or else the
 * app's; an applied one shows nothing. Resolves to whether the server holds
 * the write.
 */
export function tellOutcome(
  write: WriteName,
  outcome: Promise<WriteOutcome>,
  messenger?: SnackBarMessenger,
): Promise<boolean> {
  return outcome.then((result) => {
    if (result === 'applied') return true;
    (messenger ?? appMessenger)?.showSnackBar(
      defaultSnackBar(`Error: ${refusalText(write, result)}`),
    );
    return false;
  });
}

/** What a count write's refusal puts back, and where it is told. */
export interface CountWriteScreen {
  readonly appState: VXAppState;
  /** The bar's messenger; the app's when none. */
  readonly messenger?: SnackBarMessenger;
  /** Redraws the screen once the counts are back. */
  readonly onChange?: () => void;
}

/**
 * The device's counts were changed at once, before the server had the write.
 * When the server refuses it, the refusal is told, the counts take the stored
 * ones again (and the overall status follows), so no screen goes on showing
 * what was not kept; after a refused start or cannula change the screens that
 * follow the running session take the one the server kept.
 */
export function settleCountWrite(
  write: CountWrite,
  { outcome }: BackgroundWrite,
  userRef: DocumentReference,
  { appState, messenger, onChange }: CountWriteScreen,
): void {
  void tellOutcome(write, outcome, messenger).then(async (applied) => {
    if (applied) return;
    if (write === 'start' || write === 'cannulaChange') void reloadNewestRunningSession(userRef);
    const counts = await storedSupplyCounts(userRef);
    if (counts === null) return;
    appState.setSupplyCounts(counts);
    appState.supplyStatus = appStateSupplyStatus(appState);
    onChange?.();
  });
}
