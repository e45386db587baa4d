import { BarePageWidget } from '../components/bare_page_widget';

/** The page of route "SessionHistory"; the screen itself is still to come. */
export function SessionHistoryWidget() {
  return <BarePageWidget routeName="SessionHistory" />;
}
