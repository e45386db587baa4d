import { BarePageWidget } from '../components/bare_page_widget';

/** The page of route "Restock"; the screen itself is still to come. */
export function RestockWidget() {
  return <BarePageWidget routeName="Restock" />;
}
