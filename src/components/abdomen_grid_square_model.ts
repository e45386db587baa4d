import { VexloModel } from '../vexlo/vexlo_model';

/** The model of one square of the site grid; it holds nothing of its own. */
export class AbdomenGridSquareModel extends VexloModel {}

export const makeAbdomenGridSquareModel = (): AbdomenGridSquareModel =>
  new AbdomenGridSquareModel();
