import { lazyScreen } from '../../../app/kit';

const SqlRunnerScreen = lazyScreen(() => import('../../../app/data/screens').then((m) => m.SqlRunnerScreen));

export default function SqlRunner() {
  return <SqlRunnerScreen />;
}
