import { BarePageWidget } from '../components/bare_page_widget';

/** The page of route "ChangeEmailPage"; the screen itself is still to come. */
export function ChangeEmailPageWidget() {
  return <BarePageWidget routeName="ChangeEmailPage" />;
}
