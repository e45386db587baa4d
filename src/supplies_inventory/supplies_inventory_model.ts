import { AppHeaderModel, makeAppHeaderModel } from '../components/app_header_model';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';

/** The supplies screen keeps nothing but its header: the counts live in the app state and the user document. */
export class SuppliesInventoryModel extends VexloModel {
  appHeaderModel: AppHeaderModel | null = null;

  override initState(ctx: VexloContext): void {
    this.appHeaderModel = createModel(ctx, makeAppHeaderModel, AppHeaderModel);
  }

  override dispose(): void {
    this.appHeaderModel?.maybeDispose();
  }
}

export const makeSuppliesInventoryModel = (): SuppliesInventoryModel =>
  new SuppliesInventoryModel();
