import { VexloModel } from '../vexlo/vexlo_model';

/** The call-the-pharmacy sheet keeps no state: every opening builds it afresh. */
export class CallPharmacySheetModel extends VexloModel {}

export const makeCallPharmacySheetModel = (): CallPharmacySheetModel =>
  new CallPharmacySheetModel();
