import { VexloModel } from '../vexlo/vexlo_model';

/** The time chosen in the edit sheet; 24 h 0 min until the opener's values arrive after the first frame. */
export class EditRemainingTimeSheetModel extends VexloModel {
  hours = 24;
  minutes = 0;
}

export const makeEditRemainingTimeSheetModel = (): EditRemainingTimeSheetModel =>
  new EditRemainingTimeSheetModel();
