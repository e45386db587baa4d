import { useCreateModel } from '../vexlo/vexlo_model';
import { HeaderBar } from './app_header_widget';
import { AppHeader2Model, makeAppHeader2Model } from './app_header2_model';

/** The page header of account creation: the product logo alone, no controls. */
export function AppHeader2Widget() {
  useCreateModel(makeAppHeader2Model, AppHeader2Model, 'component');
  return <HeaderBar logoWidth={179.41} />;
}
