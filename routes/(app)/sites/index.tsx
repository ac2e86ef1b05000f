import { SitesScreen } from '../../../app/sites/sites-screen';

export default function Sites() {
  return <SitesScreen />;
}
