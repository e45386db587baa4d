import { BarePageWidget } from '../components/bare_page_widget';

/** The page of route "Dashboard"; the screen itself is still to come. */
export function DashboardWidget() {
  return <BarePageWidget routeName="Dashboard" />;
}
