import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../../app/navigation';
import { SiteDetailScreen } from '../../../app/sites/site-screen';

export default function SiteDetail() {
  return <SiteDetailScreen id={routeParam(useLocalSearchParams<{ id?: string | string[] }>().id)} />;
}
