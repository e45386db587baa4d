import type { EmblaCarouselType } from 'embla-carousel';
import type { InfusionSessionsRecord } from '../backend/schema/infusion_sessions_record';
import { AppHeaderDashModel, makeAppHeaderDashModel } from '../components/app_header_dash_model';
import type { InstantTimer } from '../vexlo/instant_timer';
import { RedrawSignal } from '../vexlo/redraw_signal';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';

/** One dashboard page: the session its page load found, its tick and the carousel position. */
export class DashboardModel extends VexloModel {
  appHeaderDashModel: AppHeaderDashModel = makeAppHeaderDashModel();
  /**
   * The account's running session as stored, followed live from the page
   * load on (a start, pause, resume, end or adjustment on any device shows
   * here); it decides which session card shows and what the tick completes.
   */
  activeSession: InfusionSessionsRecord | null = null;
  /** Stops following the running session. */
  stopFollowing: (() => void) | null = null;
  instantTimer: InstantTimer | null = null;
  /** Redraws only what shows the time (the session card) on a tick. */
  readonly timeShown = new RedrawSignal();
  carouselController: EmblaCarouselType | null = null;
  carouselCurrentIndex = 0;
  /** Set when the view has scheduled the page load, so it runs once per page. */
  pageLoadScheduled = false;

  override initState(ctx: VexloContext): void {
    this.appHeaderDashModel = createModel(ctx, makeAppHeaderDashModel, AppHeaderDashModel);
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.instantTimer?.cancel();
    this.instantTimer = null;
    this.appHeaderDashModel.maybeDispose();
  }
}

export const makeDashboardModel = (): DashboardModel => new DashboardModel();
