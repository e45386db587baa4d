/*
 * Holds the five received quantities, which start at 0, are changed in place by the step handlers
 * and are not cleared by applying. The header's model exists only after initState and is released
 * in dispose.
 */
import { AppHeaderModel, makeAppHeaderModel } from '../components/app_header_model';
import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';

/** The quantities of one shipment; they live only as long as the page. */
export class RestockModel extends VexloModel {
  vialsReceived = 0;
  syringesReceived = 0;
  adaptersReceived = 0;
  cannulasReceived = 0;
  wipesReceived = 0;
  appHeaderModel: AppHeaderModel | null = null;

  override initState(ctx: VexloContext): void {
    this.appHeaderModel = createModel(ctx, makeAppHeaderModel, AppHeaderModel);
  }

  override dispose(): void {
    this.appHeaderModel?.maybeDispose();
  }
}

export const makeRestockModel = (): RestockModel => new RestockModel();
