import { AccountScreen } from '../../../app/settings/account-screen';

export default function Account() {
  return <AccountScreen />;
}
