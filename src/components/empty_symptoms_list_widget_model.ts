import { VexloModel } from '../vexlo/vexlo_model';

/** The placeholder of an empty symptom history; it holds nothing of its own. */
export class EmptySymptomsListWidgetModel extends VexloModel {}

export const makeEmptySymptomsListWidgetModel = (): EmptySymptomsListWidgetModel =>
  new EmptySymptomsListWidgetModel();
