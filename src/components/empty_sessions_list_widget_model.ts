import { VexloModel } from '../vexlo/vexlo_model';

/** The placeholder of an empty session history holds nothing of its own. */
export class EmptySessionsListWidgetModel extends VexloModel {}

export const makeEmptySessionsListWidgetModel = (): EmptySessionsListWidgetModel =>
  new EmptySessionsListWidgetModel();
