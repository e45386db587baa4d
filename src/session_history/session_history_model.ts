import { AppHeaderModel, makeAppHeaderModel } from '../components/app_header_model';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';

/** The session history page holds only its header's model; the list lives in its query. */
export class SessionHistoryModel extends VexloModel {
  appHeaderModel: AppHeaderModel = makeAppHeaderModel();

  override initState(ctx: VexloContext): void {
    this.appHeaderModel = createModel(ctx, makeAppHeaderModel, AppHeaderModel);
  }

  override dispose(): void {
    this.appHeaderModel.maybeDispose();
  }
}

export const makeSessionHistoryModel = (): SessionHistoryModel => new SessionHistoryModel();
