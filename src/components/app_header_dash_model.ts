import { VexloModel } from '../vexlo/vexlo_model';

/** The dashboard's own header holds nothing of its own. */
export class AppHeaderDashModel extends VexloModel {}

export const makeAppHeaderDashModel = (): AppHeaderDashModel => new AppHeaderDashModel();
