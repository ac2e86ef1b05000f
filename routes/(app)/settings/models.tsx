import { ModelsScreen } from '../../../app/settings/models-screen';

export default function Models() {
  return <ModelsScreen />;
}
