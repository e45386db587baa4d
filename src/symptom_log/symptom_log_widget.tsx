import { BarePageWidget } from '../components/bare_page_widget';

/** The page of route "SymptomLog"; the screen itself is still to come. */
export function SymptomLogWidget() {
  return <BarePageWidget routeName="SymptomLog" />;
}
