import { BarePageWidget } from '../components/bare_page_widget';

/** The page of route "SuppliesInventory"; the screen itself is still to come. */
export function SuppliesInventoryWidget() {
  return <BarePageWidget routeName="SuppliesInventory" />;
}
