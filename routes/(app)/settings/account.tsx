import { lazyScreen } from '../../../app/kit';

const AccountScreen = lazyScreen(() => import('../../../app/settings/screens').then((m) => m.AccountScreen));

export default function Account() {
  return <AccountScreen />;
}
