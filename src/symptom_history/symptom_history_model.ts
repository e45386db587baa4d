import { AppHeaderModel, makeAppHeaderModel } from '../components/app_header_model';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';

/** The symptom history holds only its header's model; the list comes from a live query. */
export class SymptomHistoryModel extends VexloModel {
  appHeaderModel: AppHeaderModel | null = null;

  override initState(ctx: VexloContext): void {
    this.appHeaderModel = createModel(ctx, makeAppHeaderModel, AppHeaderModel);
  }

  override dispose(): void {
    this.appHeaderModel?.dispose();
  }
}

export const makeSymptomHistoryModel = (): SymptomHistoryModel => new SymptomHistoryModel();
