import { VexloModel } from '../vexlo/vexlo_model';

/** The logo splash holds nothing of its own. */
export class SplashLogoModel extends VexloModel {}

export const makeSplashLogoModel = (): SplashLogoModel => new SplashLogoModel();
