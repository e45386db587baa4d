import { BarePageWidget } from '../components/bare_page_widget';

/** The page of route "NewSession"; the screen itself is still to come. */
export function NewSessionWidget() {
  return <BarePageWidget routeName="NewSession" />;
}
