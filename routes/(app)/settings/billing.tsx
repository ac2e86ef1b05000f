import { lazyScreen } from '../../../app/kit';

const BillingScreen = lazyScreen(() => import('../../../app/settings/screens').then((m) => m.BillingScreen));

export default function Billing() {
  return <BillingScreen />;
}
