import { BarePageWidget } from '../components/bare_page_widget';

/** The page of route "UserSettings"; the screen itself is still to come. */
export function UserSettingsWidget() {
  return <BarePageWidget routeName="UserSettings" />;
}
