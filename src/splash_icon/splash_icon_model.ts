import { VexloModel } from '../vexlo/vexlo_model';

/** The icon splash holds nothing of its own. */
export class SplashIconModel extends VexloModel {}

export const makeSplashIconModel = (): SplashIconModel => new SplashIconModel();
