import { VexloModel } from '../vexlo/vexlo_model';

/** The time chosen in the adjust sheet; 24 h 0 min until the app state's values arrive after the first frame. */
export class AdjustRemTimeDuringUseModel extends VexloModel {
  hours = 24;
  minutes = 0;
}

export const makeAdjustRemTimeDuringUseModel = (): AdjustRemTimeDuringUseModel =>
  new AdjustRemTimeDuringUseModel();
