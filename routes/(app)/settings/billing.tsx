import { BillingScreen } from '../../../app/settings/billing-screen';

export default function Billing() {
  return <BillingScreen />;
}
