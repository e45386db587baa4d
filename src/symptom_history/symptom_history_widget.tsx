import { BarePageWidget } from '../components/bare_page_widget';

/** The page of route "SymptomHistory"; the screen itself is still to come. */
export function SymptomHistoryWidget() {
  return <BarePageWidget routeName="SymptomHistory" />;
}
