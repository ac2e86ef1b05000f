import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { lazyScreen } from '../../../app/kit';

const SiteDetailScreen = lazyScreen(() => import('../../../app/sites/screens').then((m) => m.SiteDetailScreen));

export default function SiteDetail() {
  return <SiteDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
