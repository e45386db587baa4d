import type { RunningSessionsFeed } from '../backend/data/sessions';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import { AppHeaderModel, makeAppHeaderModel } from '../components/app_header_model';
import { CountdownStopWatch } from '../vexlo/stop_watch';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';
import { VexloTimerController } from '../vexlo/vexlo_timer';

/** The new-session form: the supplies this change uses, the pump's remaining time and the setup countdown. */
export class NewSessionModel extends VexloModel {
  vialsUsed = 1;
  syringesUsed = 1;
  adaptersUsed = 1;
  cannulasUsed = 0;
  wipesUsed = 1;
  /** Whole minutes of the setup countdown as its steps count them (0 to 5); none until the page load. */
  setupTimerMinutes: number | null = null;
  /** The pump's remaining time; none until the page load. */
  remainingHours: number | null = null;
  remainingMinutes: number | null = null;
  /** Length of the setup countdown; kept equal to `setupTimerMinutes` × 60000. */
  timerMilliseconds: number | null = null;
  timerRunning = false;
  appHeaderModel: AppHeaderModel | null = null;
  readonly timerController = new VexloTimerController(new CountdownStopWatch());
  /** The session the start wrote, as a record. */
  createSession: InfusionSessionsRecord | null = null;
  /** The running sessions, followed from the page load on, so the start need not ask the server. */
  runningSessions: RunningSessionsFeed | null = null;
  /** Sessions started on another device that the person chose to end with this start. */
  readonly agreedToEnd = new Set<string>();

  override initState(ctx: VexloContext): void {
    this.appHeaderModel = createModel(ctx, makeAppHeaderModel, AppHeaderModel);
  }

  override dispose(): void {
    this.runningSessions?.stop();
    this.runningSessions = null;
    this.appHeaderModel?.dispose();
    this.timerController.dispose();
  }
}

export const makeNewSessionModel = (): NewSessionModel => new NewSessionModel();
