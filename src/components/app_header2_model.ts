import { VexloModel } from '../vexlo/vexlo_model';

/** The logo-only header holds nothing of its own. */
export class AppHeader2Model extends VexloModel {}

export const makeAppHeader2Model = (): AppHeader2Model => new AppHeader2Model();
