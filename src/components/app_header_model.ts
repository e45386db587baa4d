import { VexloModel } from '../vexlo/vexlo_model';

/** The model of the shared page header; it holds nothing of its own. */
export class AppHeaderModel extends VexloModel {}

/** A fresh header model, the factory every page hands to `createModel`. */
export function makeAppHeaderModel(): AppHeaderModel {
  return new AppHeaderModel();
}
